import { CalendarBook, type BookData } from '../calendarBook';
import type { CalendarPort, CalendarResult } from '../ports';
import { saveBlob } from './files';
import { toIcs } from './ics';

export interface WebCalendarDeps {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  save(file: { blob: Blob; name: string }): boolean;
  now(): number;
  /** The browser's offset from UTC at an instant in minutes, positive behind UTC (getTimezoneOffset). */
  zoneOffsetMinutes(at: number): number;
}

const KEY = 'escola-calendario';

function readBook(storage: WebCalendarDeps['storage']): CalendarBook {
  const text = storage.getItem(KEY);
  if (!text) return new CalendarBook();
  try {
    const data = JSON.parse(text) as Partial<BookData> | null;
    if (data && Array.isArray(data.calendars) && Array.isArray(data.events) && Number.isInteger(data.nextId)) {
      return new CalendarBook(data as BookData);
    }
  } catch {
    // Damaged below.
  }
  // Only this app writes the key; a damaged copy starts over, since every pass rewrites it whole.
  console.error('Calendário do navegador ilegível; começando vazio');
  return new CalendarBook();
}

/** A file name without the characters that file systems refuse. */
export function icsFileName(calendarName: string): string {
  // eslint-disable-next-line no-control-regex
  return `${calendarName.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim() || 'calendario'}.ics`;
}

/**
 * A browser cannot reach the phone's calendars, so it keeps a calendar of its own in the
 * browser's storage, and hands it to the user as an .ics file to import.
 */
export function createWebCalendar(deps: WebCalendarDeps = browserCalendarDeps()): CalendarPort {
  // Each operation reads and writes the whole book, so that two tabs never keep stale copies.
  function run<T>(operation: (book: CalendarBook) => T, options: { write: boolean }): Promise<CalendarResult<T>> {
    try {
      const book = readBook(deps.storage);
      const value = operation(book);
      if (options.write) deps.storage.setItem(KEY, JSON.stringify(book.data));
      return Promise.resolve({ ok: true, value });
    } catch (error) {
      // A damaged or full storage: the operation fails and the pass handles it as a phone failure.
      return Promise.resolve({ ok: false, reason: 'failed', detail: String(error) });
    }
  }
  const read = { write: false };
  const write = { write: true };
  return {
    listCalendars: () => run((book) => book.list(), read),
    createCalendar: (options) => run((book) => book.create(options), write),
    findEvents: (range) => run((book) => book.between(range), read),
    findEventsOfCalendar: (name) => run((book) => book.of(name, deps.zoneOffsetMinutes), read),
    deleteEvents: (match) => run((book) => book.delete(match), write),
    createEvent: (event) => run((book) => book.add(event), write),
    async exportCalendar(calendarName) {
      const found = await run((book) => book.eventsOf(calendarName), read);
      if (!found.ok) return 'unavailable';
      if (!found.value.length) return 'empty';
      const text = toIcs({
        calendarName,
        stamp: deps.now(),
        events: found.value.map((e) => ({ ...e, uid: `${e.id}-${e.start}@escola` })),
      });
      const saved = deps.save({
        blob: new Blob([text], { type: 'text/calendar;charset=utf-8' }),
        name: icsFileName(calendarName),
      });
      return saved ? 'offered' : 'unavailable';
    },
  };
}

export function browserCalendarDeps(): WebCalendarDeps {
  return {
    storage: localStorage,
    save: saveBlob,
    now: () => Date.now(),
    zoneOffsetMinutes: (at) => new Date(at).getTimezoneOffset(),
  };
}
