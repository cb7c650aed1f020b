/*
 * Puts the phone's calendar plugin behind a port whose plugin operations answer with a result
 * instead of rejecting. Each of these goes through run, which first waits for the shared access
 * request, then performs the operation and turns whatever it throws into a reason and a detail
 * text. Searches and deletions read events by time range and filter them here by calendar and
 * content. The access promise is the only state kept between calls.
 */
import type { CalendarEvent, CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { localDateText } from '../calendarBook';
import type { CalendarPort, CalendarResult, EventMatch } from '../ports';
import { describe, isMissingPlugin } from './errors';

type Plugin = Pick<
  CapacitorCalendarPlugin,
  | 'requestFullCalendarAccess'
  | 'listCalendars'
  | 'createCalendar'
  | 'listEventsInRange'
  | 'createEvent'
  | 'deleteEventsById'
>;

/** How far the search for one calendar's events reaches, either side of now: no school year is longer. */
const SEARCH_SPAN_MS = 5 * 366 * 24 * 3600_000;

export interface NativeCalendarDeps {
  now(): number;
  /** The phone's offset from UTC in minutes, positive behind UTC. */
  zoneOffsetMinutes(ms: number): number;
}

/**
 * The phone's calendars. Access is asked once per run before the first operation; every
 * operation answers once, a refused access or a missing plugin as 'unavailable'.
 */
export function createNativeCalendar(plugin: Plugin, deps: NativeCalendarDeps): CalendarPort {
  // Holds the promise rather than its outcome, so operations started at the same time share one
  // request. A refusal resolves to false and stays remembered for the life of this port.
  let access: Promise<boolean> | undefined;
  const allowed = () =>
    (access ??= plugin.requestFullCalendarAccess().then(
      ({ result }) => result === 'granted',
      (error: unknown) => {
        // Cleared before rethrowing, so that the operation in progress fails but the next one asks
        // again instead of meeting the same stored rejection.
        access = undefined;
        throw error;
      },
    ));

  async function run<T>(what: string, operation: () => Promise<T>): Promise<CalendarResult<T>> {
    try {
      // Awaited inside the try, so a failing access request is classified like a failing
      // operation.
      if (!(await allowed())) return { ok: false, reason: 'unavailable', detail: 'acesso ao calendário negado' };
      return { ok: true, value: await operation() };
    } catch (error) {
      const detail = `${what}: ${describe(error)}`;
      return { ok: false, reason: isMissingPlugin(error) ? 'unavailable' : 'failed', detail };
    }
  }

  // Several calendars may share a title, so this gathers every matching id; an unknown name gives
  // an empty set.
  const calendarIdsNamed = async (name: string) =>
    new Set((await plugin.listCalendars()).result.filter((c) => c.title === name).map((c) => c.id));

  const inRange = async (from: number, to: number) => (await plugin.listEventsInRange({ from, to })).result;

  // Texts must be equal exactly, with a null place or note counting as empty. The event must lie
  // wholly within the range: one that starts at match.start and ends at match.end still matches,
  // one that ends a millisecond later does not.
  const matches = (event: CalendarEvent, match: EventMatch) =>
    event.title === match.title &&
    (event.location ?? '') === match.location &&
    (event.description ?? '') === match.notes &&
    event.startDate >= match.start &&
    event.endDate <= match.end;

  return {
    listCalendars: () =>
      run('listar calendários', async () =>
        (await plugin.listCalendars()).result.map((c) => ({ id: c.id, name: c.title })),
      ),
    createCalendar: ({ name, color }) =>
      run('criar calendário', async () => (await plugin.createCalendar({ title: name, color })).id),
    findEvents: ({ start, end }) =>
      run('buscar eventos', async () =>
        (await inRange(start, end)).map((e) => ({ title: e.title, dtstart: e.startDate, dtend: e.endDate })),
      ),
    findEventsOfCalendar: (calendarName) =>
      run('buscar eventos do calendário', async () => {
        const ids = await calendarIdsNamed(calendarName);
        const now = deps.now();
        // The span is 5 × 366 = 1830 days each way; events outside it are not found.
        const events = await inRange(now - SEARCH_SPAN_MS, now + SEARCH_SPAN_MS);
        return events
          .filter((e) => e.calendarId !== null && ids.has(e.calendarId))
          .map((e) => ({
            title: e.title,
            startDate: localDateText(e.startDate, deps.zoneOffsetMinutes(e.startDate)),
            endDate: localDateText(e.endDate, deps.zoneOffsetMinutes(e.endDate)),
          }));
      }),
    deleteEvents: (match) =>
      run('apagar eventos', async () => {
        // Undefined means events of any calendar, while an empty set, from a name that no calendar
        // bears, lets nothing through. Merging the two cases would make an unknown name delete
        // from all calendars.
        const ids = match.calendarName === undefined ? undefined : await calendarIdsNamed(match.calendarName);
        const doomed = (await inRange(match.start, match.end)).filter(
          (e) => matches(e, match) && (!ids || (e.calendarId !== null && ids.has(e.calendarId))),
        );
        // Finding nothing to delete counts as success, and the plugin is not called with an empty
        // list.
        if (doomed.length === 0) return;
        const { result } = await plugin.deleteEventsById({ ids: doomed.map((e) => e.id) });
        // The plugin reports undeleted events without rejecting, so the throw is what makes run
        // answer 'failed'. Events already deleted stay deleted.
        if (result.failed.length) throw new Error(`${result.failed.length} eventos não apagados`);
      }),
    createEvent: (event) =>
      run('criar evento', async () => {
        await plugin.createEvent({
          title: event.title,
          calendarId: String(event.calendar.id),
          location: event.location,
          description: event.notes,
          startDate: event.start,
          endDate: event.end,
        });
      }),
    // The phone's calendar app shows the events already.
    exportCalendar: () => Promise.resolve('unavailable'),
  };
}
