/*
 * Drives the monthly agenda route over HTTP against a new server for each test, with the clock
 * fixed at NOW so that the default month is March 2025. Each test first stores events or weekly
 * lessons through the repositories, then reads the month as one of the signed-in roles and
 * compares the entries sent back. The cases cover the shape and order of entries, month limits,
 * the classes in each role's view, lessons on class days, access by role and refused queries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventFields } from '../../db/events.js';
import { freshServer, type Answer, type Client, type FreshServer } from '../../testing.js';
import { accessCases, classWithRoles, expectAccess, only, type ClassWithRoles } from '../accessTable.js';
import { AGENDA_TEXTS as T } from './texts.js';

// Monday 10 March 2025, 09:00 in São Paulo.
const NOW = new Date('2025-03-10T12:00:00Z');

/**
 * Both are replaced before every test, so the helpers below read them only when called; reading
 * `s` while the tests are still being declared would find it undefined.
 */
let t: FreshServer;
let s: ClassWithRoles;
beforeEach(async () => {
  t = await freshServer({ now: () => NOW });
  s = await classWithRoles(t);
});
afterEach(() => t.close());

/**
 * Stores an event of unit A for class 21 unless told otherwise, and returns its id. The overrides
 * are spread last, so an explicit `fim: null` or `turmas: []` replaces the default. With
 * `criadoPor` null the event is nobody's own.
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

const mensal = (who: Client, query: Record<string, string> = {}) => who.get('/v1/calendario/mes_calendario', { query });
/**
 * The envelope's status is checked before the list is read, so a refusal fails with the answer's
 * text as its message.
 */
const titles = async (who: Client, query: Record<string, string> = {}) => {
  const answer = await mensal(who, query);
  expect(answer.body.status, answer.text).toBe(true);
  return (answer.body.body as { title: string }[]).map((e) => e.title);
};

describe('the month of the agenda', () => {
  it('sends each event with its instants in seconds, and the service’s now as currentDate', async () => {
    // São Paulo is three hours behind UTC: 09:00 is expected as 12:00Z. The second event has no
    // end, so its `endTime` is expected one hour after its start, 14:30 giving 17:30Z to 18:30Z.
    const id = event({ titulo: 'Pintura', turmas: [s.sala, s.otherSala], autorizacao: 'online' });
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
    event({ titulo: 'Da escola', data: '2025-03-21' });
    // Flags come in the order of the entries, so the first is the teacher's own event of the 20th
    // and the second the unowned one of the 21st.
    const editavel = async (who: Client) =>
      ((await mensal(who, { turma: s.sala })).body.body as { editavel: boolean }[]).map((e) => e.editavel);
    expect(await editavel(s.clients.teacher)).toEqual([true, false]);
    expect(await editavel(s.clients.coordinator)).toEqual([true, true]);
    expect(await editavel(s.clients.guardian)).toEqual([false, false]);
  });

  it('covers the month asked for, or the current one, with the unit’s own events and no other unit’s', async () => {
    // The first and last days of March must be in and the days on either side out. The event of
    // the 12th is stored after them yet expected between them, so the order is by date, not by
    // insertion.
    event({ titulo: 'Março', data: '2025-03-01' });
    event({ titulo: 'Fim de março', data: '2025-03-31' });
    event({ titulo: 'Abril', data: '2025-04-01' });
    event({ titulo: 'Fevereiro', data: '2025-02-28' });
    event({ titulo: 'Da unidade', data: '2025-03-12', turmas: [] });
    t.school.unit('B');
    // Same day and same empty class list as the event before it: only the unit tells the two
    // apart.
    event({ titulo: 'Da outra unidade', data: '2025-03-12', turmas: [], unitId: 'B' });
    event({ titulo: 'Dezembro', data: '2025-12-31' });
    const teacher = s.clients.teacher;
    expect(await titles(teacher)).toEqual(['Março', 'Da unidade', 'Fim de março']);
    expect(await titles(teacher, { mes: '4', ano: '2025' })).toEqual(['Abril']);
    expect(await titles(teacher, { mes: '02', ano: '2025' })).toEqual(['Fevereiro']);
    expect(await titles(teacher, { mes: '12', ano: '2025' })).toEqual(['Dezembro']);
  });

  it('gives each role its classes: a teacher without a class all of hers, a family its children’s', async () => {
    event({ titulo: 'Da 21' });
    event({ titulo: 'Da 22', turmas: [s.otherSala] });
    // The teacher signed in before gaining this second class, so her view must follow the stored
    // classes and not those she had at sign-in.
    t.repos.school.addClassTeacher(s.otherSala, s.people.teacher.id);
    expect(await titles(s.clients.teacher)).toEqual(['Da 21', 'Da 22']);
    expect(await titles(s.clients.teacher, { mes: '3', ano: '2025' })).toEqual(['Da 21', 'Da 22']);
    expect(await titles(s.clients.teacher, { turma: s.otherSala })).toEqual(['Da 22']);
    // `usuario` names someone else, yet the answer must still follow the guardian's token.
    expect(await titles(s.clients.guardian, { turma: s.sala, usuario: 'outra@escola.test' })).toEqual(['Da 21']);
    expect(await titles(s.clients.otherGuardian)).toEqual(['Da 22']);
    // The coordinator follows the teacher of the chosen class.
    const coord = s.clients.coordinator;
    // The followed teacher now has both classes, but a named class narrows the answer to itself.
    expect(await titles(coord, { turma: s.sala, professor: s.people.teacher.email })).toEqual(['Da 21']);
    expect(await titles(coord, { professor: s.people.otherTeacher.email })).toEqual(['Da 22']);
    expect(await titles(coord)).toEqual(['Da 21', 'Da 22']);
  });
});

