import type { App } from 'vue';
import { localParts, pad, systemClock, type Clock } from './clock';

// Date texts are read by their digits, never through `new Date("YYYY-MM-DD")`, which is midnight
// UTC and shows as the day before in Brazil.
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::\d{2})?)?$/;
const DIGITS = /^\d+$/;

/**
 * DD/MM/YYYY for display. Absent gives ""; so does a record or list, which has no date to show.
 * A number, or a text of digits only, is milliseconds since 1970 shown in the phone's zone.
 */
export function dataBrasil(value: unknown, clock: Clock = systemClock): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return fromMillis(value, String(value), clock);
  if (typeof value === 'object') return '';
  const text = String(value).replace(/\//g, '-');
  const iso = ISO_DATE.exec(text);
  if (iso) return `${iso[3]}/${iso[2]}/${iso[1]}`;
  if (DIGITS.test(text)) return fromMillis(Number(text), text, clock);
  return text;
}

function fromMillis(ms: number, original: string, clock: Clock): string {
  if (!Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) return original;
  const p = localParts(clock, ms);
  return `${pad(p.day)}/${pad(p.month)}/${p.year}`;
}

/**
 * "YYYY-MM-DD HH:MM[:SS]" as "DD/MM HH:MM", with "/YYYY" after the month only when the year is
 * not the phone's current year. A date without a time gives just the date part; any other text
 * is returned as it is.
 */
export function dataTeste(value: unknown, upper: boolean | undefined, clock: Clock): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  const m = DATE_TIME.exec(text);
  let out = text;
  if (m) {
    const [, year, month, day, hours, minutes] = m;
    const yearPart = Number(year) === localParts(clock).year ? '' : `/${year}`;
    out = `${day}/${month}${yearPart}` + (hours === undefined ? '' : ` ${hours}:${minutes}`);
  }
  return upper === true ? out.toUpperCase() : out;
}

export interface Filters {
  dataBrasil(value: unknown): string;
  dataTeste(value: unknown, upper?: boolean): string;
}

export function createFilters(clock: Clock): Filters {
  return {
    dataBrasil: (value) => dataBrasil(value, clock),
    dataTeste: (value, upper) => dataTeste(value, upper, clock),
  };
}

/** Templates use them as `$filters.dataBrasil(v)` and `$filters.dataTeste(v, true)`. */
export function installFilters(app: App, clock: Clock): void {
  app.config.globalProperties.$filters = createFilters(clock);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters;
  }
}
