import { reactive } from 'vue';
import { localDay } from '../../core/clock';
import { Tela } from '../../core/tela';

/** Before a diary photo, a teacher of several classes says which class it is for. */
export class EscolherTurmaController extends Tela {
  readonly state = reactive({ turmas: [] as string[] });

  start() {
    const turmas = this.ctx.PERFIL.turmas;
    this.state.turmas = Array.isArray(turmas) ? turmas.map(String) : [];
  }

  escolher(turma: string) {
    const { ctx } = this;
    ctx.run.set('turma_diario', turma);
    ctx.run.set('dia_diario_bd', localDay(ctx.clock));
    const go = ctx.run.get('go');
    // Nothing stored means nowhere to go: stay rather than fall back to the login screen.
    if (go) ctx.nav.go(go);
    else console.error('escolher_turma aberto sem destino (go)');
  }
}
