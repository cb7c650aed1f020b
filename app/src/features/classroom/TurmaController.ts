/*
 * Loads one class for the diary day kept in `ctx.run`, shows its pupils as sorted rows of plain
 * text, and leaves the unsorted lists in `ctx.run` for the screens that follow. `start` and a
 * pull-to-refresh share `atualizar`, which fills the reactive state and the run store from the
 * same answer. The navigation methods carry only a class id or a `matricula` in the route.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { turmaEscolhida } from '../../core/perfil';
import { Tela } from '../../core/tela';
import { textOf } from '../../core/values';
import { Home } from '../../families/Home';
import { alunosDe, fotoDoAluno, porNome } from './TurmaAluno';

export type TurmaStatus = 'carregando' | 'pronto' | 'vazio';

export interface LinhaAluno {
  matricula: string;
  nome: string;
  nasc: string;
  foto: string;
}

/** The children of one class on the agenda's day; loading it feeds the evaluation screens. */
export class TurmaController extends Tela {
  readonly state = reactive({ status: 'carregando' as TurmaStatus, alunos: [] as LinhaAluno[] });
  readonly titulo: string;

  constructor(
    ctx: AppContext,
    private readonly props: { id: string },
  ) {
    super(ctx);
    // Computed once, so a later change of day does not reach the title. With id 21 and the day
    // '05/03' it reads 'Sala 21 - 05/03'; without a day, just 'Sala 21'. The request uses the
    // separate key 'dia_diario_bd'.
    const dia = ctx.run.get('dia_diario');
    this.titulo = `Sala ${props.id}` + (dia ? ` - ${dia}` : '');
  }

  start(): Promise<void> {
    return this.atualizar();
  }

  /** Resolves once the answer is shown, so the pull-to-refresh can end. */
  async atualizar(): Promise<void> {
    const { ctx, props } = this;
    const pedido = {
      usuario: ctx.PERFIL.perfil.usuario,
      id: props.id,
      data: ctx.run.get('dia_diario_bd') ?? undefined,
      prof_view: turmaEscolhida(ctx.PERFIL)?.email,
    };
    // A late answer (screen left, or a newer refresh) must not overwrite another class's day.
    const answer = await this.ultimo(() => ctx.families.use(Home).turma(pedido), 'turma do dia');
    // Without an answer the rows, the status and the run store all stay as they were.
    if (!answer) return;
    if (!isOk(answer)) {
      ctx.utils.Toast(answer.message);
      this.state.alunos = [];
      // Set on a refusal only: a successful answer with no pupils ends as 'pronto' with an empty
      // list.
      this.state.status = 'vazio';
      return;
    }
    const { run } = ctx;
    run.set('turma_id', props.id);
    // The empty defaults matter: a field absent from this answer must replace what a previously
    // opened class stored under the same key.
    run.setJson('foto_diario', answer.foto_diario ?? []);
    run.setJson('alunos', answer.alunos ?? []);
    run.setJson('items_avaliacao', answer.items_avaliacao ?? []);
    run.setJson('true_false', answer.true_false ?? {});
    this.state.alunos = alunosDe(answer.alunos)
      .sort(porNome)
      .map((a) => ({
        matricula: textOf(a.matricula),
        nome: textOf(a.nome),
        nasc: textOf(a.nasc),
        foto: fotoDoAluno(a),
      }));
    this.state.status = 'pronto';
  }

  fotoDeDiario(): void {
    // Stored before navigating, so the value is already there when the gallery opens.
    this.ctx.run.set('turma_diario', this.props.id);
    this.ctx.nav.go(routePath('exibir_galeria', this.props.id));
  }

  avaliar(aluno: LinhaAluno): void {
    this.ctx.nav.go(routePath('avaliar', aluno.matricula));
  }

  presenca(aluno: LinhaAluno): void {
    this.ctx.nav.go(routePath('presenca', aluno.matricula));
  }
}
