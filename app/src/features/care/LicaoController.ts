import { reactive } from 'vue';
import { dataTeste } from '../../core/filters';
import type { Query } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { cadastroAtual } from '../../core/perfil';
import { textOf } from '../../core/values';
import { registros, type Carga } from './evento';
import { diaDeEntrega, TelaLicao, type LicaoEntrada } from './licao';

export interface LinhaLicao {
  id: string;
  desc: string;
  /** "Entrega para DD/MM/YYYY" */
  entrega: string;
  /** "Inserido em …", when the service says when. */
  inserido?: string;
}

/** "Lição de casa": the homework of the user's classes; staff open the form, families the details. */
export class LicaoController extends TelaLicao {
  readonly state = reactive({ status: 'carregando' as Carga, licoes: [] as LinhaLicao[], banners: [] as string[] });
  readonly podeAdicionar = ['professor', 'coordenador'].includes(textOf(this.ctx.PERFIL.perfil.tipo));

  start(): Promise<void> {
    return this.refresh();
  }

  private parametros(): Query {
    const { PERFIL } = this.ctx;
    // A student's own account asks for its class alone.
    if (PERFIL.perfil.aluno === true) return { turma: cadastroAtual(PERFIL)?.sala };
    return { turma: Array.isArray(PERFIL.turmas) ? PERFIL.turmas : [] };
  }

  /** Resolves once the answer is shown, so the pull-to-refresh can end. */
  async refresh(): Promise<void> {
    const answer = await this.carregarLicao((h) => h.getLicao(this.parametros()));
    if (!answer) return;
    // Whatever the status, a list that arrived is shown.
    const entradas = registros<LicaoEntrada>(answer.licao);
    this.state.licoes = entradas.map((l) => this.linha(l));
    this.state.banners = registros<{ image?: unknown }>(answer.banner_licao)
      .map((b) => textOf(b.image))
      .filter((image) => image !== '');
    this.state.status = entradas.length > 0 ? 'pronto' : 'vazio';
  }

  private linha(l: LicaoEntrada): LinhaLicao {
    const inserido = textOf(l.inserido);
    return {
      id: textOf(l.id),
      desc: textOf(l.desc),
      entrega: `Entrega para ${diaDeEntrega(l.data_entrega, this.ctx.clock)}`,
      inserido: inserido ? `Inserido em ${dataTeste(inserido, false, this.ctx.clock)}` : undefined,
    };
  }

  abrir(licao: LinhaLicao): void {
    const destino = this.ctx.PERFIL.perfil.tipo === 'resp' ? 'licao' : 'licao_editar';
    this.ctx.nav.go(routePath(destino, licao.id));
  }

  adicionar(): void {
    this.ctx.nav.go('/licao_adicionar');
  }
}
