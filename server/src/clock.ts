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
  hourCycle: 'h23',
});

export interface SchoolMoment {
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM */
  time: string;
}

export function schoolMoment(at: Date): SchoolMoment {
  const parts: Record<string, string> = {};
  for (const p of partsFormat.formatToParts(at)) parts[p.type] = p.value;
  return { date: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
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
  const { date, time } = schoolMoment(new Date(iso));
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y} ${time}`;
}

/** A YYYY-MM-DD day as people read it, DD/MM/YYYY. */
export const displayDay = (day: string): string => day.split('-').reverse().join('/');
