import { classView } from '../../access.js';
import type { CurrentUser } from '../../auth.js';
import type { Repos } from '../../db/index.js';
import { Refusal } from '../../http/refusal.js';
import { CLASSROOM_TEXTS as T } from './texts.js';

export function checkStaff(user: CurrentUser): void {
  if (!user.isStaff) throw new Refusal(403, T.staffOnly);
}

/**
 * The class day is staff's: a teacher's own classes; a coordinator's class seen through its
 * teacher (`prof_view`, which must be a teacher of her unit teaching it), or her own view of
 * any class of her unit when no teacher is named.
 */
export function checkClassDay(repos: Repos, user: CurrentUser, sala: string, profView?: string): void {
  checkStaff(user);
  if (user.kind === 'coordinator' && profView) {
    const view = classView(repos, user, { prof_view: profView });
    if ('refused' in view) throw new Refusal(403, view.refused);
    if (!view.salas.includes(sala)) throw new Refusal(403, T.foreignClass);
    return;
  }
  if (!user.mayViewClass(sala)) throw new Refusal(403, T.foreignClass);
}

/** A child's records: its family, and the staff of its class. */
export function checkChild(user: CurrentUser, matricula: string): void {
  if (!user.mayViewChild(matricula)) throw new Refusal(403, T.foreignChild);
}
