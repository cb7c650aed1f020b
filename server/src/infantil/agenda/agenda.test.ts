/*
 * Exercises the month route of the agenda over HTTP, with the clock pinned to NOW so that the
 * current month is March 2025. A new server and its class, with people in every role, are built
 * before each test into `t` and `s`. Events go straight into the repository through `event`, and
 * answers come back through `mensal`, or `titles` when only the names matter. The last block
 * starts a demo server beside these and closes it itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventFields } from '../../db/events.js';
import { freshServer, startTestServer, type Answer, type Client, type FreshServer } from '../../testing.js';
import { accessCases, classWithRoles, expectAccess, only, type ClassWithRoles } from '../accessTable.js';
import { AGENDA_TEXTS as T } from './texts.js';

// Monday 10 March 2025, 09:00 in São Paulo.
const NOW = new Date('2025-03-10T12:00:00Z');

let t: FreshServer;
let s: ClassWithRoles;
beforeEach(async () => {
  // The server must be running first: `classWithRoles` takes it, and the clients in `s` belong to
  // this `t` alone.
  t = await freshServer({ now: () => NOW });
  s = await classWithRoles(t);
});
afterEach(() => t.close());

/**
 * Stores an event and gives its id. The overrides are spread last, so `fim: null` removes the
 * default end, and `turmas: []` leaves an event of the unit instead of one for class `s.sala`.
 */
function event(e: Partial<EventFields> & { criadoPor?: number | null } = {}): number {
  return t.repos.events.insert({
    unitId: 'A',
    data: '2025-03-20',
    inicio: '09:00',
    fim: '10:00',
    titulo: 'Oficina',
    turmas: [s.sala],
    criadoPor: null,
    ...e,
  });
}

/**
 * The answer is handed back unchecked, so that refusals can be examined too.
 */
const mensal = (who: Client, query: Record<string, string> = {}) => who.get('/v1/calendario/mes_calendario', { query });
/**
 * Checks the envelope before reading the list, so a refusal fails with its own text. The order of
 * the answer is kept, and the expectations depend on it.
 */
const titles = async (who: Client, query: Record<string, string> = {}) => {
  const answer = await mensal(who, query);
  expect(answer.body.status, answer.text).toBe(true);
  return (answer.body.body as { title: string }[]).map((e) => e.title);
};

