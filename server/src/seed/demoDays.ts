import { schoolInstant, schoolMoment, weekdayOf } from '../clock.js';
import { classDayFrom, inTerm, lastClassDay } from '../schoolCalendar.js';

/** The demo school's days around the start: every dated record of the seed comes from these. */
export interface DemoDays {
  /** The school's (São Paulo) date of the start, YYYY-MM-DD. */
  today: string;
  now: Date;
  /**
   * What recent messages, answers and homework date back from: now in term time; in a recess or
   * the holidays, the afternoon of the last class day, when the classes last met.
   */
  recent: Date;
  /** The class day `n` class days from today (today, or the next class day, for 0). */
  classDay(n: number): string;
  /** The last `count` class days up to today, the latest first. */
  lastClassDays(count: number): string[];
}

export function demoDays(now: Date): DemoDays {
  const today = schoolMoment(now).date;
  const recent = inTerm(today) ? now : new Date(schoolInstant(lastClassDay(today), '17:00') * 1000);
  return {
    today,
    now,
    recent,
    classDay: (n) => classDayFrom(today, n),
    lastClassDays(count) {
      const days = [lastClassDay(today)];
      while (days.length < count) days.push(classDayFrom(days[days.length - 1], -1));
      return days;
    },
  };
}

const WEEKDAYS = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'];

/** A day as messages name it: "na quinta-feira, 11/03". */
export function dayAndWeekday(date: string): string {
  const weekday = weekdayOf(date);
  return `${weekday === 1 || weekday === 7 ? 'no' : 'na'} ${WEEKDAYS[weekday - 1]}, ${date.slice(8, 10)}/${date.slice(5, 7)}`;
}
