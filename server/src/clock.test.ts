/*
 * Pins the school clock to São Paulo wall time with known instants around midnight, year ends and
 * daylight-saving switches, then compares it with Intl over two full years. The switch days matter
 * because clock.ts cannot reuse a single offset for them.
 */
import { describe, expect, it } from 'vitest';
import { addDays, formatSchoolDateTime, schoolDateTimeSeconds, schoolMoment, weekdayOf } from './clock.js';

describe('school clock', () => {
  it.each([
    ['2025-03-10T12:00:00Z', '2025-03-10', '09:00'],
    // 22:30 the evening before in São Paulo, already the next day in UTC
    ['2025-03-11T01:30:00Z', '2025-03-10', '22:30'],
    ['2026-01-01T02:59:00Z', '2025-12-31', '23:59'],
  ])('%s is %s %s at the school', (iso, date, time) => {
    expect(schoolMoment(new Date(iso))).toEqual({ date, time });
  });

  it('formats an instant as the school reads it', () => {
    expect(formatSchoolDateTime('2025-03-08T02:05:00.000Z')).toBe('07/03/2025 23:05');
  });

  it.each([
    ['2025-03-09', 1],
    ['2025-03-10', 2],
    ['2025-03-15', 7],
  ])('numbers %s as weekday %i, Sunday being 1', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });

  it('moves dates across month and year ends', () => {
    // Covers a year end, the leap day of 2024 and a long move: 120 days from 15 January 2025 is 16
    // + 28 + 31 + 30 + 15.
    expect([addDays('2024-12-31', 1), addDays('2024-03-01', -1), addDays('2025-01-15', 120)]).toEqual([
      '2025-01-01',
      '2024-02-29',
      '2025-05-15',
    ]);
  });
});

describe('school clock across the zone’s history', () => {
  // São Paulo kept daylight saving until 2019: the switches fell inside UTC days.
  it.each([
    ['2018-11-04T02:59:59Z', '2018-11-03', '23:59', '59'],
    ['2018-11-04T03:00:00Z', '2018-11-04', '01:00', '00'],
    ['2018-11-04T12:00:00Z', '2018-11-04', '10:00', '00'],
    ['2019-02-17T01:59:59Z', '2019-02-16', '23:59', '59'],
    ['2019-02-17T02:00:00Z', '2019-02-16', '23:00', '00'],
    ['2019-01-10T15:30:07Z', '2019-01-10', '13:30', '07'],
  ])('%s is %s %s:%s', (iso, date, time, seconds) => {
    expect(schoolMoment(new Date(iso))).toEqual({ date, time });
    expect(schoolDateTimeSeconds(iso)).toBe(`${date} ${time}:${seconds}`);
  });

  it('agrees with Intl for every hour of two years', () => {
    // The sv-SE locale writes YYYY-MM-DD HH:MM:SS, so its text compares directly with
    // schoolDateTimeSeconds.
    const intl = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'America/Sao_Paulo',
      dateStyle: 'short',
      timeStyle: 'medium',
    });
    // The step is one second short of an hour, so the samples drift through different minutes and
    // seconds.
    for (let ms = Date.parse('2018-01-01T00:00:00Z'); ms < Date.parse('2020-01-01T00:00:00Z'); ms += 3_599_000) {
      const iso = new Date(ms).toISOString();
      expect(schoolDateTimeSeconds(iso), iso).toBe(intl.format(ms));
    }
  });
});
