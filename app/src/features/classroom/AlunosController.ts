import { reactive } from 'vue';
import { isOk } from '../../core/http/types';
import { routePath } from '../../core/navigator';
import { Tela } from '../../core/tela';
import { textOf } from '../../core/values';
import { Home } from '../../families/Home';
import { alunosDe, fotoDoAluno, porNome } from './TurmaAluno';
import type { LinhaAluno } from './TurmaController';

export interface GrupoTurma {
  turma: string;
  alunos: LinhaAluno[];
}

/** "Meus Alunos": every child of the teacher's classes, class by class. */
export class AlunosController extends Tela {
  readonly state = reactive({ status: 'carregando' as 'carregando' | 'pronto', grupos: [] as GrupoTurma[] });
  // One suffix per visit, so that a changed photo is fetched again.
  private readonly sufixo = `?${this.ctx.clock.now()}`;

  start(): Promise<void> {
    return this.atualizar();
  }

  private turmas(): string[] {
    const turmas = this.ctx.PERFIL.turmas;
    return Array.isArray(turmas) ? turmas.map(textOf) : [];
  }

  /** Resolves once the answer is shown; a refusal keeps what the screen showed. */
  async atualizar(): Promise<void> {
    const turmas = this.turmas();
    const answer = await this.ultimo(
      () => this.ctx.families.use(Home).getAlunos({ turmas: turmas.join(',') }),
      'alunos das turmas',
    );
    if (!answer) return;
    if (!isOk(answer)) {
      this.state.status = 'pronto';
      return;
    }
    const alunos = alunosDe(answer.alunos);
    this.ctx.run.setJson('alunos_ficha', alunos);
    this.state.grupos = turmas.map((turma) => ({
      turma,
      alunos: alunos
        .filter((a) => textOf(a.sala) === turma)
        .sort(porNome)
        .map((a) => ({
          matricula: textOf(a.matricula),
          nome: textOf(a.nome),
          nasc: textOf(a.nasc),
          foto: fotoDoAluno(a, this.sufixo),
        })),
    }));
    this.state.status = 'pronto';
  }

  abrir(aluno: LinhaAluno): void {
    this.ctx.nav.go(routePath('aluno_ficha', aluno.matricula));
  }
}
