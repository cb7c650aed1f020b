import type { Answer } from '../../core/http/types';
import { turmaEscolhida } from '../../core/perfil';
import { textOf } from '../../core/values';
import { Home } from '../../families/Home';
import { AnualController } from './AnualController';

/** "Atividades Especiais": the dated special activities of one class. */
export class AtividadesEspeciaisController extends AnualController {
  /** A coordinator without a chosen class is asked to choose one, and nothing is sent. */
  get needsClassChoice(): boolean {
    return this.ctx.state.needsClassChoice();
  }

  /** Only a guardian moves between these dates and the grades grid. */
  get comAbas(): boolean {
    return this.ctx.PERFIL.perfil.tipo === 'resp';
  }

  /** The class by role: the guardian's child's, the teacher's own, the coordinator's chosen one. */
  get sala(): string {
    const { PERFIL } = this.ctx;
    const tipo = PERFIL.perfil.tipo;
    if (tipo === 'professor') return textOf(PERFIL.perfil.sala);
    if (tipo === 'coordenador') return textOf(turmaEscolhida(PERFIL)?.sala);
    return textOf(PERFIL.perfil.turma);
  }

  override refresh(): Promise<void> {
    return this.needsClassChoice ? Promise.resolve() : super.refresh();
  }

  protected override pedir(): Promise<Answer> {
    return this.ctx.families.use(Home).horarioAtividadesEspeciais({ sala: this.sala });
  }
}