describe('the month of the agenda', () => {
  it('sends each event with its instants in seconds, and the service’s now as currentDate', async () => {
    // Two classes come back joined as '21,22'. São Paulo is three hours behind UTC here, so 09:00
    // becomes 12:00Z.
    const id = event({ titulo: 'Pintura', turmas: [s.sala, s.otherSala], autorizacao: 'online' });
    // With no end stored, the route adds 3600 seconds to the start: 14:30 is 17:30Z, so the end is
    // 18:30Z.
    event({ titulo: 'Sem fim', data: '2025-03-21', inicio: '14:30', fim: null });
    const answer = await mensal(s.clients.teacher, {});
    expect(answer.body.currentDate).toBe(NOW.getTime() / 1000);
    expect(answer.body.body).toEqual([
      {
        startTime: Date.parse('2025-03-20T12:00:00Z') / 1000,
        endTime: Date.parse('2025-03-20T13:00:00Z') / 1000,
        title: 'Pintura',
        id_evento: id,
        turma: '21,22',
        data: '2025-03-20',
        inicio: '09:00',
        fim: '10:00',
        descricao: '',
        autorizacao: 'online',
        editavel: false,
      },
      expect.objectContaining({
        title: 'Sem fim',
        startTime: Date.parse('2025-03-21T17:30:00Z') / 1000,
        endTime: Date.parse('2025-03-21T18:30:00Z') / 1000,
      }),
    ]);
  });

  it('says which events the caller may change: her own, and a coordinator every one of her unit', async () => {
    event({ titulo: 'Dela', criadoPor: s.people.teacher.id });
    // This one keeps the null creator, so the teacher shares its class without owning it. Its
    // later date makes it the second flag in each list below.
    event({ titulo: 'Da escola', data: '2025-03-21' });
    // Naming the class gives all three callers the same two events, so the flags differ by caller
    // alone.
    const editavel = async (who: Client) =>
      ((await mensal(who, { turma: s.sala })).body.body as { editavel: boolean }[]).map((e) => e.editavel);
    expect(await editavel(s.clients.teacher)).toEqual([true, false]);
    expect(await editavel(s.clients.coordinator)).toEqual([true, true]);
    expect(await editavel(s.clients.guardian)).toEqual([false, false]);
  });

  it('covers the month asked for, or the current one, with the unit’s own events and no other unit’s', async () => {
    // The first and last day of March must be in, and the days on either side out: the range
    // includes both its ends.
    event({ titulo: 'Março', data: '2025-03-01' });
    event({ titulo: 'Fim de março', data: '2025-03-31' });
    event({ titulo: 'Abril', data: '2025-04-01' });
    event({ titulo: 'Fevereiro', data: '2025-02-28' });
    event({ titulo: 'Da unidade', data: '2025-03-12', turmas: [] });
    t.school.unit('B');
    // Same day and no class, like 'Da unidade', so the unit is all that keeps it out.
    event({ titulo: 'Da outra unidade', data: '2025-03-12', turmas: [], unitId: 'B' });
    // The month's end is the day before the next month's first, which for December lies in the
    // next year: 2026-01-01 less one day.
    event({ titulo: 'Dezembro', data: '2025-12-31' });
    const teacher = s.clients.teacher;
    // Order goes by date, not by insertion: the event of the 12th was stored after the one of the
    // 31st.
    expect(await titles(teacher)).toEqual(['Março', 'Da unidade', 'Fim de março']);
    expect(await titles(teacher, { mes: '4', ano: '2025' })).toEqual(['Abril']);
    // A leading zero is accepted: '02' is read as the number 2 and padded again for the dates.
    expect(await titles(teacher, { mes: '02', ano: '2025' })).toEqual(['Fevereiro']);
    expect(await titles(teacher, { mes: '12', ano: '2025' })).toEqual(['Dezembro']);
  });

  it('gives each role its classes: a teacher without a class all of hers, a family its children’s', async () => {
    event({ titulo: 'Da 21' });
    event({ titulo: 'Da 22', turmas: [s.otherSala] });
    // With a second class, naming none must cover both, and naming one must narrow the list to it.
    t.repos.school.addClassTeacher(s.otherSala, s.people.teacher.id);
    expect(await titles(s.clients.teacher)).toEqual(['Da 21', 'Da 22']);
    expect(await titles(s.clients.teacher, { mes: '3', ano: '2025' })).toEqual(['Da 21', 'Da 22']);
    expect(await titles(s.clients.teacher, { turma: s.otherSala })).toEqual(['Da 22']);
    // The `usuario` sent is someone else's on purpose, and the answer must still be this
    // guardian's.
    expect(await titles(s.clients.guardian, { turma: s.sala, usuario: 'outra@escola.test' })).toEqual(['Da 21']);
    expect(await titles(s.clients.otherGuardian)).toEqual(['Da 22']);
    // The coordinator follows the teacher of the chosen class.
    const coord = s.clients.coordinator;
    // When both are named, the teacher is checked against the unit, but the class alone decides
    // what is shown.
    expect(await titles(coord, { turma: s.sala, professor: s.people.teacher.email })).toEqual(['Da 21']);
    expect(await titles(coord, { professor: s.people.otherTeacher.email })).toEqual(['Da 22']);
    expect(await titles(coord)).toEqual(['Da 21', 'Da 22']);
  });
});

