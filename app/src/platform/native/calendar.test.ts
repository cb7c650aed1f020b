/*
 * Drives createNativeCalendar against a faked plugin with a fixed clock and zone, so results do
 * not depend on the machine running the tests. Each test takes a fresh plugin and calendar from
 * setup, which matters because the calendar remembers the answer to its access request. The four
 * sample events differ in calendar, title or empty fields, so the searches and deletions have
 * something to leave out. The last tests cover refused access, partial deletion, rejected calls
 * and a repeated access request.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeCalendar } from './calendar';
import { pluginError } from './testing';

const HOUR = 3600_000;
/**
 * Months count from 0 in Date.UTC, so this is 10 March 2026 at 12:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 10, 12);

/**
 * An event of exactly one hour; extra is spread last, so a test can override any field, including
 * setting it to null.
 */
const event = (id: string, calendarId: string, start: number, extra: object = {}) => ({
  id,
  title: 'Reunião',
  calendarId,
  location: 'Escola',
  description: 'Pais',
  startDate: start,
  endDate: start + HOUR,
  ...extra,
});

function setup(access = 'granted') {
  const plugin = {
    requestFullCalendarAccess: vi.fn(async () => ({ result: access })),
    listCalendars: vi.fn(async () => ({
      result: [
        { id: 'c1', title: 'Escola' },
        { id: 'c2', title: 'Pessoal' },
      ],
    })),
    createCalendar: vi.fn(async () => ({ id: 'c3' })),
    listEventsInRange: vi.fn(async () => ({
      result: [
        event('e1', 'c1', T0),
        event('e2', 'c2', T0),
        event('e3', 'c1', T0, { title: 'Outra' }),
        event('e4', 'c1', T0, { location: null, description: null }),
      ],
    })),
    createEvent: vi.fn(async () => ({ id: 'e9' })),
    deleteEventsById: vi.fn(async ({ ids }: { ids: string[] }) => ({
      result: { deleted: ids, failed: [] as string[] },
    })),
  };
  // 180 minutes behind UTC is UTC-3, so noon UTC reads as 09:00 local time.
  const calendar = createNativeCalendar(plugin as never, { now: () => T0, zoneOffsetMinutes: () => 180 });
  return { plugin, calendar };
}

/**
 * The range leaves an hour free on both sides of the sample events, which run from T0 to T0 + HOUR
 * and so lie wholly inside it.
 */
const MATCH = { title: 'Reunião', location: 'Escola', notes: 'Pais', start: T0 - HOUR, end: T0 + 2 * HOUR };

describe('native device calendar', () => {
  it('lists, creates and finds, asking access once per run', async () => {
    const { plugin, calendar } = setup();
    expect(await calendar.listCalendars()).toEqual({
      ok: true,
      value: [
        { id: 'c1', name: 'Escola' },
        { id: 'c2', name: 'Pessoal' },
      ],
    });
    expect(await calendar.createCalendar({ name: 'Nova', color: '#c8102e' })).toEqual({ ok: true, value: 'c3' });
    expect(plugin.createCalendar).toHaveBeenCalledWith({ title: 'Nova', color: '#c8102e' });
    const found = await calendar.findEvents({ start: T0, end: T0 + HOUR });
    // The ok check narrows the result type; a failed search would yield false here and fail the
    // comparison.
    expect(found.ok && found.value[0]).toEqual({ title: 'Reunião', dtstart: T0, dtend: T0 + HOUR });
    expect(plugin.requestFullCalendarAccess).toHaveBeenCalledTimes(1);
  });

  // Three dates come back out of four events because e2 belongs to c2, whose title is not
  // 'Escola'.
  it("finds one calendar's events with the phone's local dates", async () => {
    const { calendar } = setup();
    const found = await calendar.findEventsOfCalendar('Escola');
    expect(found.ok && found.value.map((e) => e.startDate)).toEqual([
      '2026-03-10 09:00:00',
      '2026-03-10 09:00:00',
      '2026-03-10 09:00:00',
    ]);
  });

  // e3 fails on its title, and e4 on its null place and notes, which compare as empty text.
  // Without a calendar name e2 matches as well, since the calendar is then not compared.
  it.each([
    { calendarName: undefined, deleted: ['e1', 'e2'] },
    { calendarName: 'Escola', deleted: ['e1'] },
  ])(
    'deletes the events matching title, place, notes and range in $calendarName',
    async ({ calendarName, deleted }) => {
      const { plugin, calendar } = setup();
      expect(await calendar.deleteEvents({ ...MATCH, calendarName })).toEqual({ ok: true, value: undefined });
      expect(plugin.deleteEventsById).toHaveBeenCalledWith({ ids: deleted });
    },
  );

  it('creates an event in the chosen calendar', async () => {
    const { plugin, calendar } = setup();
    await calendar.createEvent({ ...MATCH, calendar: { id: 'c1', name: 'Escola' } });
    expect(plugin.createEvent).toHaveBeenCalledWith({
      title: 'Reunião',
      calendarId: 'c1',
      location: 'Escola',
      description: 'Pais',
      startDate: MATCH.start,
      endDate: MATCH.end,
    });
  });

  it('a refused access is unavailable; a failed operation is failed; a missing plugin is unavailable', async () => {
    expect(await setup('denied').calendar.listCalendars()).toMatchObject({ ok: false, reason: 'unavailable' });
    const { plugin, calendar } = setup();
    // The plugin call itself resolves here; the ids listed as failed are what turn the answer into
    // 'failed'.
    plugin.deleteEventsById.mockResolvedValueOnce({ result: { deleted: [] as string[], failed: ['e1', 'e2'] } });
    expect(await calendar.deleteEvents(MATCH)).toMatchObject({ ok: false, reason: 'failed' });
    plugin.createEvent.mockRejectedValueOnce(pluginError('UNIMPLEMENTED'));
    expect(await calendar.createEvent({ ...MATCH, calendar: { id: 'c1', name: 'Escola' } })).toMatchObject({
      ok: false,
      reason: 'unavailable',
    });
    expect(await calendar.exportCalendar('Escola')).toBe('unavailable');
  });

  // A rejected request differs from a refused one: the rejection is not remembered, so the second
  // call asks again and gets the default 'granted'.
  it('an access request that fails is asked again on the next operation', async () => {
    const { plugin, calendar } = setup();
    plugin.requestFullCalendarAccess.mockRejectedValueOnce(pluginError('UNIMPLEMENTED'));
    expect(await calendar.listCalendars()).toMatchObject({ ok: false, reason: 'unavailable' });
    expect(await calendar.listCalendars()).toMatchObject({ ok: true });
  });
});
