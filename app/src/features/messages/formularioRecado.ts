/*
 * Holds the form's state and runs its whole sending sequence, leaving the request (`pedir`) and
 * the next screen (`destino`) to subclasses. `enviando` guards the sequence: it is set before the
 * request and cleared after it, so one send runs at a time.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk, type Answer } from '../../core/http/types';
import { Tela } from '../../core/tela';

export interface FormularioState {
  titulo: string;
  mensagem: string;
  enviando: boolean;
}

/** A guardian's title-and-message form: check, send, toast, move on; a refusal keeps the text. */
export abstract class FormularioRecado extends Tela {
  readonly state: FormularioState;

  constructor(ctx: AppContext) {
    super(ctx);
    this.state = reactive({ titulo: '', mensagem: '', enviando: false });
  }

  protected abstract pedir(campos: { titulo: string; mensagem: string }): Promise<Answer>;
  /** The screen opened after a success. */
  protected abstract readonly destino: string;

  async enviar(): Promise<void> {
    const { ctx, state } = this;
    if (state.enviando) return;
    // Trimming serves the check alone: a field of spaces counts as empty, but accepted text is
    // sent as typed.
    if (state.titulo.trim() === '' || state.mensagem.trim() === '') {
      ctx.utils.Toast('Preencha todos os campo antes de enviar o recado');
      return;
    }
    state.enviando = true;
    const campos = { titulo: state.titulo, mensagem: state.mensagem };
    const answer = await this.aguardar(() => this.pedir(campos), 'envio do recado');
    // Cleared before the answer is judged, so a refused or missing answer still leaves the form
    // ready to send.
    state.enviando = false;
    if (!answer) return;
    if (!isOk(answer)) {
      ctx.utils.Toast('Não foi possível enviar o recado');
      return;
    }
    ctx.utils.Toast(answer.msg);
    ctx.nav.go(this.destino);
  }
}
