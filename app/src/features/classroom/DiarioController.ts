import { reactive } from 'vue';
import { dataBrasil } from '../../core/filters';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { cadastroAtual } from '../../core/perfil';
import { Tela } from '../../core/tela';
import { record, textOf } from '../../core/values';
import { Home } from '../../families/Home';
import { chegada, valorDiario, type EntradaDiario, type ValorDiario } from './DiarioValor';

export interface LinhaDiario {
  chave: string;
  nome: string;
  icone?: string;
  valor: ValorDiario;
  /** "Observação do professor: …", when the teacher wrote one. */
  observacao?: string;
}

/** A day's photos count as there while the answer names any. */
const temFotos = (value: unknown): boolean =>
  Array.isArray(value) ? value.length > 0 : value !== undefined && value !== null && value !== false && value !== '';

/** What the teacher recorded about the selected child on the day the per-run store names. */
export class DiarioController extends Tela {
  // The day comes from the per-run store, not from the address (a notice may name another).
  private readonly dia = this.ctx.run.get('dia_diario_bd') ?? undefined;
  readonly titulo = `Diário do dia ${dataBrasil(this.dia, this.ctx.clock)}`;
  readonly state = reactive({
    carregado: false,
    nome: '',
    fotos: false,
    /** false until a day's diary arrives: "O professor ainda não preencheu…" */
    preenchido: false,
    chegada: undefined as 'presente' | 'ausente' | undefined,
    linhas: [] as LinhaDiario[],
  });

  start(): Promise<void> {
    return this.atualizar();
  }

  /** Resolves once the answer is shown; a refusal keeps what the screen showed. */
  async atualizar(): Promise<void> {
    const { ctx } = this;
    // Staff reach this screen without a selected child: the request then names none.
    const cadastro = cadastroAtual(ctx.PERFIL);
    const pedido = { matricula: cadastro?.matricula, data: this.dia };
    const answer = await this.ultimo(() => ctx.families.use(Home).diario_aluno(pedido), 'diário do dia');
    if (!answer) return;
    this.state.carregado = true;
    if (!isOk(answer)) return;
    this.state.fotos = temFotos(answer.fotos_dia);
    const entradas = Array.isArray(answer.diario_aluno)
      ? (answer.diario_aluno as unknown[]).flatMap((e): EntradaDiario[] => {
          const r = record<EntradaDiario>(e);
          return r ? [r] : [];
        })
      : undefined;
    this.state.preenchido = entradas !== undefined;
    if (ctx.PERFIL.perfil.tipo === 'resp' && entradas) this.state.nome = textOf(cadastro?.nome);
    this.state.chegada = chegada(entradas ?? []);
    this.state.linhas = (entradas ?? []).map((e, i) => {
      const obs = textOf(e.item_obs);
      return {
        chave: `${textOf(e.item_id)}_${i}`,
        nome: textOf(e.nome),
        icone: textOf(e.icone) || undefined,
        valor: valorDiario(e),
        observacao: obs ? `Observação do professor: ${obs}` : undefined,
      };
    });
  }

  /** The day's class photos; an empty segment would name no route, so a missing one goes elsewhere. */
  verFotos(): void {
    const { ctx, dia } = this;
    const sala = textOf(cadastroAtual(ctx.PERFIL)?.sala) || ctx.run.get('turma_diario');
    if (!sala) return;
    ctx.nav.go(dia ? routePath('galeria', sala, dia) : routePath('exibir_galeria', sala));
  }
}
