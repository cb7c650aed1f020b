/*
 * Drives the calendar sync routes over HTTP under a clock stopped at NOW, and checks who may call
 * them, what the list holds, how the on/off choice is stored and when a feed address works or
 * stops working. Each test that needs a server puts a new one in the shared `t` before its first
 * call, and afterEach closes it; the demo block runs and closes its own. `school` fills the
 * database with items on both sides of the list's limits. The list tests read them back as JSON,
 * the feed tests through `feedEvents`, which fetches the address without a token and parses the
 * calendar.
 */
import { schoolInstant } from '../../clock.js';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { accessCases, classWithRoles, only, type Expected } from '../accessTable.js';
import { freshServer, PASSWORD, startTestServer, type Client, type FreshServer } from '../../testing.js';
import { foldLine } from './ics.js';
import { feedKeyOf } from './key.js';
import { SYNC_TEXTS } from './texts.js';

// Thursday 10 December 2026, 09:00 in São Paulo: the list runs to 31 January.
const NOW = new Date('2026-12-10T12:00:00Z');
/**
 * Paths as the test client takes them. A bare fetch has to put /app-educacao-infantil/api in front
 * itself, as the 404 cases of the feed do.
 */
const SYNC = '/v1/agenda_sincronizacao/sync';
const STATUS = '/v1/agenda_sincronizacao/status_sync';
const FEED = '/v1/agenda_sincronizacao/feed';
const REVOKE = '/v1/agenda_sincronizacao/feed/revogar';

/**
 * Set anew by each test that needs a server and not reset afterwards. The optional call covers a
 * run in which no server was started yet; a test that starts none leaves the earlier one here, so
 * close may be called on it again.
 */
let t: FreshServer;
afterEach(() => t?.close());

/**
 * The clock returns the same instant at every call, so "today" and the end of next month stay put
 * however long a test takes. A test that needs other options, such as the log one, calls
 * freshServer itself and has to pass the clock too.
 */
const start = () => freshServer({ now: () => NOW });

/** Titles of a list, in order. */
const titles = (body: Record<string, unknown>) => (body.body as { title: string }[]).map((e) => e.title);

describe('who may call the sync routes', () => {
  // Roles that get 200 when they name no child. The rows that name one spread this record and
  // override the single role that must be refused, so a role added here reaches every row.
  const everyone: Expected = only('guardian', 'otherGuardian', 'teacher', 'otherTeacher', 'coordinator', 'student');
  const table: [
    string,
    (c: Client, matricula: string) => Promise<{ status: number; body: Record<string, unknown> }>,
    Expected,
  ][] = [
    ['GET sync', (c) => c.get(SYNC, { half: '', query: { app: 'kids' } }), everyone],
    ['POST status_sync', (c) => c.post(STATUS, { half: '', json: { sync_calendario: true } }), everyone],
    ['GET feed', (c) => c.get(FEED, { half: '' }), everyone],
    ['POST feed/revogar', (c) => c.post(REVOKE, { half: '' }), everyone],
    // A child's feed is its guardian's; staff and students get their own whatever they name.
    [
      'GET feed of the child',
      (c, m) => c.get(FEED, { half: '', query: { matricula: m } }),
      { ...everyone, otherGuardian: 403 },
    ],
    [
      'POST feed/revogar of the child',
      (c, m) => c.post(REVOKE, { half: '', query: { matricula: m } }),
      { ...everyone, otherGuardian: 403 },
    ],
  ];

  // accessCases turns the rows into one case per route and role. Only the first three values go
  // into the test's title; the role picks the signed-in client and `call` makes the request, with
  // the registration number of the child from classWithRoles.
  it.each(accessCases(table))('%s as %s answers %i', async (_route, _name, expected, role, call) => {
    t = await start();
    const { clients, child } = await classWithRoles(t);
    const answer = await call(clients[role], child.matricula);
    expect(answer.status).toBe(expected);
    // The body's own status flag must agree with the HTTP code: true with 200, false with any
    // refusal.
    expect(answer.body.status).toBe(expected === 200);
  });

  // `half` is what follows the colon in the token header. A student may leave it empty or put
  // their own number or e-mail there; the number of another child gives 401, not the 403 that a
  // guardian gets for naming a foreign child in the query.
  it("takes the student's own registration number or nothing after the colon, and refuses anyone else's", async () => {
    t = await start();
    const { clients, child, people } = await classWithRoles(t);
    // The registration number is read from the stored account, so the test compares with what the
    // server itself holds.
    const student = t.repos.accounts.findById(people.student.id)!;
    for (const [half, code] of [
      ['', 200],
      [student.matricula!, 200],
      [people.student.email, 200],
      [child.matricula, 401],
    ] as const)
      expect((await clients.student.get(SYNC, { half })).status, half).toBe(code);
  });
});

