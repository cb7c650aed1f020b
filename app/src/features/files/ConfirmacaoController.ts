/*
 * Maps a route's `acao` to a question and a delete request, and leaves the screen after a success.
 * The constructor narrows the free text of the route to a known action or `undefined`, and `sim`
 * and `nao` both depend on that result, so an unknown action does nothing.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { serializeForm } from '../../core/http/forming';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { Tela } from '../../core/tela';
import { voltarAoEvento } from '../../core/voltarAoEvento';
import { Home } from '../../families/Home';

export type Acao = 'excluir_evento' | 'excluir_imagem';

const PERGUNTAS: Record<Acao, string> = {
  excluir_evento: 'Deseja realmente excluir esse evento?',
  excluir_imagem: 'Deseja realmente excluir essa imagem?',
};

function acaoConhecida(acao: string): acao is Acao {
  // Looks at own keys only: a route value such as 'toString' is rejected, where the `in` operator
  // would accept it through the prototype.
  return Object.hasOwn(PERGUNTAS, acao);
}

/** Asks before deleting an event or a class photo, and deletes it. */
export class ConfirmacaoController extends Tela {
  readonly state = reactive({ enviando: false });
  readonly acao: Acao | undefined;
  readonly pergunta: string;

  constructor(
    ctx: AppContext,
    private readonly params: { acao: string; acao_id: string },
  ) {
    super(ctx);
    this.acao = acaoConhecida(params.acao) ? params.acao : undefined;
    this.pergunta = this.acao ? PERGUNTAS[this.acao] : '';
  }

  start() {
    this.state.enviando = false;
  }

  async sim() {
    // The flag is set before the first await, so a second tap during the deletion returns here
    // instead of sending another request.
    if (!this.acao || this.state.enviando) return;
    const home = this.ctx.families.use(Home);
    this.state.enviando = true;
    const { acao, params } = this;
    const answer = await this.aguardar(
      () =>
        acao === 'excluir_evento'
          ? home.excluirEvento(serializeForm([['id_evento', params.acao_id]]))
          : home.excluirImagem(serializeForm([['foto', params.acao_id]])),
      'exclusão',
    );
    // Released before the answer is examined, so the user can try again after a refusal or a
    // failure.
    this.state.enviando = false;
    if (!answer || !isOk(answer)) return;
    this.ctx.utils.Toast(answer.msg);
    voltarAoEvento(this.ctx);
  }

  nao() {
    // Declining an event returns to its own edit page; 'back_evento' matters there only once the
    // event has been deleted.
    if (this.acao === 'excluir_evento') this.ctx.nav.go(routePath('editar_evento', this.params.acao_id));
    else if (this.acao === 'excluir_imagem') voltarAoEvento(this.ctx);
  }
}
