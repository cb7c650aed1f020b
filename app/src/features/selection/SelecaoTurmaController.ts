import { reactive } from 'vue';
import { Tela } from '../../core/tela';

export interface SelecaoTurmaState {
  turmas: string[];
}

/** Shows the session's classes; nothing more is asked of this screen. */
export class SelecaoTurmaController extends Tela {
  readonly state: SelecaoTurmaState = reactive({ turmas: [] });

  start() {
    const turmas = this.ctx.PERFIL.turmas;
    this.state.turmas = Array.isArray(turmas) ? [...turmas] : [];
  }
}
