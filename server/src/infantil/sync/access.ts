import type { CurrentUser } from '../../auth.js';
import type { ChildRow } from '../../db/school.js';
import { Refusal } from '../../http/refusal.js';
import { SYNC_TEXTS } from './texts.js';

/**
 * Whose items a request is about: for a guardian one child when `matricula` names one of theirs
 * (any other is refused), else the whole family; students and staff always their own.
 */
export function feedChildOf(user: CurrentUser, matricula: string | undefined): string {
  const asked = matricula?.trim() ?? '';
  if (user.kind !== 'guardian' || asked === '') return '';
  if (!user.children().some((c) => c.matricula === asked)) throw new Refusal(403, SYNC_TEXTS.foreignChild);
  return asked;
}

/** What the user sees, narrowed to one child of a guardian's when `matricula` is given. */
export interface SyncScope {
  salas: string[];
  units: string[];
  /** Upper-school exams are the families' and students' only. */
  exams: boolean;
  /** Per class, the first names that prefix its items for a guardian of several children. */
  prefixes: Map<string, string[]>;
}

const firstName = (c: ChildRow) => c.nome.trim().split(/\s+/)[0] ?? c.nome;

/** Null when `matricula` no longer names one of the user's children (a feed left behind). */
export function syncScopeOf(user: CurrentUser, matricula: string): SyncScope | null {
  if (user.isStaff) {
    const classes = user.classes();
    const units = [...new Set([...(user.unit ? [user.unit] : []), ...classes.map((c) => c.unit_id)])];
    return { salas: classes.map((c) => c.sala), units, exams: false, prefixes: new Map() };
  }
  const all = user.children();
  const children = matricula ? all.filter((c) => c.matricula === matricula) : all;
  if (matricula && children.length === 0) return null;
  const salas = [...new Set(children.map((c) => c.sala))];
  const classUnits = user
    .classes()
    .filter((c) => salas.includes(c.sala))
    .map((c) => c.unit_id);
  const units = [...new Set([...children.map((c) => c.local), ...classUnits].filter(Boolean))];
  const prefixes = new Map<string, string[]>();
  if (user.kind === 'guardian' && children.length > 1)
    for (const child of children) prefixes.set(child.sala, [...(prefixes.get(child.sala) ?? []), firstName(child)]);
  return { salas, units, exams: true, prefixes };
}
