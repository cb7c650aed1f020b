import { reactive } from 'vue';
import type { AppContext } from '../../core/context';

export interface SelecaoTurmaState {
  turmas: string[];
}

/** Shows the session's classes; nothing more is asked of this screen. */
export class SelecaoTurmaController {
  readonly state: SelecaoTurmaState = reactive({ turmas: [] });

  constructor(private readonly ctx: Pick<AppContext, 'PERFIL'>) {}

  start() {
    const turmas = this.ctx.PERFIL.turmas;
    this.state.turmas = Array.isArray(turmas) ? [...turmas] : [];
  }

  dispose() {}
}
