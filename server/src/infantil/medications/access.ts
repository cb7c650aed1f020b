/*
 * Decides who may read or change a child's medications, refusing by a thrown Refusal.
 * medicationAccess binds the checks to one set of repositories; the two that take an id load the
 * record, test the user against its child and hand it back, so the caller goes on with a record
 * already checked.
 */
import type { CurrentUser } from '../../auth.js';
import type { Repos } from '../../db/index.js';
import type { MedicationRecord } from '../../db/medications.js';
import { Refusal } from '../../http/refusal.js';
import { MEDICATION_TEXTS } from './texts.js';

const noAccess = (user: CurrentUser) =>
  new Refusal(403, user.isStaff ? MEDICATION_TEXTS.notAllowed : MEDICATION_TEXTS.foreignChild);

/** Only a guardian of the child registers and changes its medications. */
export function ownsChild(user: CurrentUser, matricula: string): boolean {
  // Being a guardian is not enough; the child must also be among the user's own.
  return user.kind === 'guardian' && user.children().some((c) => c.matricula === matricula);
}

/** Staff of the child's class read a child's medications as well; only the guardian changes them. */
export function medicationAccess(repos: Repos) {
  // Runs first in both readable and writable, so an unknown id gives 404 whoever asks.
  const medication = (id: number) => {
    const found = repos.medications.byId(id);
    if (!found) throw new Refusal(404, MEDICATION_TEXTS.notFound);
    return found;
  };
  return {
    checkChildReadable(user: CurrentUser, matricula: string): void {
      if (!user.mayViewChild(matricula)) throw noAccess(user);
    },
    readable(user: CurrentUser, id: number): MedicationRecord {
      const m = medication(id);
      if (!user.mayViewChild(m.matricula)) throw noAccess(user);
      return m;
    },
    writable(user: CurrentUser, id: number): MedicationRecord {
      const m = medication(id);
      if (!ownsChild(user, m.matricula)) throw new Refusal(403, MEDICATION_TEXTS.guardiansOnly);
      return m;
    },
    checkStaff(user: CurrentUser): void {
      if (!user.isStaff) throw new Refusal(403, MEDICATION_TEXTS.staffOnly);
    },
  };
}
