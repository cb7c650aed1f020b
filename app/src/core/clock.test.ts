import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedZoneClock, localDay, type Clock } from './clock';

const SAO_PAULO = -180;
const TOQUIO = 540;

/** A clock stopped at an instant, in a fixed zone. */
const parado = (iso: string, offsetMinutes: number): Clock => ({
  now: () => Date.parse(iso),
  offsetMinutes: () => offsetMinutes,
});

describe('the phone’s today', () => {
  it.each([
    // São Paulo: from 21:00 the UTC date is already tomorrow; the phone's is not.
    ['20:59 in São Paulo', '2027-01-03T20:59:00-03:00', SAO_PAULO, '2027-01-03'],
    ['21:00 in São Paulo', '2027-01-03T21:00:00-03:00', SAO_PAULO, '2027-01-03'],
    ['22:30 in São Paulo', '2027-01-03T22:30:00-03:00', SAO_PAULO, '2027-01-03'],
    ['23:59 in São Paulo', '2027-01-03T23:59:59-03:00', SAO_PAULO, '2027-01-03'],
    ['00:00 in São Paulo', '2027-01-04T00:00:00-03:00', SAO_PAULO, '2027-01-04'],
    ['New Year’s Eve 23:30 in São Paulo', '2026-12-31T23:30:00-03:00', SAO_PAULO, '2026-12-31'],
    ['29 February 21:15 in São Paulo', '2028-02-29T21:15:00-03:00', SAO_PAULO, '2028-02-29'],
    // Ahead of UTC the UTC date lags in the morning instead.
    ['08:59 in Tokyo', '2027-01-04T08:59:00+09:00', TOQUIO, '2027-01-04'],
    ['09:00 in Tokyo', '2027-01-04T09:00:00+09:00', TOQUIO, '2027-01-04'],
    ['23:59 at UTC', '2027-01-03T23:59:00Z', 0, '2027-01-03'],
  ])('at %s is the local date', (_, iso, offset, dia) => {
    expect(localDay(parado(iso, offset))).toBe(dia);
  });

  it('reads an instant in the zone of that instant, not of now, across a daylight-saving change', () => {
    // UTC−2 until 02:00 UTC on 1 November, UTC−3 after it; now is after the change.
    const mudanca = Date.UTC(2026, 10, 1, 2);
    const clock: Clock = { now: () => mudanca + 86_400_000, offsetMinutes: (at) => (at < mudanca ? -120 : -180) };
    // 02:30 UTC on 31 October is 00:30 of the 31st at UTC−2 (23:30 of the 30th at UTC−3).
    expect(localDay(clock, Date.UTC(2026, 9, 31, 2, 30))).toBe('2026-10-31');
    expect(localDay(clock)).toBe('2026-11-01');
  });

  describe('on the test context’s clock', () => {
    afterEach(() => vi.useRealTimers());

    it('moves with the faked time, not the machine’s', () => {
      vi.useFakeTimers({ now: Date.parse('2027-01-03T23:30:00-03:00') });
      const clock = fixedZoneClock(SAO_PAULO);
      expect(localDay(clock)).toBe('2027-01-03');
      vi.advanceTimersByTime(30 * 60_000);
      expect(localDay(clock)).toBe('2027-01-04');
    });
  });
});
