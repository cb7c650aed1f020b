import { addDays, weekdayOf } from './clock.js';

/**
 * The school's year: classes run on the weekdays of two terms, less the national holidays and
 * São Paulo's own (9 July). Carnival and Good Friday move with Easter, and so does Corpus Christi;
 * the schools of the city close on all three.
 */

export interface Holiday {
  /** YYYY-MM-DD */
  data: string;
  nome: string;
}

export interface Term {
  /** First and last calendar days, YYYY-MM-DD; the weekends and holidays within have no classes. */
  inicio: string;
  fim: string;
}

const FIXED: [string, string][] = [
  ['01-01', 'Confraternização Universal'],
  ['04-21', 'Tiradentes'],
  ['05-01', 'Dia do Trabalho'],
  ['07-09', 'Revolução Constitucionalista'],
  ['09-07', 'Independência do Brasil'],
  ['10-12', 'Nossa Senhora Aparecida'],
  ['11-02', 'Finados'],
  ['11-15', 'Proclamação da República'],
  ['11-20', 'Dia Nacional de Zumbi e da Consciência Negra'],
  ['12-25', 'Natal'],
];

/** Easter Sunday of a Gregorian year (the anonymous computus). */
export function easterOf(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

const holidayCache = new Map<number, Holiday[]>();

/** The year's holidays in date order. */
export function holidaysOf(year: number): Holiday[] {
  let list = holidayCache.get(year);
  if (!list) {
    const easter = easterOf(year);
    list = [
      ...FIXED.map(([md, nome]) => ({ data: `${year}-${md}`, nome })),
      { data: addDays(easter, -48), nome: 'Carnaval' },
      { data: addDays(easter, -47), nome: 'Carnaval' },
      { data: addDays(easter, -2), nome: 'Sexta-feira Santa' },
      { data: addDays(easter, 60), nome: 'Corpus Christi' },
    ].sort((x, y) => x.data.localeCompare(y.data));
    holidayCache.set(year, list);
  }
  return list;
}

export const holidayOn = (date: string): Holiday | undefined =>
  holidaysOf(Number(date.slice(0, 4))).find((h) => h.data === date);

/** The two terms of a school year: February to the July recess, August to mid-December. */
export function termsOf(year: number): [Term, Term] {
  return [
    { inicio: `${year}-02-02`, fim: `${year}-07-10` },
    { inicio: `${year}-08-01`, fim: `${year}-12-15` },
  ];
}

export const inTerm = (date: string): boolean =>
  termsOf(Number(date.slice(0, 4))).some((t) => t.inicio <= date && date <= t.fim);

/** Whether the school holds classes on a day (YYYY-MM-DD). */
export function isClassDay(date: string): boolean {
  const weekday = weekdayOf(date);
  return weekday !== 1 && weekday !== 7 && inTerm(date) && !holidayOn(date);
}

/**
 * The class day `n` class days away from `date`: after it for n > 0, before it for n < 0; for 0,
 * `date` itself when it is a class day, else the next one.
 */
export function classDayFrom(date: string, n: number): string {
  const step = n < 0 ? -1 : 1;
  let day = date;
  if (n === 0) {
    while (!isClassDay(day)) day = addDays(day, 1);
    return day;
  }
  for (let left = Math.abs(n); left > 0;) {
    day = addDays(day, step);
    if (isClassDay(day)) left--;
  }
  return day;
}

/** The last class day on or before `date`. */
export const lastClassDay = (date: string): string => (isClassDay(date) ? date : classDayFrom(date, -1));
