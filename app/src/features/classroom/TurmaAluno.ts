import { AVATAR_PADRAO } from '../../core/utils';
import { record, textOf } from '../../core/values';

/** A child as the class lists (`turma`, `getAlunos`) send it; every field is text. */
export interface AlunoTurma {
  matricula?: string;
  nome?: string;
  nasc?: string;
  sala?: string;
  foto?: string | null;
  foto_aluno?: string;
  avaliacao?: unknown;
  [field: string]: unknown;
}

/** The child records of a list; anything else (a missing key, a damaged value) gives none. */
export function alunosDe(value: unknown): AlunoTurma[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).flatMap((v) => {
    const r = record<AlunoTurma>(v);
    return r ? [r] : [];
  });
}

export const porNome = (a: AlunoTurma, b: AlunoTurma): number => textOf(a.nome).localeCompare(textOf(b.nome), 'pt-BR');

/** The child's photo while it has one, else the packaged avatar; `sufixo` forces a fresh copy. */
export function fotoDoAluno(aluno: AlunoTurma | undefined, sufixo = ''): string {
  const tem = textOf(aluno?.foto) !== '';
  const endereco = textOf(aluno?.foto_aluno) || textOf(aluno?.foto);
  return tem && endereco ? endereco + sufixo : AVATAR_PADRAO;
}

/** "1", 1 and true alike: saved values travel as text, flags sometimes as numbers. */
export const ligado = (value: unknown): boolean => value === true || value === 1 || value === '1';

/** "0", 0, "" and false alike. */
export const desligado = (value: unknown): boolean => value === false || value === 0 || value === '0' || value === '';

/** The child of the list whose enrolment number is `matricula`, compared as text. */
export function alunoPorMatricula(lista: AlunoTurma[], matricula: string): AlunoTurma | undefined {
  return lista.find((a) => textOf(a.matricula) === matricula);
}
