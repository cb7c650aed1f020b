import { reactive } from 'vue';
import { isOk } from '../../core/http/types';
import { Tela } from '../../core/tela';
import { Home } from '../../families/Home';

export type TermoStatus = 'pronto' | 'enviando';

/** The terms of use: accepting them opens the user's first screen. */
export class TermoController extends Tela {
  readonly state = reactive({ status: 'pronto' as TermoStatus });

  /** Nothing to load: the document is part of the app. */
  start() {
    this.state.status = 'pronto';
  }

  async aceitar() {
    if (this.state.status === 'enviando') return;
    this.state.status = 'enviando';
    const answer = await this.aguardar(() => this.ctx.families.use(Home).termo_aceitar({}), 'aceite dos termos de uso');
    this.state.status = 'pronto';
    // Refused or failed: the user stays on the terms (a transport failure was already toasted).
    if (!answer || !isOk(answer)) return;
    this.ctx.utils.Toast(answer.msg);
    this.ctx.nav.go(this.destino());
  }

  /** Where the session goes once the terms are accepted. */
  destino(): string {
    const { PERFIL, run } = this.ctx;
    if (PERFIL.perfil.tipo === 'resp') {
      // Unset after a token check; the form sign-in stores the child selection or home.
      return run.get('location_resp') || PERFIL.home_resp;
    }
    // Staff, as the sign-in treats every other kind.
    return PERFIL.home_professor;
  }
}
