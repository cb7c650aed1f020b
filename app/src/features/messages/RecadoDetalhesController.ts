/*
 * Loads one thread and its conversations into reactive state, opens a chosen conversation, and
 * offers deletion to the thread's sender or a coordinator. `refresh` fills the state and then
 * registers `apagar` under `OPERACAO` in the shared `ctx.state`, which is how the header button
 * reaches it. `apagar` ends by leaving for the list, and `dispose` withdraws the registration when
 * the screen closes.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk, type Answer } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { turmaEscolhida } from '../../core/perfil';
import { Tela } from '../../core/tela';
import type { ConfirmButton } from '../../platform/ports';
import { Recados } from '../../families/Recados';
import { record, textOf } from '../../core/values';

/** Delay between the deletion's toast and the move to the list. */
export const SAIR_MS = 500;
export const OPERACAO = 'apagar_recados';

export interface RecadoDetalhe {
  id?: string | number;
  titulo?: string;
  mensagem?: string;
  data?: string;
  enviado_por?: string;
  [field: string]: unknown;
}

export interface ConversaResumo {
  id?: string | number;
  email_resp_aca?: string;
  nome_resp_aca?: string;
  foto_usuario?: string | null;
  data_formatada?: string;
  visualizado?: unknown;
  nome?: string;
  [field: string]: unknown;
}

export interface DetalhesState {
  recado: RecadoDetalhe | undefined;
  conversas: ConversaResumo[];
}

const CONFIRMAR: ConfirmButton[] = [
  { text: 'Cancelar', role: 'cancel', value: 'cancelar' },
  { text: 'Excluir', role: 'destructive', value: 'excluir' },
];

/** Stable, so that entries without `nome` keep the service's order. */
export function ordenarPorNome(conversas: ConversaResumo[]): ConversaResumo[] {
  // Copied first because `sort` works in place and would reorder the answer's own array. Comparing
  // in pt-BR puts "Álvaro" before "Bruno", which plain code order would not.
  return [...conversas].sort((a, b) => textOf(a.nome).localeCompare(textOf(b.nome), 'pt-BR'));
}

/**
 * Holds for 0 and '0' alone; a missing value counts as read here, while `linhaRecado` counts it as
 * unread.
 */
export const conversaNaoLida = (c: ConversaResumo) => textOf(c.visualizado) === '0';

/** A thread sent to several guardians: its text, one line per conversation, and its deletion. */
export class RecadoDetalhesController extends Tela {
  readonly state: DetalhesState;

  constructor(
    ctx: AppContext,
    private readonly id: string,
  ) {
    super(ctx);
    this.state = reactive({ recado: undefined, conversas: [] }) as DetalhesState;
  }

  start(): Promise<void> {
    return this.refresh();
  }

  async refresh(): Promise<void> {
    const { ctx } = this;
    const params = { id: this.id, prof_view: turmaEscolhida(ctx.PERFIL)?.email };
    // A late answer must not turn the bin on over another screen.
    const answer = await this.ultimo(() => ctx.families.use(Recados).getDadosRecado(params), 'dados do recado');
    if (!answer || !isOk(answer)) return;
    const recado = record<RecadoDetalhe>(answer.recado);
    // Each part is replaced only if the answer has it in the expected shape; otherwise the screen
    // keeps what it showed.
    if (recado) this.state.recado = recado;
    if (Array.isArray(answer.conversas)) this.state.conversas = ordenarPorNome(answer.conversas as ConversaResumo[]);
    const { usuario, tipo } = ctx.PERFIL.perfil;
    // Without the `undefined` test, a profile lacking `usuario` would match a thread lacking
    // `enviado_por` and get the bin.
    if (recado && ((usuario !== undefined && usuario === recado.enviado_por) || tipo === 'coordenador')) {
      // `apagar` is an arrow field, so it keeps its `this` when called from the registry and stays
      // the same function for `dispose` to compare.
      ctx.state.operations[OPERACAO] = this.apagar;
      ctx.state.setBotaoEspecifico('trash', OPERACAO);
    }
  }

  abrir(conversa: ConversaResumo) {
    this.ctx.nav.go(routePath('recado_conversa', conversa.id, conversa.email_resp_aca));
  }

  /** The header's bin: asks until the user cancels or the service accepts. */
  readonly apagar = async (): Promise<void> => {
    const { ctx } = this;
    let answer: Answer | undefined;
    for (;;) {
      const choice = await this.enquantoAberta(
        ctx.platform.dialog.ask({ message: 'Deseja excluir essa mensagem?', buttons: CONFIRMAR }),
      );
      if (choice !== 'excluir') return;
      answer = await this.aguardar(() => ctx.families.use(Recados).excluirRecado({ id_recado: this.id }), 'exclusão');
      if (!answer) return;
      // A refusal falls through to the top of the loop and asks again, without a toast.
      if (isOk(answer)) break;
    }
    ctx.utils.Toast(answer.msg);
    this.depois(SAIR_MS, () => ctx.nav.go('/recados'));
  };

  override dispose() {
    super.dispose();
    const { state } = this.ctx;
    // The next screen may already have put up its own button.
    if (state.operations[OPERACAO] === this.apagar) {
      delete state.operations[OPERACAO];
      // The button is cleared only while it still names this operation; another one set since then
      // stays.
      if (state.botao_especifico_click === OPERACAO) state.clearBotaoEspecifico();
    }
  }
}
