import { reactive } from 'vue';
import { dataBrasil } from '../../core/filters';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { cadastroAtual } from '../../core/perfil';
import { Tela } from '../../core/tela';
import { record, textOf } from '../../core/values';
import { Home } from '../../families/Home';

export interface DiaDiario {
  /** YYYY-MM-DD */
  data: string;
  /** "Diário do dia DD/MM/YYYY" */
  rotulo: string;
}

/** "Diário do Aluno": the days of the selected child that have a diary. */
export class DiarioListaController extends Tela {
  readonly state = reactive({
    status: 'carregando' as 'carregando' | 'pronto' | 'vazio',
    dias: [] as DiaDiario[],
  });

  start(): Promise<void> {
    return this.atualizar();
  }

  /** Resolves once the answer is shown; a refusal keeps what the screen showed. */
  async atualizar(): Promise<void> {
    const { ctx, state } = this;
    const pedido = { usuario: ctx.PERFIL.perfil.usuario, matricula: cadastroAtual(ctx.PERFIL)?.matricula };
    const answer = await this.ultimo(() => ctx.families.use(Home).diario_lista(pedido), 'diários do aluno');
    if (!answer) return;
    if (!isOk(answer)) {
      if (state.status === 'carregando') state.status = 'vazio';
      return;
    }
    const lista = answer.diario_lista;
    // Absent, null or false: no diary at all. An empty list shows neither rows nor the notice.
    state.dias = Array.isArray(lista)
      ? (lista as unknown[]).map((d) => {
          const data = textOf(record<{ data?: unknown }>(d)?.data);
          return { data, rotulo: `Diário do dia ${dataBrasil(data, ctx.clock)}` };
        })
      : [];
    state.status = Array.isArray(lista) ? 'pronto' : 'vazio';
  }

  abrir(dia: DiaDiario): void {
    this.ctx.run.set('dia_diario_bd', dia.data);
    this.ctx.nav.go(routePath('diario', dia.data));
  }
}
