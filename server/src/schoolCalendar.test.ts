/*
 * Checks the calendar functions against dates known beforehand: Easter, the holidays that move
 * with it, single class days, and steps from one class day to another. They are pure functions of
 * a date, so no clock or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { classDayFrom, easterOf, holidaysOf, isClassDay, lastClassDay } from './schoolCalendar.js';

describe('the school calendar', () => {
  // 2285 and 2038 have the earliest and latest dates Easter can fall on, 22 March and 25 April.
  it.each([
    [2024, '2024-03-31'],
    [2025, '2025-04-20'],
    [2027, '2027-03-28'],
    [2028, '2028-04-16'],
    [2038, '2038-04-25'],
    [2285, '2285-03-22'],
  ])('finds Easter %i on %s', (year, date) => expect(easterOf(year)).toBe(date));

  it('moves Carnival, Good Friday and Corpus Christi with Easter', () => {
    const moving = holidaysOf(2028)
      .filter((h) => ['Carnaval', 'Sexta-feira Santa', 'Corpus Christi'].includes(h.nome))
      .map((h) => h.data);
    // Easter 2028 is 16 April: 48 and 47 days before it cross the leap day, and 60 days after it
    // is 15 June.
    expect(moving).toEqual(['2028-02-28', '2028-02-29', '2028-04-14', '2028-06-15']);
  });

  it.each([
    ['2027-03-10', true, 'a Wednesday in term'],
    ['2027-03-13', false, 'a Saturday'],
    ['2027-03-14', false, 'a Sunday'],
    ['2028-02-29', false, 'Carnival Tuesday of a leap year'],
    ['2027-04-21', false, 'Tiradentes'],
    ['2027-07-09', false, 'São Paulo’s 9 July'],
    ['2027-07-20', false, 'the July recess'],
    ['2027-08-02', true, 'the first Monday of the second term'],
    ['2027-11-20', false, 'Consciência Negra (a Saturday anyway)'],
    ['2025-11-20', false, 'Consciência Negra on a Thursday'],
    ['2027-12-15', true, 'the last day of classes'],
    ['2027-12-16', false, 'the summer holidays'],
    ['2028-01-14', false, 'January'],
    ['2027-02-01', false, 'the day before the year begins'],
  ])('%s is a class day: %s (%s)', (date, expected) => expect(isClassDay(date)).toBe(expected));

  it('counts class days across weekends, holidays and the summer', () => {
    // Friday 5 February 2027; Carnival is the 8th and 9th.
    expect(classDayFrom('2027-02-05', 1)).toBe('2027-02-10');
    expect(classDayFrom('2027-02-10', -1)).toBe('2027-02-05');
    // Leaves the second term and lands on the first day of the next year's first term.
    expect(classDayFrom('2027-12-15', 1)).toBe('2028-02-02');
    expect(classDayFrom('2027-12-25', 0)).toBe('2028-02-02');
    expect(classDayFrom('2027-03-10', 0)).toBe('2027-03-10');
    // Going back from January must reach the previous year's December.
    expect(lastClassDay('2028-01-14')).toBe('2027-12-15');
    expect(lastClassDay('2027-03-14')).toBe('2027-03-12');
  });
});
