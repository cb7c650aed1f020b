import type { CurrentUser } from '../../auth.js';
import type { Repos } from '../../db/index.js';
import { Refusal } from '../../http/refusal.js';
import { AGENDA_TEXTS } from './texts.js';

const forbidden = (text: string) => new Refusal(403, text);

/**
 * The classes whose agenda a request shows. A named class must be one the caller works with or
 * whose child they care for. Without one: a teacher's agenda covers all her classes, a family's
 * all its children's classes, and a coordinator's the classes of the teacher she follows (her
 * whole unit while none is named).
 */
export function agendaClasses(
  repos: Repos,
  user: CurrentUser,
  query: { turma?: string; professor?: string },
): string[] {
  const turma = query.turma?.trim();
  const professor = query.professor?.trim();
  let followed: string[] | undefined;
  if (user.kind === 'coordinator' && professor) {
    // A stored class choice may be another coordinator's: the teacher must be of her unit.
    followed = user.unit ? repos.school.classesTaughtInUnit(professor, user.unit).map((c) => c.sala) : [];
    if (followed.length === 0) throw forbidden(AGENDA_TEXTS.foreignTeacher);
  }
  if (turma) {
    if (!user.mayViewClass(turma)) throw forbidden(AGENDA_TEXTS.foreignClass);
    return [turma];
  }
  return followed ?? user.classCodes();
}
