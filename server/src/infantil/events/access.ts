/*
 * Answers who may see, change or publish an event, and throws a `Refusal` where the answer is no.
 * Editing rights imply seeing rights, because `maySee` asks `mayEdit` first. `eventOf` joins
 * lookup and visibility, so a handler that gets a record from it still has to check `mayEdit`
 * before writing.
 */
import type { CurrentUser } from '../../auth.js';
import type { EventRecord } from '../../db/events.js';
import type { Repos } from '../../db/index.js';
import { toId } from '../../http/forms.js';
import { Refusal } from '../../http/refusal.js';
import { EVENT_TEXTS } from './texts.js';

export const forbidden = (text = EVENT_TEXTS.notAllowed) => new Refusal(403, text);

/** Classes a member of staff may publish for: a teacher's own, a coordinator's unit's. */
export function mayPublishFor(user: CurrentUser, sala: string): boolean {
  return user.isStaff && user.mayViewClass(sala);
}

export function mayEdit(user: CurrentUser, event: EventRecord): boolean {
  return event.criado_por === user.id || (user.kind === 'coordinator' && user.unit === event.unit_id);
}

/** Its creator, its unit's coordinator, and whoever works with or attends one of its classes. */
export function maySee(user: CurrentUser, event: EventRecord): boolean {
  if (mayEdit(user, event)) return true;
  // An event with no classes belongs to its whole unit, so one class there is enough.
  if (event.turmas.length === 0) return user.classes().some((c) => c.unit_id === event.unit_id);
  return event.turmas.some((sala) => user.mayViewClass(sala));
}

export function eventOf(repos: Repos, user: CurrentUser, id: string | undefined): EventRecord {
  const event = repos.events.byId(toId(id));
  if (!event) throw new Refusal(404, EVENT_TEXTS.noEvent);
  // A missing event gives 404, a hidden one 403.
  if (!maySee(user, event)) throw forbidden();
  return event;
}

export function childTakesPart(event: EventRecord, child: { sala: string; local: string }): boolean {
  // Same rule as `maySee`: without classes, the child's unit decides.
  return event.turmas.length ? event.turmas.includes(child.sala) : event.unit_id === child.local;
}

export function checkStaff(user: CurrentUser): void {
  if (!user.isStaff) throw forbidden(EVENT_TEXTS.staffOnly);
}
