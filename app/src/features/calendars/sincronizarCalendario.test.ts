/*
 * Runs the phone calendar pass against a fake calendar and a fake service, and checks what is left
 * on the phone. `aparelho` builds a device for a platform name with a fixed clock, and its `passe`
 * resets the status and starts a pass. A pass lists the calendars, creates the school's when it is
 * missing, asks the service for the events and replaces the earlier copy its search finds. The
 * last group checks separately how a found event's local date text becomes an instant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../core/clock';
import type { Answer } from '../../core/http/types';
import type { CalendarResult, NewCalendarEvent } from '../../platform/ports';
import { pendente, servidor } from '../../testing';
import { instanteLocal, sincronizarCalendario, TENTATIVAS } from './sincronizarCalendario';

const NOME = 'COLEGIO KAVRA';
/**
 * Seconds, as the service sends them; month 11 is December because `Date.UTC` counts months from
 * 0. `hora(15, 12)` is 15 December at 12:00 UTC, 09:00 on the phone.
 */
const hora = (dia: number, h: number) => Date.UTC(2026, 11, dia, h) / 1000;
// 10 December 2026, 09:00 at UTC−3 (the test context's zone).
const AGORA = Date.UTC(2026, 11, 10, 12);
const escola = [
  { title: 'Reunião', startTime: hora(15, 12), endTime: hora(15, 13) },
  { title: 'Prova', startTime: hora(20, 11), endTime: hora(20, 12) },
  // 31 December at 10:00 local: past the all-calendars search's end.
  { title: 'Festa', startTime: hora(31, 13), endTime: hora(31, 15) },
];

type Rota = Answer | (() => Answer | Promise<Answer>);
async function aparelho(plataforma: string, sync: Rota = { status: true, body: escola }) {
  const s = await servidor(
    { token: 'segredo', tipo: 'resp', aluno: true, usuario: 'a@escola.test', matricula: 'P1' },
    { '/agenda_sincronizacao/sync': sync },
  );
  s.ctx.clock = { now: () => AGORA, offsetMinutes: () => -180 };
  s.ctx.platform.device = { info: () => ({ model: '', platform: plataforma, uuid: '', version: '' }) };
  const calendar = s.ctx.platform.calendar;
  calendar.zoneOffsetMinutes = 180;
  const servico = sincronizarCalendario(s.ctx);
  const apagados: string[] = [];
  const apagar = calendar.deleteEvents.bind(calendar);
  calendar.deleteEvents = (m) => (apagados.push(m.title), apagar(m));
  // A finished pass leaves the status true, and `init` then does nothing, so the reset has to come
  // first. The zero timeout lets the chain of settled promises run out before the test looks.
  const passe = async () => {
    servico.setStatusSync(false);
    servico.init();
    await new Promise((r) => setTimeout(r, 0));
  };
  const titulos = () => calendar.events.map((e) => `${e.calendar.name}: ${e.title}`).sort();
  const pedidos = () => s.paths().filter((p) => p.endsWith('/sync')).length;
  return { ...s, calendar, servico, passe, titulos, apagados, pedidos };
}

afterEach(() => vi.restoreAllMocks());

