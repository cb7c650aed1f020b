import { reactive } from 'vue';
import { isOk } from '../../core/http/types';
import type { TurmaSelecao } from '../../core/perfil';
import { Tela } from '../../core/tela';
import { Home } from '../../families/Home';

/** A coordinator chooses the class whose information the app shows. */
export class TurmaSelecaoController extends Tela {
  readonly state = reactive({ turmas: [] as TurmaSelecao[] });

  start() {
    this.refresh();
  }

  /** Fire and forget: the pull-to-refresh ends as soon as the request is sent. */
  refresh() {
    void this.ultimo(() => this.ctx.families.use(Home).turma_selecao(), 'turmas').then((answer) => {
      if (answer && isOk(answer) && Array.isArray(answer.turmas)) this.state.turmas = answer.turmas as TurmaSelecao[];
    });
  }

  escolher(turma: TurmaSelecao) {
    const { ctx } = this;
    const sala = String(turma.sala ?? '');
    ctx.store.setJson('turma_selecao', turma);
    ctx.PERFIL.turmas = [sala];
    ctx.PERFIL.turma_selecao = turma;
    ctx.state.turma = sala;
    ctx.state.turma_professor = typeof turma.nome === 'string' ? turma.nome : undefined;
    ctx.nav.back();
  }
}