/** A guardian of two children in two classes, a teacher of one, a student of the upper school. */
function school(t: FreshServer) {
  // The names returned at the end are the keys the tests sign in by. Changing an item below
  // changes the expected lists of several tests at once, the feed's included.
  const teacher = t.school.teacher();
  const sala = t.school.schoolClass({ sala: '21', lead: teacher });
  const outra = t.school.schoolClass({ sala: '22' });
  // The one class in unit B. Nobody returned from here belongs to it, so whatever hangs on it must
  // be absent from every expected list.
  const longe = t.school.schoolClass({ sala: '31', unit: 'B' });
  const lia = t.school.child({ sala, nome: 'Lia Souza' });
  const rui = t.school.child({ sala: outra, nome: 'Rui Souza' });
  const guardian = t.school.guardian({ children: [lia, rui] });
  // A guardian with one child, whose titles must come without a name in front. The lists of the
  // two guardians differ in that and in the items of class 22.
  const single = t.school.guardian({ children: [t.school.child({ sala })] });
  const sete = t.school.schoolClass({ sala: '701' });
  const felipe = t.school.child({ sala: sete, nome: 'Felipe Dias' });
  const student = t.school.student({ child: felipe });
  const coordinator = t.school.coordinator();
  // Events run from 10:00 to 11:30 in unit A unless told otherwise. An empty `turmas` addresses
  // the whole unit: "Reunião da unidade" is expected by the student of 701 as well as by the
  // families of class 21.
  const event = (data: string, titulo: string, turmas: string[], unitId = 'A') =>
    t.repos.events.insert({ unitId, data, inicio: '10:00', fim: '11:30', titulo, turmas, criadoPor: null });
  // The dates probe both ends of the range. With today at 10 December, the 9th is the last day
  // left out and the 10th the first one in; 31 January is the last day in and 1 February the first
  // one out.
  event('2026-12-09', 'Ontem', [sala]);
  event('2026-12-10', 'Passeio', [sala]);
  event('2026-12-11', 'Festa das turmas', [sala, outra]);
  event('2026-12-12', 'Reunião da unidade', []);
  event('2027-01-31', 'Fim do mês seguinte', [outra]);
  event('2027-02-01', 'Depois', [sala]);
  event('2026-12-15', 'Outra unidade', [longe], 'B');
  // A special item has a start time but no end. The feed test expects it to last an hour: 08:00 in
  // São Paulo is 11:00 UTC, and it ends at 12:00 UTC.
  t.repos.calendars.insertSpecial({ sala, data: '2026-12-14 08:00:00', atividade: 'Teatro' });
  // An annual item has a date and no time, so it fills its day, from 03:00 UTC on the 18th to
  // 03:00 UTC on the 19th. The same date in unit B shows that the filter goes by unit and not by
  // day.
  t.repos.calendars.insertAnnual({ unitId: 'A', data: '2026-12-18', atividade: 'Fim do semestre' });
  t.repos.calendars.insertAnnual({ unitId: 'B', data: '2026-12-18', atividade: 'Fim em B' });
  // Carries no unit or class, and so is expected in everybody's list.
  t.repos.calendars.insertSchoolEvent({ data: '2026-12-20', inicio: '09:00', fim: '12:00', titulo: 'Cantata' });
  // The exam's title is put together from its kind and this subject's name: "Prova" and
  // "Matemática" give "Prova de Matemática".
  t.repos.colegio.insertSubject({ codigo: 'MAT', materia: 'Matemática', professor: '' });
  // Has a start time only, and is expected to end an hour later, at 08:30.
  t.repos.colegio.insertExam({
    sala: sete,
    codigo: 'MAT',
    conjunto: 4,
    data: '2026-12-16',
    hora: '07:30',
    tipo: 'Prova',
  });
  // Without a time the exam takes up its whole day, which the seconds test below checks.
  t.repos.colegio.insertExam({
    sala: sete,
    codigo: 'MAT',
    conjunto: 4,
    data: '2026-12-17',
    hora: '',
    tipo: 'Trabalho',
  });
  return { teacher, guardian, single, student, coordinator, lia, rui };
}

