import type { CalendarId, DeviceCalendar, EventMatch, FoundCalendarEvent, FoundEvent, NewCalendarEvent } from './ports';

export interface BookCalendar extends DeviceCalendar {
  color: string;
}

export interface BookEvent extends NewCalendarEvent {
  id: number;
}

export interface BookData {
  calendars: BookCalendar[];
  events: BookEvent[];
  nextId: number;
}

export const emptyBook = (): BookData => ({ calendars: [], events: [], nextId: 1 });

/** "YYYY-MM-DD HH:MM:SS" of an instant in a zone `offsetMinutes` behind UTC (+180 at UTC−3). */
export function localDateText(ms: number, offsetMinutes: number): string {
  return new Date(ms - offsetMinutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * A calendar store as the phone's calendar layer answers it, kept as plain data so that the
 * browser can save it and the tests can look into it.
 */
export class CalendarBook {
  constructor(readonly data: BookData = emptyBook()) {}

  list(): DeviceCalendar[] {
    return this.data.calendars.map(({ id, name }) => ({ id, name }));
  }

  create({ name, color }: { name: string; color: string }): CalendarId {
    const id = String(this.data.nextId++);
    this.data.calendars.push({ id, name, color });
    return id;
  }

  /** Events of every calendar that overlap the range. */
  between({ start, end }: { start: number; end: number }): FoundEvent[] {
    return this.data.events
      .filter((e) => e.end >= start && e.start <= end)
      .map((e) => ({ title: e.title, dtstart: e.start, dtend: e.end }));
  }

  /** `offsetAt` gives the zone's offset at each instant, so a change of offset falls where it is. */
  of(calendarName: string, offsetAt: (at: number) => number): FoundCalendarEvent[] {
    return this.eventsOf(calendarName).map((e) => ({
      title: e.title,
      startDate: localDateText(e.start, offsetAt(e.start)),
      endDate: localDateText(e.end, offsetAt(e.end)),
    }));
  }

  eventsOf(calendarName: string): BookEvent[] {
    return this.data.events.filter((e) => e.calendar.name === calendarName);
  }

  /** Removes the events with exactly this title, location and notes lying within the range. */
  delete(match: EventMatch & { calendarName?: string }) {
    this.data.events = this.data.events.filter(
      (e) =>
        !(
          e.title === match.title &&
          e.location === match.location &&
          e.notes === match.notes &&
          e.start >= match.start &&
          e.end <= match.end &&
          (match.calendarName === undefined || e.calendar.name === match.calendarName)
        ),
    );
  }

  add(event: NewCalendarEvent) {
    this.data.events.push({ ...event, calendar: { ...event.calendar }, id: this.data.nextId++ });
  }
}
