/*
 * Asks a yes or no question about one medication and sends the change on yes. The action comes as
 * free text and is checked at construction; title, question and request all depend on that result.
 * Both replies lead back to the edit screen, but yes does so only after the service accepts.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { Home } from '../../families/Home';
import type { Acao } from './EditarMedicamentoController';
import { TelaMedicamento } from './medicamento';

const TEXTOS: Record<Acao, { titulo: string; pergunta: string }> = {
  habilitar: {
    titulo: 'Habilitar medicação',
    pergunta: 'Deseja habilitar esse medicamento?\n Ele voltará a ficar visível para aplicação do professor',
  },
  suspender: {
    titulo: 'Suspender medicação',
    pergunta: 'Deseja suspender esse medicamento?\n Ele deixará de aparecer na listagem de aplicação do professor',
  },
};

/** Asks before suspending or enabling a medication, and does it. */
export class MedicamentoAtivarController extends TelaMedicamento {
  readonly state = reactive({ enviando: false });
  readonly acao: Acao | undefined;
  readonly titulo: string;
  readonly pergunta: string;

  constructor(
    ctx: AppContext,
    private readonly params: { acao: string; id_medicamento: string },
  ) {
    super(ctx);
    // `hasOwn` looks at the table's own keys alone, so a name every object inherits, such as
    // 'toString', is not taken for an action.
    this.acao = Object.hasOwn(TEXTOS, params.acao) ? (params.acao as Acao) : undefined;
    this.titulo = this.acao ? TEXTOS[this.acao].titulo : '';
    this.pergunta = this.acao ? TEXTOS[this.acao].pergunta : '';
  }

  async sim(): Promise<void> {
    const { ctx, acao, state } = this;
    // A second tap while the first request is open is dropped, so the change is sent once.
    if (!acao || state.enviando) return;
    state.enviando = true;
    const id_medicamento = this.params.id_medicamento;
    const answer = await this.pedirMedicamento(() =>
      ctx.families.use(Home).MedicamentoAtivar({ acao, id_medicamento }),
    );
    // Cleared before the answer is judged, so after a refusal `sim` can be tried again.
    state.enviando = false;
    if (!answer || !isOk(answer)) return;
    ctx.utils.Toast(answer.msg);
    this.voltar();
  }

  nao(): void {
    this.voltar();
  }

  private voltar() {
    this.ctx.nav.go(routePath('medicamento_editar', this.params.id_medicamento));
  }
}