describe('the sync list', () => {
  // The expected titles stand in date order, as the comparison is of order too. Names go in front
  // only for a guardian with more than one child, and only on items of a class; an item for both
  // children's classes names both, while those of the unit or the school name no one. The
  // coordinator sees class 22's January event, which the teacher of 21 does not.
  it.each([
    [
      'a guardian of two, each item of a class named by its children',
      'guardian',
      [
        'Lia: Passeio',
        'Lia e Rui: Festa das turmas',
        'Reunião da unidade',
        'Lia: Teatro',
        'Fim do semestre',
        'Cantata',
        'Rui: Fim do mês seguinte',
      ],
    ],
    [
      'a guardian of one',
      'single',
      ['Passeio', 'Festa das turmas', 'Reunião da unidade', 'Teatro', 'Fim do semestre', 'Cantata'],
    ],
    [
      'the teacher, of her class',
      'teacher',
      ['Passeio', 'Festa das turmas', 'Reunião da unidade', 'Teatro', 'Fim do semestre', 'Cantata'],
    ],
    [
      'the coordinator, of her unit',
      'coordinator',
      [
        'Passeio',
        'Festa das turmas',
        'Reunião da unidade',
        'Teatro',
        'Fim do semestre',
        'Cantata',
        'Fim do mês seguinte',
      ],
    ],
    [
      'the student, with the exams',
      'student',
      ['Reunião da unidade', 'Prova de Matemática', 'Trabalho de Matemática', 'Fim do semestre', 'Cantata'],
    ],
  ] as const)('lists %s, from today to the end of next month', async (_, who, expected) => {
    t = await start();
    const people = school(t);
    const answer = await (await t.as(people[who].email)).get(SYNC, { half: '', query: { app: 'kids', local: 'A' } });
    expect(answer.body.status).toBe(true);
    expect(titles(answer.body)).toEqual(expected);
  });

  // Two ways of working out the expected instants are used on purpose: schoolInstant for the
  // event, and a written -03:00 offset for the exams, which would catch an error in
  // schoolInstant's own offset.
  it('sends instants in seconds: timed items on the school clock, an exam without a time as its whole day', async () => {
    t = await start();
    const { student } = school(t);
    const body = (await (await t.as(student.email)).get(SYNC, { half: '' })).body.body as Record<string, unknown>[];
    // The student's first three items by date, of the 12th, 16th and 17th. The untimed exam ends
    // at midnight of the 18th, so its end is the first instant after the day.
    expect(body.slice(0, 3)).toEqual([
      {
        title: 'Reunião da unidade',
        startTime: schoolInstant('2026-12-12', '10:00'),
        endTime: schoolInstant('2026-12-12', '11:30'),
      },
      {
        title: 'Prova de Matemática',
        startTime: Date.parse('2026-12-16T07:30:00-03:00') / 1000,
        endTime: Date.parse('2026-12-16T08:30:00-03:00') / 1000,
      },
      {
        title: 'Trabalho de Matemática',
        startTime: Date.parse('2026-12-17T00:00:00-03:00') / 1000,
        endTime: Date.parse('2026-12-18T00:00:00-03:00') / 1000,
      },
    ]);
  });
});

