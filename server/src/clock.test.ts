import { describe, expect, it } from 'vitest';
import { addDays, formatSchoolDateTime, schoolMoment, weekdayOf } from './clock.js';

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
    expect([addDays('2024-12-31', 1), addDays('2024-03-01', -1), addDays('2025-01-15', 120)]).toEqual([
      '2025-01-01',
      '2024-02-29',
      '2025-05-15',
    ]);
  });
});
