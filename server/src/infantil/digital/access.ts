import type { CurrentUser } from '../../auth.js';
import { Refusal } from '../../http/refusal.js';
import { DIGITAL_TEXTS } from './texts.js';

export type DigitalBase = 'prof' | 'resp';

/**
 * Staff ask under their own CPF on the staff base; guardians and students under a child of
 * theirs (a student's own record) on the family base.
 */
export function checkDigitalAccess(user: CurrentUser, base: DigitalBase, matricula: string): void {
  if (base === 'prof') {
    if (!user.isStaff) throw new Refusal(403, DIGITAL_TEXTS.staffOnly);
    if (!user.account.cpf || matricula !== user.account.cpf) throw new Refusal(403, DIGITAL_TEXTS.foreignChild);
    return;
  }
  if (user.isStaff || !user.children().some((c) => c.matricula === matricula))
    throw new Refusal(403, DIGITAL_TEXTS.foreignChild);
}