describe('the sync choice', () => {
  // Signs in again with the password and reads the choice out of the answer, so it shows what was
  // stored and not what the earlier session remembers. It comes as 0 or 1, not as a boolean.
  const signIn = async (email: string) =>
    (await t.anon.post('/v1/login/login', { form: { usuario: email, senha: PASSWORD } })).body.body.sync_calendario;

  // The same choice in each shape it may arrive in. The first row sends JSON with no content type
  // of its own, and a yes counts as the boolean, "1" or "true".
  it.each([
    ['JSON text under a form type', { raw: '{"sync_calendario":true,"local":"A"}' }, 1],
    ['JSON', { json: { sync_calendario: true } }, 1],
    ['JSON text under text/plain', { raw: '{"sync_calendario":"1"}', contentType: 'text/plain;charset=UTF-8' }, 1],
    ['a form', { form: { sync_calendario: 'true' } }, 1],
    ['false without a unit', { json: { sync_calendario: false } }, 0],
  ])('stores %s, and the next sign-in and token check carry it', async (_, body, expected) => {
    t = await start();
    const { single } = school(t);
    const api = await t.as(single.email);
    expect(await signIn(single.email)).toBe(0);
    // A new account already stands at 0, so storing false would prove nothing. The choice is
    // switched on first, and the 0 read afterwards must come from the request under test.
    if (expected === 0) await api.post(STATUS, { half: '', json: { sync_calendario: true } });
    expect((await api.post(STATUS, { half: '', ...body })).body).toEqual({ status: true });
    expect(await signIn(single.email)).toBe(expected);
    expect((await api.get('/v1/usuario/validar_token')).body.body.sync_calendario).toBe(expected);
  });

  // Each row must give 400 with the text for the field at fault. A list and broken JSON count as a
  // missing choice, so both get badChoice and not a parser's error.
  it.each([
    ['an empty body', { raw: '' }, SYNC_TEXTS.badChoice],
    ['no choice', { json: { local: 'A' } }, SYNC_TEXTS.badChoice],
    ['a choice that is no yes or no', { json: { sync_calendario: 'talvez' } }, SYNC_TEXTS.badChoice],
    ['a null choice', { json: { sync_calendario: null } }, SYNC_TEXTS.badChoice],
    ['a list', { json: [true] }, SYNC_TEXTS.badChoice],
    ['broken JSON', { raw: '{"sync_calendario":', contentType: 'application/json' }, SYNC_TEXTS.badChoice],
    ['a unit too long', { json: { sync_calendario: true, local: 'x'.repeat(41) } }, SYNC_TEXTS.badLocal],
    ['a unit that is a record', { json: { sync_calendario: true, local: { a: 1 } } }, SYNC_TEXTS.badLocal],
  ])('refuses %s with a clear text and stores nothing', async (_, body, text) => {
    t = await start();
    const { single } = school(t);
    const api = await t.as(single.email);
    const answer = await api.post(STATUS, { half: '', ...body });
    expect([answer.status, answer.body.message]).toEqual([400, text]);
    // The last two rows carry a valid true beside a bad unit. Storing the choice before checking
    // the unit would leave 1 here.
    expect(t.repos.sync.choiceOf(single.id)).toBe(0);
  });
});

