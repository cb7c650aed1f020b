import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk } from '../../core/http/types';
import type { TurmaSelecao } from '../../core/perfil';
import { Home } from '../../families/Home';

/** A coordinator chooses the class whose information the app shows. */
export class TurmaSelecaoController {
  readonly state = reactive({ turmas: [] as TurmaSelecao[] });
  private ended = false;
  private pedido = 0;

  constructor(private readonly ctx: AppContext) {}

  start() {
    this.refresh();
  }

  /** Fire and forget: the pull-to-refresh ends as soon as the request is sent. */
  refresh() {
    const pedido = ++this.pedido;
    this.ctx.families
      .use(Home)
      .turma_selecao()
      .then((answer) => {
        if (this.ended || pedido !== this.pedido) return;
        if (isOk(answer) && Array.isArray(answer.turmas)) this.state.turmas = answer.turmas as TurmaSelecao[];
      })
      .catch((error: unknown) => console.error('Falha ao carregar as turmas', error));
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

  dispose() {
    this.ended = true;
  }
}
