/*
 * Checks the two date filters against clocks with a fixed instant and offset, so results depend
 * neither on the day of the run nor on the machine's time zone. The tables cover the accepted text
 * forms and the fallbacks. Separate tests cover the places where UTC and local time disagree:
 * midnight and New Year. The last test reaches both filters the way templates do, through the
 * app's global properties.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import type { Clock } from './clock';
import { dataBrasil, dataTeste, installFilters } from './filters';

// 10 June 2025, 12:00 UTC, on a phone in Brazil (UTC−3).
const at = (ms: number, offset = -180): Clock => ({ now: () => ms, offsetMinutes: () => offset });
const brasil2025 = at(Date.UTC(2025, 5, 10, 12));

describe('dataBrasil', () => {
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['empty record', {}, ''],
    ['date with "-"', '2025-03-07', '07/03/2025'],
    ['date with "/"', '2025/03/07', '07/03/2025'],
    ['date and time', '2025-03-07 23:59:59', '07/03/2025'],
    ['ISO date-time', '2025-03-07T00:30:00', '07/03/2025'],
    ['other text keeps all but the "/" replacement', '07/03/2025', '07-03-2025'],
    ['free text', 'amanhã', 'amanhã'],
  ])('%s', (_name, value, expected) => {
    // Slashes become dashes before any pattern is tried. That lets `2025/03/07` match as a date,
    // and it is also why `07/03/2025`, which doesn't start with a four-digit year, comes back with
    // dashes.
    expect(dataBrasil(value, brasil2025)).toBe(expected);
  });

  it('reads a date-only text as a calendar day, not as UTC midnight', () => {
    // new Date('2025-03-07') is 06/03 21:00 in UTC−3; the diary day must not move.
    expect(dataBrasil('2025-03-07', at(0, -180))).toBe('07/03/2025');
    // Shifted by three hours from UTC midnight, this one would fall on 31/12/2024, moving the year
    // as well as the day.
    expect(dataBrasil('2025-01-01', at(0, -180))).toBe('01/01/2025');
  });

  it('takes digits only as milliseconds since 1970, shown in the phone zone', () => {
    const ms = Date.UTC(2025, 2, 7, 1, 30); // 06/03 22:30 in UTC−3
    expect(dataBrasil(String(ms), at(0, -180))).toBe('06/03/2025');
    expect(dataBrasil(String(ms), at(0, 0))).toBe('07/03/2025');
    expect(dataBrasil(ms, at(0, -180))).toBe('06/03/2025');
    // Twenty digits make a finite number, but one beyond the range of `Date`, so the text itself
    // is returned.
    expect(dataBrasil('99999999999999999999', at(0))).toBe('99999999999999999999');
  });
});

describe('dataTeste', () => {
  it.each([
    ['same year', '2025-03-07 14:05:00', undefined, '07/03 14:05'],
    ['same year, no seconds', '2025-03-07 14:05', false, '07/03 14:05'],
    ['other year', '2024-03-07 14:05:00', undefined, '07/03/2024 14:05'],
    ['other year, upper-cased', '2024-03-07 14:05:00', true, '07/03/2024 14:05'],
    ['date without time', '2024-03-07', undefined, '07/03/2024'],
    ['date without time, same year', '2025-03-07', undefined, '07/03'],
    ['unknown text, upper-cased', 'ontem às 10h', true, 'ONTEM ÀS 10H'],
    ['unknown text', 'ontem', undefined, 'ontem'],
    ['absent', undefined, true, ''],
  ])('%s', (_name, value, upper, expected) => {
    // The clock stands in 2025, so only the 2024 rows carry a year. Upper-casing shows only in the
    // unknown text, since formatted dates have no letters.
    expect(dataTeste(value, upper, brasil2025)).toBe(expected);
  });

  it('compares with the local year of the phone, not the UTC one', () => {
    // 31/12/2025 22:00 in UTC−3 is already 2026 in UTC.
    const newYearsEve = at(Date.UTC(2026, 0, 1, 1), -180);
    // The clock reads 01:00 UTC on 1 January 2026, which is 22:00 on 31 December 2025 on the
    // phone. So 2025 is the current year and is left out, while 2026 is written.
    expect(dataTeste('2025-12-31 21:00:00', false, newYearsEve)).toBe('31/12 21:00');
    expect(dataTeste('2026-01-01 08:00:00', false, newYearsEve)).toBe('01/01/2026 08:00');
  });
});

it('installFilters exposes both filters to templates with the given clock', () => {
  const app = createApp({});
  installFilters(app, brasil2025);
  // No component is mounted: the filters are plain functions on the global properties and can be
  // called directly.
  const { $filters } = app.config.globalProperties;
  expect($filters.dataBrasil('2025/03/07')).toBe('07/03/2025');
  expect($filters.dataTeste('2024-03-07 14:05:00', true)).toBe('07/03/2024 14:05');
});
