/** The school's days and times are those of its own zone, whatever zone the host runs in. */
export const SCHOOL_TIME_ZONE = 'America/Sao_Paulo';

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: SCHOOL_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export interface SchoolMoment {
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM */
  time: string;
}

const DAY_MS = 86_400_000;

/** How far the school's wall clock is ahead of UTC at `ms` (negative in Brazil), from Intl itself. */
function offsetAt(ms: number): number {
  const p: Record<string, number> = {};
  for (const part of partsFormat.formatToParts(ms)) p[part.type] = Number(part.value);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - (ms - (((ms % 1000) + 1000) % 1000));
}

// Lists of messages format thousands of instants: the zone's offset is looked up once per UTC
// day and kept, unless it changes within that day (a daylight-saving switch), when each instant
// asks again.
const dayOffsets = new Map<number, number | null>();
function offsetOf(ms: number): number {
  const day = Math.floor(ms / DAY_MS);
  let offset = dayOffsets.get(day);
  if (offset === undefined) {
    const start = offsetAt(day * DAY_MS);
    offset = start === offsetAt((day + 1) * DAY_MS - 1000) ? start : null;
    if (dayOffsets.size >= 20_000) dayOffsets.clear();
    dayOffsets.set(day, offset);
  }
  return offset ?? offsetAt(ms);
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The school's wall-clock fields of an instant. */
function wallClock(ms: number) {
  if (!Number.isFinite(ms)) throw new RangeError('Invalid time value');
  const local = new Date(ms + offsetOf(ms));
  return {
    date: `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`,
    time: `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`,
    seconds: pad(local.getUTCSeconds()),
  };
}

export function schoolMoment(at: Date): SchoolMoment {
  const { date, time } = wallClock(at.getTime());
  return { date, time };
}

/** The instant, in whole seconds, of a day and time on the school's wall clock. */
export function schoolInstant(data: string, hora: string): number {
  const guess = Date.parse(`${data}T${hora}:00Z`);
  // The wall clock's distance from UTC near that moment, asked twice to settle across a change.
  let at = guess;
  for (let i = 0; i < 2; i++) {
    const wall = schoolMoment(new Date(at));
    at = guess - (Date.parse(`${wall.date}T${wall.time}:00Z`) - at);
  }
  return Math.floor(at / 1000);
}

/** 1 = Sunday … 7 = Saturday, the numbering the school's services use for weekdays. */
export function weekdayOf(date: string): number {
  return new Date(`${date}T12:00:00Z`).getUTCDay() + 1;
}

/** A calendar date moved by whole days; computed on the date itself, so no zone can shift it. */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** "DD/MM/YYYY HH:MM" in the school's zone, for an instant stored as ISO text. */
export function formatSchoolDateTime(iso: string): string {
  const { date, time } = wallClock(Date.parse(iso));
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)} ${time}`;
}

/** "YYYY-MM-DD HH:MM:SS" in the school's zone, for an instant stored as ISO text. */
export function schoolDateTimeSeconds(iso: string): string {
  const { date, time, seconds } = wallClock(Date.parse(iso));
  return `${date} ${time}:${seconds}`;
}

/** A YYYY-MM-DD day as people read it, DD/MM/YYYY. */
export const displayDay = (day: string): string => day.split('-').reverse().join('/');
