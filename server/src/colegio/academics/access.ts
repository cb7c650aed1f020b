import type { FastifyRequest } from 'fastify';
import { parseAuthHeader } from '../../auth.js';
import type { ChildRow } from '../../db/school.js';
import { text } from '../../http/forms.js';
import { Refusal } from '../../http/refusal.js';

export const ACADEMIC_TEXTS = {
  noStudent: 'Aluno não informado.',
  notAllowed: 'Acesso não permitido.',
  badDay: 'Dia da semana inválido.',
  badMonth: 'Mês inválido.',
  badSet: 'Conjunto inválido.',
  noSubject: 'Matéria não informada.',
  noAssessment: 'Prova não encontrada.',
  noScore: 'Nota do simulado não encontrada.',
};

/**
 * The student whose academics are asked for: the query's `matricula` when sent, else the
 * header's second half, else the caller's only student, else the one child in the query's
 * `sala`, else the one child with upper-school records (a guardian's app sends the profile's
 * `matricula`, which guardians lack). Only the student's own record and a guardian's children
 * pass; staff read no upper-school grades here.
 */
export function studentOf(request: FastifyRequest, matricula?: unknown): ChildRow {
  const own = request.user.children();
  const asked = text(matricula);
  if (asked) {
    const child = own.find((c) => c.matricula === asked);
    if (!child) throw new Refusal(403, ACADEMIC_TEXTS.notAllowed);
    return child;
  }
  const half = parseAuthHeader(request.headers['auth-token'])?.half ?? '';
  const byHeader = own.find((c) => c.matricula === half);
  if (byHeader) return byHeader;
  if (own.length === 1) return own[0];
  const sala = text((request.query as Record<string, unknown> | undefined)?.sala);
  const inClass = sala ? own.filter((c) => c.sala === sala) : [];
  if (inClass.length === 1) return inClass[0];
  // Nothing else tells the children apart: the one with an upper-school record is meant, and
  // when none has any, any of them answers with the same empty lists.
  const { colegio } = request.server.repos;
  const upper = own.filter((c) => colegio.gradesOf(c.matricula).length || colegio.mocksOf(c.matricula).length);
  if (upper.length === 1) return upper[0];
  if (upper.length === 0 && own.length > 0) return own[0];
  throw new Refusal(400, ACADEMIC_TEXTS.noStudent);
}

/** A set number 1 to 4 from a parameter. */
export function setOf(value: unknown): number {
  const v = text(value);
  if (!/^[1-4]$/.test(v)) throw new Refusal(400, ACADEMIC_TEXTS.badSet);
  return Number(v);
}

export const WEEK_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/**
 * A timetable's day code. Sunday has no lessons (an empty day); anything else outside the six
 * codes is refused.
 */
export function dayOf(value: unknown): (typeof WEEK_DAYS)[number] | 'Sun' {
  const v = text(value);
  if (v === 'Sun' || (WEEK_DAYS as readonly string[]).includes(v)) return v as (typeof WEEK_DAYS)[number] | 'Sun';
  throw new Refusal(400, ACADEMIC_TEXTS.badDay);
}
