import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { isOk } from '../../core/http/types';
import { turmaEscolhida } from '../../core/perfil';
import { Tela } from '../../core/tela';
import { Recados } from '../../families/Recados';
import { record, textOf } from '../../core/values';

/** Delay before the child rows are added beneath their classes. */
export const FILHOS_MS = 250;

export interface AlunoEnvio {
  nome?: string;
  nome_resp?: string;
  matricula?: string | number;
  checked: boolean;
  [field: string]: unknown;
}

export interface TurmaEnvio {
  text: string;
  checked: boolean;
  /** Whether the class's child rows are revealed. */
  aberta: boolean;
  alunos: AlunoEnvio[];
}

export interface NovoRecadoState {
  turmas: TurmaEnvio[];
  /** The child rows exist only once this is true. */
  filhosProntos: boolean;
}

/** Whole-number keys first, ascending; the others after them, as received. */
export function ordemDasTurmas(keys: string[]): string[] {
  const inteiras = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  return [...inteiras, ...keys.filter((k) => !/^\d+$/.test(k))];
}

/** The recipient chooser: classes and children of the teacher's (or chosen) classes. */
export class NovoRecadoController extends Tela {
  readonly state: NovoRecadoState;

  constructor(ctx: AppContext) {
    super(ctx);
    this.state = reactive({ turmas: [], filhosProntos: false }) as NovoRecadoState;
  }

  async start(): Promise<void> {
    const { ctx } = this;
    // A new thread starts clean: no draft, photo or recipients of an earlier one.
    ctx.run.clear();
    const params = {
      usuario: ctx.PERFIL.perfil.usuario,
      prof_view: turmaEscolhida(ctx.PERFIL)?.email,
      version: ctx.PERFIL.app_version,
    };
    const answer = await this.aguardar(() => ctx.families.use(Recados).getTurmasEnvio(params), 'turmas de envio');
    if (!answer || !isOk(answer)) return;
    const alunos = record<Record<string, unknown>>(answer.alunos) ?? {};
    this.state.turmas = ordemDasTurmas(Object.keys(alunos)).map((key) => ({
      text: key,
      checked: false,
      aberta: false,
      alunos: (Array.isArray(alunos[key]) ? (alunos[key] as unknown[]) : [])
        .map((a) => record<AlunoEnvio>(a))
        .filter((a): a is AlunoEnvio => a !== undefined)
        .map((a) => ({ ...a, checked: false })),
    }));
    this.depois(FILHOS_MS, () => (this.state.filhosProntos = true));
  }

  /** Checking a class picks all its children and reveals them; unchecking clears and hides them. */
  marcarTurma(turma: TurmaEnvio, checked: boolean) {
    turma.checked = checked;
    for (const aluno of turma.alunos) aluno.checked = checked;
    turma.aberta = checked;
  }

  /** The long press: each child flips, the class row and the visibility stay. */
  inverterTurma(turma: TurmaEnvio) {
    for (const aluno of turma.alunos) aluno.checked = !aluno.checked;
  }

  marcarAluno(aluno: AlunoEnvio, checked: boolean) {
    aluno.checked = checked;
  }

  avancar() {
    const { ctx } = this;
    const selecionados: Record<string, true> = {};
    for (const turma of this.state.turmas) {
      for (const aluno of turma.alunos) if (aluno.checked) selecionados[textOf(aluno.matricula)] = true;
    }
    if (Object.keys(selecionados).length === 0) {
      ctx.utils.Toast('Você não selecionou ninguém para enviar o recado');
      return;
    }
    ctx.run.setJson('selecionados', selecionados);
    ctx.run.set('tipo_envio', 'individual');
    ctx.nav.go('/recados_escrever');
  }
}
