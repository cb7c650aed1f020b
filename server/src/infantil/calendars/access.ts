import type { CurrentUser } from '../../auth.js';
import { Refusal } from '../../http/refusal.js';
import { CALENDAR_TEXTS } from './texts.js';

/** The units whose school-wide papers the user reads: their own and those of their classes. */
export function unitsOf(user: CurrentUser): string[] {
  return [...new Set([...(user.unit ? [user.unit] : []), ...user.classes().map((c) => c.unit_id)])];
}

/** A class the user teaches, supervises or whose child attends it; any other is refused. */
export function ownClass(user: CurrentUser, sala: string): string {
  const trimmed = sala.trim();
  if (!user.mayViewClass(trimmed)) throw new Refusal(403, CALENDAR_TEXTS.classNotYours);
  return trimmed;
}