describe('the lessons of the class days', () => {
  // Mondays of March 2025: the 3rd is Carnival.
  it('puts the weekly timetable on each class day, among the events by time, opening nothing', async () => {
    t.repos.school.addClassTeacher(s.otherSala, s.people.teacher.id);
    // `diaSemana` 2 falls on Mondays. The stored 07:30:00 is expected back as 07:30.
    t.repos.agenda.insertLesson({ sala: s.sala, diaSemana: 2, horarioInicial: '07:30:00', nome: 'Roda' });
    t.repos.agenda.insertLesson({ sala: s.otherSala, diaSemana: 2, horarioInicial: '13:00:00', nome: 'Acolhida' });
    event({ titulo: 'Oficina', data: '2025-03-10', inicio: '09:00' });
    const body = (await mensal(s.clients.teacher)).body.body as { title: string; data: string }[];
    expect(body.filter((e) => e.title === 'Roda (Turma 21)').map((e) => e.data)).toEqual([
      '2025-03-10',
      '2025-03-17',
      '2025-03-24',
      '2025-03-31',
    ]);
    const tenth = body.filter((e) => e.data === '2025-03-10');
    // The event was stored after both lessons, but its 09:00 belongs between 07:30 and 13:00.
    expect(tenth.map((e) => e.title)).toEqual(['Roda (Turma 21)', 'Oficina', 'Acolhida (Turma 22)']);
    // A lesson carries no `id_evento`, and its empty `fim` still comes with an `endTime` one hour
    // after the start.
    expect(tenth[0]).toEqual({
      startTime: Date.parse('2025-03-10T10:30:00Z') / 1000,
      endTime: Date.parse('2025-03-10T11:30:00Z') / 1000,
      title: 'Roda (Turma 21)',
      turma: s.sala,
      data: '2025-03-10',
      inicio: '07:30',
      fim: '',
      descricao: '',
      autorizacao: '',
      editavel: false,
    });
    // One class in view: the lesson is not named by it.
    expect(await titles(s.clients.guardian, { turma: s.sala, mes: '3', ano: '2025' })).toContain('Roda');
    // July's first Monday is in term; the others fall in the recess.
    const july = (await mensal(s.clients.guardian, { turma: s.sala, mes: '7', ano: '2025' })).body.body as {
      data: string;
    }[];
    expect(july.map((e) => e.data)).toEqual(['2025-07-07']);
  });
});

describe('access to the agenda', () => {
  // Calls are wrapped in functions because the table is built before `s` exists. In the last row
  // `professor` matters only to the coordinator; the other roles are judged by the class alone.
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
  // The route only reads, so there is no stored state to compare.
  it.each(accessCases(table))('%s: %s gets %i', (_route, _name, expected, role, call) =>
    expectAccess({ expected, send: () => call(s.clients[role]), stored: () => null }),
  );

  it('refuses a coordinator following a teacher outside her unit', async () => {
    t.school.teacher({ email: 'longe@escola.test', unitId: 'B' });
    // No class of this teacher is found in the coordinator's unit, so `agendaClasses` throws.
    // Comparing the text tells this 403 from the one for a foreign class.
    const answer = await mensal(s.clients.coordinator, { professor: 'longe@escola.test' });
    expect([answer.status, answer.body.message]).toEqual([403, T.foreignTeacher]);
  });
});

describe('bad input', () => {
  // Month and year go together: both may be left out, but one alone is refused even when its value
  // is valid.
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
    const answer = await mensal(s.clients.teacher, { turma: 'x'.repeat(500) });
    // 400 rather than the 403 of a class she may not view: the length is refused before access is
    // judged.
    expect([answer.status, answer.body.status]).toEqual([400, false]);
  });
});
