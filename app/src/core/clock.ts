/** The phone's clock. Controllers read time only from here, so tests can set the day, hour and zone. */
export interface Clock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
  /** Minutes to add to UTC to get the phone's local time (UTC−3 gives −180). */
  offsetMinutes(at: number): number;
}

export interface LocalParts {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  offsetMinutes: (at) => -new Date(at).getTimezoneOffset(),
};

/** A clock that follows the (possibly faked) Date.now() in a fixed zone. */
export function fixedZoneClock(offsetMinutes: number): Clock {
  return { now: () => Date.now(), offsetMinutes: () => offsetMinutes };
}

export function localParts(clock: Clock, at: number = clock.now()): LocalParts {
  const shifted = new Date(at + clock.offsetMinutes(at) * 60000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
    seconds: shifted.getUTCSeconds(),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The phone's local calendar date of an instant, YYYY-MM-DD. Without an instant it is "today",
 * the one source of every per-run day key: the evening belongs to the day the family lives in.
 */
export function localDay(clock: Clock, at: number = clock.now()): string {
  const p = localParts(clock, at);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

export { pad };

/** The months' names as the screens show them, January first. */
export const NOMES_DOS_MESES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;