describe('the phone calendar pass', () => {
  // Android's search goes by the title's suffix across calendars and ends before Festa: it takes
  // Treino from the personal calendar, leaves the old Festa beside the new one and spares
  // Dentista, which has no suffix. On the other two it goes by calendar: what the school's holds
  // is replaced, Dentista is deleted with it, and Treino stays.
  it.each([
    // platform; what the second pass leaves besides the fresh copy
    ['Android', ['COLEGIO KAVRA: Dentista', 'COLEGIO KAVRA: Festa (COLEGIO KAVRA)', 'Pessoal: Almoço']],
    ['iOS', ['Pessoal: Almoço', 'Pessoal: Treino (COLEGIO KAVRA)']],
    ['browser', ['Pessoal: Almoço', 'Pessoal: Treino (COLEGIO KAVRA)']],
  ])('%s: creates and fills the calendar, then replaces what its search finds', async (plataforma, restam) => {
    const p = await aparelho(plataforma);
    await p.passe();
    expect(p.calendar.calendars.map(({ name, color }) => [name, color])).toEqual([[NOME, '#005F9D']]);
    const id = p.calendar.calendars[0].id;
    // Last of the list first, instants in milliseconds, no place or notes.
    expect(p.calendar.events.map(({ id: _, ...e }) => e)).toEqual(
      [...escola].reverse().map((e) => ({
        title: `${e.title} (COLEGIO KAVRA)`,
        location: '',
        notes: '',
        start: e.startTime * 1000,
        end: e.endTime * 1000,
        calendar: { id, name: NOME },
      })),
    );
    expect(p.servico.statusSync).toBe(true);
    expect(p.requests[0].headers?.['auth-token']).toBe('segredo:P1');

    const pessoal = p.calendar.book.create({ name: 'Pessoal', color: '#000' });
    const evento = (title: string, calendario: { id: string | number; name: string }, dia: number) =>
      p.calendar.book.add({
        title,
        location: '',
        notes: '',
        start: hora(dia, 12) * 1000,
        end: hora(dia, 13) * 1000,
        calendar: calendario,
      });
    evento('Treino (COLEGIO KAVRA)', { id: pessoal, name: 'Pessoal' }, 12);
    evento('Almoço', { id: pessoal, name: 'Pessoal' }, 12);
    evento('Dentista', { id, name: NOME }, 13);
    // Marks the calls made so far, so that the check below sees the second pass alone, which must
    // reuse the calendar it finds.
    const antes = p.calendar.calls.length;
    await p.passe();
    const copia = escola.map((e) => `${NOME}: ${e.title} (COLEGIO KAVRA)`);
    expect(p.titulos()).toEqual([...copia, ...restam].sort());
    expect(p.calendar.calls.slice(antes)).not.toContain('createCalendar');
    if (plataforma === 'Android') {
      // Found in the phone's order (Prova, Reunião, Treino), deleted from the last found.
      expect(p.apagados).toEqual(['Treino (COLEGIO KAVRA)', 'Reunião (COLEGIO KAVRA)', 'Prova (COLEGIO KAVRA)']);
    }
  });

  it('an empty list deletes the earlier copy and creates nothing', async () => {
    let body: unknown[] = escola;
    const p = await aparelho('iOS', () => ({ status: true, body }));
    await p.passe();
    // An empty list is a valid answer, unlike a refusal: the earlier copy goes and the pass still
    // ends with the status true.
    body = [];
    await p.passe();
    expect([p.calendar.events, p.servico.statusSync]).toEqual([[], true]);
  });

  it.each([
    ['a refusal', { status: false, body: escola }],
    ['a failed request', {}],
    ['a body that is no list', { status: true, body: 'x' }],
  ] as const)('%s leaves the phone untouched, and a later switch-on runs again', async (_, resposta) => {
    let answer: Answer = resposta;
    const p = await aparelho('Android', () => answer);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await p.passe();
    // The calendar is created even so, but no event is searched for, deleted or created. The
    // status stays false.
    expect(p.calendar.calls).toEqual(['listCalendars', 'createCalendar']);
    expect(p.servico.statusSync).toBe(false);
    answer = { status: true, body: escola };
    await p.passe();
    expect([p.pedidos(), p.calendar.events.length]).toEqual([2, 3]);
  });

  it('a device call that keeps failing is tried a bounded number of times, then left; the pass ends', async () => {
    const p = await aparelho('Android');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const criar = p.calendar.createEvent.bind(p.calendar);
    const tentativas: string[] = [];
    // Prova fails on every try while the others reach the fake. Two passes of `TENTATIVAS` tries
    // give the expected count, and giving up on one event neither stops the rest nor keeps the
    // status from turning true.
    p.calendar.createEvent = (e: NewCalendarEvent): Promise<CalendarResult<void>> => {
      tentativas.push(e.title);
      return e.title.startsWith('Prova') ? Promise.resolve({ ok: false, reason: 'failed', detail: 'x' }) : criar(e);
    };
    // This failure is met in the second pass, since the first has no earlier copy to delete. Festa
    // lies outside Android's search, so it ends up there twice.
    p.calendar.fail('deleteEvents', 1);
    await p.passe();
    await p.passe();
    expect(tentativas.filter((t) => t.startsWith('Prova'))).toHaveLength(2 * TENTATIVAS);
    expect(p.servico.statusSync).toBe(true);
    // The failed deletion was tried again and went through: no Reunião twice.
    expect(p.titulos()).toEqual([
      `${NOME}: Festa (COLEGIO KAVRA)`,
      `${NOME}: Festa (COLEGIO KAVRA)`,
      `${NOME}: Reunião (COLEGIO KAVRA)`,
    ]);
    expect(errors).toHaveBeenCalled();
    expect(JSON.stringify(errors.mock.calls)).not.toContain('segredo');
  });

  it('runs one pass for two switch-ons while the first waits for the service', async () => {
    const lista = pendente();
    const p = await aparelho('Android', () => lista.answer);
    p.servico.init();
    // This resets the status while the first pass still waits for its answer. One request goes out
    // all the same, so resetting the status is not enough to start a second pass beside a running
    // one.
    await p.passe();
    // Nor does the second start list the calendars alongside the first pass.
    expect([p.pedidos(), p.calendar.calls.filter((c) => c === 'listCalendars').length]).toEqual([1, 1]);
    lista.release({ status: true, body: escola });
    await new Promise((r) => setTimeout(r, 0));
    expect([p.pedidos(), p.calendar.events.length, p.calendar.calendars.length]).toEqual([1, 3, 1]);
    // Finished: a further init without the reset does nothing.
    p.servico.init();
    await new Promise((r) => setTimeout(r, 0));
    expect(p.pedidos()).toBe(1);
  });

  it('waits for the pending calendar before the first creation, and creates one device call at a time', async () => {
    const p = await aparelho('Android');
    let soltar!: (r: CalendarResult<string>) => void;
    // Keeps the calendar's creation pending until the test calls `soltar`; the events need the id
    // it delivers, 'k9'.
    p.calendar.createCalendar = () => new Promise((r) => (soltar = r));
    let emVoo = 0;
    let maximo = 0;
    const criar = p.calendar.createEvent.bind(p.calendar);
    p.calendar.createEvent = async (e) => {
      // `emVoo` counts the creations under way and `maximo` keeps its peak. Three started together
      // would push it to 3; one after another they leave it at 1.
      maximo = Math.max(maximo, ++emVoo);
      const r = await criar(e);
      emVoo--;
      return r;
    };
    await p.passe();
    expect(p.calendar.events).toEqual([]);
    soltar({ ok: true, value: 'k9' });
    await new Promise((r) => setTimeout(r, 0));
    expect(p.calendar.events.map((e) => e.calendar.id)).toEqual(['k9', 'k9', 'k9']);
    expect(maximo).toBe(1);
  });

  it('asks nothing of the service when the phone lists no calendars', async () => {
    const p = await aparelho('iOS');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    p.calendar.unavailable = true;
    await p.passe();
    // The pass stops at its first step: the listing is tried once, and neither a request nor a new
    // calendar follows.
    expect([p.pedidos(), p.calendar.calls]).toEqual([0, ['listCalendars']]);
  });
});

describe('a found event’s local date and time', () => {
  // The offset depends on the instant, so the event's own date must decide it. 09:00 on 15
  // November is 12:00 UTC at UTC−3; the offset at `now`, which is 0, is UTC−2 and would give
  // 11:00.
  const emMudanca: Clock = {
    now: () => 0,
    // UTC−2 until 1 November 2026 03:00 UTC, UTC−3 afterwards.
    offsetMinutes: (at) => (at < Date.UTC(2026, 10, 1, 3) ? -120 : -180),
  };
  it.each([
    ['2026-12-15 09:00:00', { now: () => 0, offsetMinutes: () => -180 }, Date.UTC(2026, 11, 15, 12)],
    ['2026-10-15 09:00:00', emMudanca, Date.UTC(2026, 9, 15, 11)],
    ['2026-11-15 09:00:00', emMudanca, Date.UTC(2026, 10, 15, 12)],
    ['15/12/2026 09:00', { now: () => 0, offsetMinutes: () => -180 }, NaN],
  ])('%s is its own wall time', (texto, clock, instante) => {
    // `toBe` compares with `Object.is`, so the NaN expected for text in another format matches.
    expect(instanteLocal(texto, clock)).toBe(instante);
  });
});
