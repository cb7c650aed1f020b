import type { BrowserContext } from 'playwright-core';
import { isClassDay } from '../../server/src/schoolCalendar.ts';

/**
 * The instant the journeys run at: the stand-in's clock and the browser's both start there and
 * run on from it, so a journey reads the same day whatever the machine's date and hour.
 * `E2E_NOW` moves the whole suite (an ISO instant with its offset); a Wednesday morning of a
 * school term by default.
 */
export const DEFAULT_INSTANT = '2027-03-10T09:30:00-03:00';

const SCHOOL_ZONE = 'America/Sao_Paulo';
const DAY_MS = 86_400_000;

function parseInstant(text: string): number {
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new Error(`E2E_NOW is not an instant: "${text}" (e.g. 2027-03-14T23:30:00-03:00)`);
  return ms;
}

/** The suite's instant, from `E2E_NOW` or the default. */
export const suiteInstant = (): number => parseInstant(process.env.E2E_NOW || DEFAULT_INSTANT);

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: SCHOOL_ZONE });

/** The school's (São Paulo) calendar day of an instant, YYYY-MM-DD. */
export const schoolDayOf = (ms: number): string => dayFormat.format(ms);

/**
 * The same hour of the next class day (no weekend, holiday or recess), when the instant falls on
 * none: for journeys about a school day, its lessons or its class day.
 */
export function onASchoolDay(ms: number): number {
  let at = ms;
  while (!isClassDay(schoolDayOf(at))) at += DAY_MS;
  return at;
}

// The journey's clock reads no date of the machine's: it is the instant set plus the time elapsed
// since, so timestamps written during a journey keep their order.
let instant = suiteInstant();
let startedAt = performance.now();

/** Starts the journey's clock at `at` (this file's journeys share it). */
export function setJourneyInstant(at: number): void {
  instant = at;
  startedAt = performance.now();
}

/** Now, on the journey's clock. */
export const journeyNow = (): Date => new Date(instant + (performance.now() - startedAt));

/** Today on the journey's clock, as the school's calendar reads it: YYYY-MM-DD. */
export const schoolToday = (): string => schoolDayOf(journeyNow().getTime());

/** A day relative to the journey's today, YYYY-MM-DD. */
export const schoolDay = (days: number): string => schoolDayOf(journeyNow().getTime() + days * DAY_MS);

/**
 * The browser keeps the journey's time: its `Date` runs on the journey's clock. Only the date is
 * moved; timers and animation frames stay the browser's own, since a screen's layout is measured
 * on real frames (a faked frame can run before the browser has drawn what it measures).
 */
export async function setBrowserClock(context: BrowserContext): Promise<void> {
  // The page's own clock is the machine's: the shift from it to the journey's clock, taken now.
  const shift = journeyNow().getTime() - Date.now();
  // Sent as text: a compiled function may call the compiler's helpers, which the page lacks.
  await context.addInitScript(`{
    const RealDate = Date;
    const now = () => RealDate.now() + ${shift};
    globalThis.Date = new Proxy(RealDate, {
      construct: (target, args, newTarget) => Reflect.construct(target, args.length ? args : [now()], newTarget),
      // Date() called as a function gives the text of now.
      apply: () => new RealDate(now()).toString(),
      get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
    });
  }`);
}
