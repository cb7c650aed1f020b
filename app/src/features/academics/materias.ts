import type { AppContext } from '../../core/context';
import type { Answer } from '../../core/http/types';
import { cadastroAtual, type Cadastro } from '../../core/perfil';
import { Tela } from '../../core/tela';
import { record, textOf } from '../../core/values';
import { Materias } from '../../families/Materias';
import { ROUTES, patternPath } from '../../router/routes';

export type Carga = 'carregando' | 'pronto' | 'vazio';

export const materias = (ctx: AppContext) => ctx.families.use(Materias);

/** The answer's list `campo`, as records; anything else is an empty list. */
export function listaDe<T = Record<string, unknown>>(answer: Answer | undefined, campo: string): T[] {
  const lista = answer?.[campo];
  return Array.isArray(lista) ? (lista.filter((x) => record(x)) as T[]) : [];
}

/** Grades arrive in tenths: 75 shows as 7.5, 100 as 10. */
export function notaDe(nota: unknown): string {
  const n = Number(textOf(nota));
  return textOf(nota) !== '' && Number.isFinite(n) ? String(n / 10) : textOf(nota);
}

/** The selected child record; a student's own account may have none, and then its profile serves. */
export function alunoSelecionado(ctx: AppContext): Cadastro {
  return cadastroAtual(ctx.PERFIL) ?? ctx.PERFIL.perfil;
}

const SEGMENTOS = ROUTES.filter((r) => !r.pattern.startsWith('/')).map((r) =>
  patternPath(r).replace(/^\//, '').split('/'),
);

/**
 * A link sent by the service, when it names one of the app's screens; otherwise null, and the
 * link stays inert (never an address for the browser).
 */
export function rotaInterna(link: unknown): string | null {
  const path = textOf(link).trim().replace(/^\//, '');
  if (!path || /[?#\\]|^\w+:/.test(path)) return null;
  const partes = path.split('/');
  const casa = SEGMENTOS.some(
    (s) =>
      s.length === partes.length && s.every((seg, i) => (seg.startsWith(':') ? partes[i] !== '' : seg === partes[i])),
  );
  return casa ? '/' + path : null;
}

/** A style name from the service, reduced to what a CSS class may hold. */
export const estiloDe = (nome: unknown) => textOf(nome).replace(/[^\w-]/g, '');

export abstract class TelaMaterias extends Tela {
  protected pedir(chamada: (familia: ReturnType<typeof materias>) => Promise<Answer>, assunto: string) {
    return this.aguardar(() => chamada(materias(this.ctx)), assunto);
  }

  /** The load that replaces what the screen shows: only its latest answer counts. */
  protected carregar(chamada: (familia: ReturnType<typeof materias>) => Promise<Answer>, assunto: string) {
    return this.ultimo(() => chamada(materias(this.ctx)), assunto);
  }
}