describe('access to the agenda', () => {
  // Each row holds a label, a request and the roles that must get in. The requests are functions
  // because the table is built before `beforeEach` has filled `s`. In the last row, the guardian
  // and teacher pass because `professor` counts for coordinators only; the class still has to be
  // theirs.
  const table: [string, (c: Client) => Promise<Answer>, ReturnType<typeof only>][] = [
    ['a class named', (c) => mensal(c, { turma: s.sala }), only('guardian', 'teacher', 'coordinator')],
    [
      'a month of a class',
      (c) => mensal(c, { turma: s.sala, mes: '3', ano: '2025' }),
      only('guardian', 'teacher', 'coordinator'),
    ],
    [
      'no class',
      (c) => mensal(c),
      only('guardian', 'otherGuardian', 'teacher', 'otherTeacher', 'coordinator', 'student'),
    ],
    [
      'a teacher followed',
      (c) => mensal(c, { turma: s.sala, professor: s.people.teacher.email }),
      only('guardian', 'teacher', 'coordinator'),
    ],
  ];
  // The route only reads, so there is no stored state to compare and `stored` gives null.
  it.each(accessCases(table))('%s: %s gets %i', (_route, _name, expected, role, call) =>
    expectAccess({ expected, send: () => call(s.clients[role]), stored: () => null }),
  );

  it('refuses a coordinator following a teacher outside her unit', async () => {
    // The search for this teacher's classes within the coordinator's unit finds none, and that
    // empty list is what brings the 403.
    t.school.teacher({ email: 'longe@escola.test', unitId: 'B' });
    const answer = await mensal(s.clients.coordinator, { professor: 'longe@escola.test' });
    expect([answer.status, answer.body.message]).toEqual([403, T.foreignTeacher]);
  });
});

describe('bad input', () => {
  // A missing half is noticed before any format is checked, so the last two rows get their own
  // text. The bad values are short enough to pass the schema's length limits and reach `monthOf`.
  it.each([
    ['a month past 12', { mes: '13', ano: '2025' }, T.badMonth],
    ['month 0', { mes: '0', ano: '2025' }, T.badMonth],
    ['a month in words', { mes: 'mar', ano: '2025' }, T.badMonth],
    ['a two-digit year', { mes: '3', ano: '25' }, T.badMonth],
    ['a month without a year', { mes: '3' }, T.monthWithoutYear],
    ['a year without a month', { ano: '2025' }, T.monthWithoutYear],
  ])('refuses %s with its text', async (_what, query, text) => {
    const answer = await mensal(s.clients.teacher, query);
    expect([answer.status, answer.body.status, answer.body.message]).toEqual([400, false, text]);
  });

  it('refuses an overlong class code with the envelope', async () => {
    // The schema allows 40 characters, so this stops before the handler; only the status and the
    // envelope are checked, not the wording.
    const answer = await mensal(s.clients.teacher, { turma: 'x'.repeat(500) });
    expect([answer.status, answer.body.status]).toEqual([400, false]);
  });
});

describe('the demo school’s agenda', () => {
  it('has class 21’s activities on every weekday of the current and the previous month', async () => {
    const demo = await startTestServer({ now: () => NOW });
    try {
      const { authToken } = await demo.signIn('prof.ana@escola.test');
      // Collects the dates that have an event for class 21 alone: one shared with another class
      // would read '21,22' and not count.
      const days = async (query: string) => {
        const answer = await demo.call('GET', `/v1/calendario/mes_calendario?${query}`, { token: authToken });
        const body = answer.body.body as { data: string; turma: string }[];
        return new Set(body.filter((e) => e.turma === '21').map((e) => e.data));
      };
      // Sunday is 0 and Saturday 6, both 0 modulo 6, so only days 1 to 5 are kept.
      const weekdays = (from: string, to: string) => {
        const out: string[] = [];
        for (let d = new Date(`${from}T12:00:00Z`); d.toISOString() <= `${to}T12`; d.setUTCDate(d.getUTCDate() + 1))
          if (d.getUTCDay() % 6 !== 0) out.push(d.toISOString().slice(0, 10));
        return out;
      };
      const march = await days('');
      // Comparing the missing days with an empty list makes a failure print the very dates that
      // lack activities.
      expect(weekdays('2025-03-01', '2025-03-31').filter((d) => !march.has(d))).toEqual([]);
      const february = await days('mes=2&ano=2025');
      expect(weekdays('2025-02-01', '2025-02-28').filter((d) => !february.has(d))).toEqual([]);
    } finally {
      // `afterEach` closes only `t`, so this server must be closed here even when an expectation
      // fails.
      await demo.close();
    }
  });
});
