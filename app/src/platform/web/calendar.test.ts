/*
 * Runs the browser calendar against an in-memory storage, a fixed clock and a fixed zone, so that
 * results don't depend on the machine. Operations go through the adapter, which parses the stored
 * book afresh on each call, so what one call writes reaches the next only through the storage map.
 * The cases cover a full round from creation to export, storage that is damaged or full, and the
 * cleaning of file names.
 */
import { describe, expect, it } from 'vitest';
import { createWebCalendar, icsFileName, type WebCalendarDeps } from './calendar';

/**
 * `initial` seeds the storage text as it stands, even when it isn't JSON; without it the key is
 * absent and the book starts empty.
 */
function memory(initial?: string) {
  const items = new Map<string, string>(initial === undefined ? [] : [['escola-calendario', initial]]);
  const saved: { blob: Blob; name: string }[] = [];
  let full = false;
  const deps: WebCalendarDeps = {
    storage: {
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => {
        // Once `fill` has run, writes throw as a browser over its quota does, while reads still
        // answer.
        if (full) throw new DOMException('cheio', 'QuotaExceededError');
        items.set(k, v);
      },
    },
    save: (file) => (saved.push(file), true),
    now: () => Date.UTC(2026, 11, 24),
    // Positive minutes lie behind UTC: 180 turns the 13:00 UTC start used below into 10:00 local.
    zoneOffsetMinutes: () => 180,
  };
  return { calendar: createWebCalendar(deps), saved, fill: () => (full = true) };
}

const event = (title: string, start: number) => ({
  title,
  location: '',
  notes: '',
  start,
  end: start + 3_600_000,
  calendar: { id: '1', name: 'COLEGIO KAVRA' },
});

describe('the browser calendar', () => {
  it('keeps calendars and events across adapters, deletes by match and offers the file', async () => {
    const m = memory();
    const created = await m.calendar.createCalendar({ name: 'COLEGIO KAVRA', color: '#005F9D' });
    expect(created).toEqual({ ok: true, value: '1' });
    const t = Date.UTC(2026, 2, 10, 13);
    await m.calendar.createEvent(event('Prova (COLEGIO KAVRA)', t));
    await m.calendar.createEvent(event('Reunião (COLEGIO KAVRA)', t));
    expect(await m.calendar.listCalendars()).toEqual({ ok: true, value: [{ id: '1', name: 'COLEGIO KAVRA' }] });
    expect(await m.calendar.findEventsOfCalendar('COLEGIO KAVRA')).toMatchObject({
      ok: true,
      value: [
        // In the phone's zone (UTC−3 here), as the one-calendar search answers.
        { title: 'Prova (COLEGIO KAVRA)', startDate: '2026-03-10 10:00:00', endDate: '2026-03-10 11:00:00' },
        { title: 'Reunião (COLEGIO KAVRA)' },
      ],
    });
    // Both events share start, end, location and notes, so the title alone decides which one goes.
    await m.calendar.deleteEvents({
      title: 'Prova (COLEGIO KAVRA)',
      location: '',
      notes: '',
      start: t,
      end: t + 3_600_000,
    });
    const found = await m.calendar.findEvents({ start: 0, end: Date.UTC(2027, 0, 1) });
    expect(found.ok && found.value.map((e) => e.title)).toEqual(['Reunião (COLEGIO KAVRA)']);

    expect(await m.calendar.exportCalendar('COLEGIO KAVRA')).toBe('offered');
    expect(m.saved[0].name).toBe('COLEGIO KAVRA.ics');
    expect(m.saved[0].blob.type).toBe('text/calendar;charset=utf-8');
    expect(await m.saved[0].blob.text()).toContain('SUMMARY:Reunião (COLEGIO KAVRA)');
    // No event belongs to this name, so the export stops before a file is built or saved.
    expect(await m.calendar.exportCalendar('Outro')).toBe('empty');
  });

  it('a full storage fails the write, and a damaged one starts over', async () => {
    const m = memory('{não é json');
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void errors.push(args);
    try {
      expect(await m.calendar.listCalendars()).toEqual({ ok: true, value: [] });
      // One read of the damaged text logs one error, and the call still succeeds with an empty
      // list.
      expect(errors).toHaveLength(1);
    } finally {
      console.error = original;
    }
    // Listing wrote nothing back, so creation starts from an empty book again; the throw then
    // comes from storing it and becomes a failed result, not a rejection.
    m.fill();
    expect(await m.calendar.createCalendar({ name: 'X', color: '#000' })).toMatchObject({
      ok: false,
      reason: 'failed',
    });
  });

  it('names the file without characters file systems refuse', () => {
    expect(icsFileName('Turma 21/22: provas?')).toBe('Turma 21_22_ provas_.ics');
    // Blanks trim to an empty name, which gives way to the fallback.
    expect(icsFileName('  ')).toBe('calendario.ics');
  });
});