/** The parsed feed's events as [summary, start, end], in UTC ISO form. */
async function feedEvents(url: string) {
  // A plain fetch with no token: the address alone must open the feed, as a calendar subscription
  // sends no session.
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
  const text = await answer.text();
  // ICAL.parse throws on text that is not valid iCalendar, so reaching the next line is already
  // part of the test.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  return {
    text,
    name: calendar.getFirstPropertyValue('x-wr-calname'),
    uids: events.map((e) => e.uid),
    events: events.map((e) => [e.summary, e.startDate.toJSDate().toISOString(), e.endDate.toJSDate().toISOString()]),
    utc: events.every((e) => e.startDate.zone?.tzid === 'UTC' && e.endDate.zone?.tzid === 'UTC'),
  };
}

describe('the calendar feed', () => {
  it("serves a child's items as a calendar that a standard parser reads, escaped and folded", async () => {
    t = await start();
    const { guardian, lia } = school(t);
    // Holds the four things a text value must escape (comma, semicolon, line break, backslash) and
    // enough accented text to run well past one 75-byte line.
    const tricky = 'Reunião, pais; e\nmestres \\ ' + 'até o fim do dia com café e pão de queijo para todos '.repeat(2);
    // Given no end time, so the feed has to supply one: 19:00 in São Paulo is 22:00 UTC, and the
    // end is expected at 23:00 UTC.
    t.repos.events.insert({
      unitId: 'A',
      data: '2026-12-22',
      inicio: '19:00',
      titulo: tricky,
      turmas: ['21'],
      criadoPor: null,
    });
    const api = await t.as(guardian.email);
    const { url } = (await api.get(FEED, { half: '', query: { app: 'kids', matricula: lia.matricula } })).body;
    // The last segment must be 64 lower-case hex digits and .ics. The log test picks the secret
    // out of an address by the same shape.
    expect(url).toMatch(
      new RegExp(`^${t.url}/app-educacao-infantil/api/v1/agenda_sincronizacao/feed/[0-9a-f]{64}\\.ics$`),
    );

    const feed = await feedEvents(url);
    expect(feed.name).toBe('Agenda escolar - Lia Souza');
    // A time without a zone would be read on the clock of the machine running the tests, and the
    // instants below could then match on one machine and not on another.
    expect(feed.utc).toBe(true);
    // The child's own feed names no one, and holds neither her brother's class nor other units.
    expect(feed.events).toEqual([
      ['Passeio', '2026-12-10T13:00:00.000Z', '2026-12-10T14:30:00.000Z'],
      ['Festa das turmas', '2026-12-11T13:00:00.000Z', '2026-12-11T14:30:00.000Z'],
      ['Reunião da unidade', '2026-12-12T13:00:00.000Z', '2026-12-12T14:30:00.000Z'],
      ['Teatro', '2026-12-14T11:00:00.000Z', '2026-12-14T12:00:00.000Z'],
      ['Fim do semestre', '2026-12-18T03:00:00.000Z', '2026-12-19T03:00:00.000Z'],
      ['Cantata', '2026-12-20T12:00:00.000Z', '2026-12-20T15:00:00.000Z'],
      [tricky, '2026-12-22T22:00:00.000Z', '2026-12-22T23:00:00.000Z'],
    ]);
    // Calendar programs tell events apart by UID; two items sharing one would show as a single
    // event.
    expect(new Set(feed.uids).size).toBe(feed.uids.length);
    // Checked in the raw text, because the parser undoes the escapes. The piece is short enough to
    // fall before the first fold, which would otherwise break it in two.
    expect(feed.text).toContain('SUMMARY:Reunião\\, pais\\; e\\nmestres \\\\ ');
    expect(feed.text).toContain('DTSTART:20261222T220000Z\r\n');
    // Every line, the last included, must end in CRLF, so the split leaves an empty piece at the
    // end. The limit is 75 bytes, not characters, and a line starting with a space shows that
    // something was in fact folded.
    const lines = feed.text.split('\r\n');
    expect(lines.at(-1)).toBe('');
    expect(Math.max(...lines.map((l) => Buffer.byteLength(l)))).toBeLessThanOrEqual(75);
    expect(lines.some((l) => l.startsWith(' '))).toBe(true);

    // The same address is shown again, and the UIDs stay across fetches.
    expect((await api.get(FEED, { half: '', query: { matricula: lia.matricula } })).body.url).toBe(url);
    // A UID that changed between fetches would make a subscriber see the events as new ones.
    expect((await feedEvents(url)).uids).toEqual(feed.uids);
  });

  it('folds between characters, never inside one', () => {
    // "ção" is 3 characters but 5 bytes, so the line has 128 characters and 208 bytes. A fold
    // counting characters would exceed 75 bytes, and one cutting at a fixed byte would sooner or
    // later split a ç or ã.
    const line = 'SUMMARY:' + 'ção'.repeat(40);
    const folded = foldLine(line).split('\r\n');
    expect(folded.every((l) => Buffer.byteLength(l) <= 75)).toBe(true);
    // Each piece after the first starts with one added space. With it removed the pieces must join
    // to the original line, which a split character would prevent.
    expect(folded.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(line);
  });

  it("gives a guardian's family feed with the children's names, and a student and staff their own", async () => {
    t = await start();
    const { guardian, student, teacher } = school(t);
    const family = await feedEvents((await (await t.as(guardian.email)).get(FEED, { half: '' })).body.url);
    expect(family.events.map((e) => e[0])).toContain('Lia e Rui: Festa das turmas');
    const own = await feedEvents((await (await t.as(student.email)).get(FEED, { half: '' })).body.url);
    expect(own.events.map((e) => e[0])).toContain('Prova de Matemática');
    const staff = await feedEvents((await (await t.as(teacher.email)).get(FEED, { half: '' })).body.url);
    expect(staff.events.map((e) => e[0])).toContain('Passeio');
  });

  it('revokes an address: the old one answers 404, the new one serves, other feeds stay', async () => {
    t = await start();
    const { guardian, lia, rui } = school(t);
    const api = await t.as(guardian.email);
    const old = (await api.get(FEED, { half: '', query: { matricula: lia.matricula } })).body.url as string;
    const brother = (await api.get(FEED, { half: '', query: { matricula: rui.matricula } })).body.url as string;
    // Each child has an address of its own, so revoking one can leave the other in service.
    expect(brother).not.toBe(old);
    const revoked = await api.post(REVOKE, { half: '', query: { matricula: lia.matricula } });
    expect(revoked.body.status).toBe(true);
    const fresh = revoked.body.url as string;
    expect(fresh).not.toBe(old);
    expect((await fetch(old)).status).toBe(404);
    expect((await fetch(old)).headers.get('content-type')).toMatch(/^application\/json/);
    expect((await feedEvents(fresh)).events.length).toBeGreaterThan(0);
    expect((await fetch(brother)).status).toBe(200);
    // Asking again must show the address made by the revocation, not make a third one.
    expect((await api.get(FEED, { half: '', query: { matricula: lia.matricula } })).body.url).toBe(fresh);
  });

  // Wrong names of every shape must give the same 404 as an unknown one, without a different
  // answer for a malformed or overlong name.
  it.each([
    ['an unknown secret', '0'.repeat(64) + '.ics'],
    ['no .ics', '0'.repeat(64)],
    ['a short secret', 'abc.ics'],
    ['a path beneath it', `${'0'.repeat(64)}.ics/x`],
    ['a very long name', `${'0'.repeat(500)}.ics`],
  ])('answers 404 for %s', async (_, file) => {
    t = await start();
    expect((await fetch(`${t.url}/app-educacao-infantil/api${FEED}/${file}`)).status).toBe(404);
  });

  it("stops a child's feed once the child is no longer the guardian's, and a feed under another key", async () => {
    t = await start();
    const { guardian, lia } = school(t);
    const url = (await (await t.as(guardian.email)).get(FEED, { half: '', query: { matricula: lia.matricula } })).body
      .url as string;
    // Removes the tie in the database while the address stays the same, so the 404 shows that the
    // right to the child is looked up at each fetch. The guardian still has Rui, which is why the
    // family feed below still answers.
    t.repos.db.prepare('DELETE FROM guardianships WHERE matricula = ?').run(lia.matricula);
    expect((await fetch(url)).status).toBe(404);

    const family = (await (await t.as(guardian.email)).get(FEED, { half: '' })).body.url as string;
    expect((await fetch(family)).status).toBe(200);
    // Swapped in the running app: the same address answered 200 just before, so the key must take
    // part in every lookup.
    t.app.feedKey = Buffer.alloc(32, 7);
    expect((await fetch(family)).status).toBe(404);
  });

  it('writes no feed address into the log', async () => {
    // The stream must be listening before the server starts, or its first lines would be missed.
    const log = new PassThrough();
    let written = '';
    log.on('data', (chunk: Buffer) => (written += chunk.toString()));
    t = await freshServer({ now: () => NOW, logger: true, logStream: log });
    const { guardian } = school(t);
    const api = await t.as(guardian.email);
    const url = (await api.get(FEED, { half: '' })).body.url as string;
    const revokedUrl = (await api.post(REVOKE, { half: '' })).body.url as string;
    // By now this address is revoked and answers 404, while the next one is served. The third
    // request has its path in capitals, with the scheme put back to lower case. The log has to
    // hide the secret in all three.
    await fetch(url);
    await fetch(revokedUrl);
    await fetch(revokedUrl.toUpperCase().replace('HTTP://', 'http://'));
    const secrets = [url, revokedUrl].map((u) => /([0-9a-f]{64})\.ics$/.exec(u)![1]);
    // Shows that the requests were logged at all; without it an empty log would pass. The text is
    // lower-cased below so that the secret sent in capitals would be found too.
    expect(written).toContain('agenda_sincronizacao/feed/');
    for (const s of secrets) expect(written.toLowerCase()).not.toContain(s);
  });
});

describe('the demo school', () => {
  it('gives each demo account something to sync, the student his exams', async () => {
    // The demo data is seeded around the same fixed day. The server is not in `t`, so the finally
    // block has to close it.
    const demo = await startTestServer({ now: () => NOW });
    try {
      const lists: Record<string, string[]> = {};
      for (const email of [
        'aluno.felipe@escola.test',
        'mae.daniela@escola.test',
        'pai.eduardo@escola.test',
        'prof.ana@escola.test',
        'coord.carla@escola.test',
      ]) {
        const { token } = await demo.signIn(email);
        // Nothing follows the colon, the form every role may use.
        const answer = await demo.call('GET', `${SYNC}?app=kids`, { token: `${token}:` });
        lists[email] = titles(answer.body);
      }
      for (const [email, list] of Object.entries(lists)) expect(list.length, email).toBeGreaterThan(0);
      expect(lists['aluno.felipe@escola.test'].some((title) => /^(Prova|Trabalho) de /.test(title))).toBe(true);
    } finally {
      await demo.close();
    }
  });
});

describe('the feed key', () => {
  it('is made once in the data folder, readable by its owner only, and kept across starts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'escola-feed-'));
    try {
      const first = feedKeyOf(undefined, dir);
      // The mask drops the file-type bits and keeps the permissions: read and write for the owner,
      // nothing for others.
      expect(statSync(join(dir, 'feed.key')).mode & 0o777).toBe(0o600);
      // A key made anew at each start would turn every address already handed out into a 404.
      expect(feedKeyOf(undefined, dir).equals(first)).toBe(true);
      // A configured key wins over the file already in the folder and is used as the bytes of its
      // text. One that is too short throws, with the setting's name in the message.
      expect(feedKeyOf('uma chave de teste longa', dir).toString()).toBe('uma chave de teste longa');
      expect(() => feedKeyOf('curta', dir)).toThrow(/FEED_KEY/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
