/*
 * Runs the event routes against a fresh server for each test, covering lists, access by role,
 * saving, bad input, online answers, deletion and the migration of older rows. Events are either
 * inserted straight through the repository, to set up a state, or posted as a form, to exercise
 * the route's own checks. The clock is the shared variable `current`, which a test may move
 * forward. Tests of refusals compare snapshots of the event tables from before and after the call.
 */
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EventFields } from '../../db/events.js';
import { freshServer, type Answer, type Client, type FreshServer } from '../../testing.js';
import { accessCases, classWithRoles, expectAccess, only, type ClassWithRoles } from '../accessTable.js';
import { EVENT_TEXTS as T } from './texts.js';

// Monday 10 March 2025, 09:00 in São Paulo.
const NOW = new Date('2025-03-10T12:00:00Z');
/**
 * The server reads this through a closure, so assigning it in a test moves the server's time. It
 * is set back before each test.
 */
let current = NOW;

let t: FreshServer;
let s: ClassWithRoles;
beforeEach(async () => {
  current = NOW;
  t = await freshServer({ now: () => current });
  s = await classWithRoles(t);
});
afterEach(() => t.close());

/** An event of unit A; by the class's teacher for class 21 unless told otherwise. */
function event(e: Partial<EventFields> & { criadoPor?: number | null } = {}): number {
  // Goes past the form and access checks, so a test can build states the routes would refuse, such
  // as an event without a creator. The spread comes last so that the caller's values win,
  // including an explicit null for `criadoPor`.
  return t.repos.events.insert({
    unitId: 'A',
    data: '2025-03-20',
    inicio: '09:00',
    fim: '10:00',
    titulo: 'Oficina de culinária',
    turmas: [s.sala],
    criadoPor: s.people.teacher.id,
    ...e,
  });
}

const path = (action: string) => `/v1/eventos/${action}`;
// Every call of the family carries the caller's `usuario`.
const get = (who: Client, action: string, query: Record<string, string> = {}) =>
  who.get(path(action), { query: { usuario: who.email, ...query } });
/**
 * The body is passed as a ready string, because the tests need control over how `turma` is encoded
 * inside it.
 */
const salvar = (who: Client, raw: string) => who.post(path('salvar'), { query: { usuario: who.email }, raw });
/**
 * Asserts success first, with the raw answer as the failure message, so a refused list doesn't
 * surface later as a puzzling undefined.
 */
const eventos = async (who: Client, query: Record<string, string> = {}) => {
  const answer = await get(who, 'getEventos', query);
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body.eventos as Record<string, unknown>[];
};
/**
 * Doesn't check the status: a refused call gives undefined here.
 */
const evento = async (who: Client, id: number | string) =>
  (await get(who, 'getEvento', { id_evento: String(id) })).body.evento as Record<string, unknown>;

/** The class options as the app appends them: JSON text, percent-encoded or raw. */
function form(fields: Record<string, string>, checked: string[] = ['21'], encode = true) {
  // With no overrides this is a valid new event for class 21, as the empty `id_evento` means a new
  // one. Each test then changes only the field it is about.
  const base = { titulo: 'Aula de circo', data: '2025-03-20', id_evento: '', inicio: '09:00', fim: '10:00' };
  const json = JSON.stringify(
    ['21', '22'].map((v) => ({ nome: `Turma ${v}`, checked: checked.includes(v), value: v })),
  );
  // `turma` is joined by hand because URLSearchParams would always encode it, and the raw variant
  // must reach the server unencoded. It stays last in the string: several tests swap it with the
  // pattern `&turma=.*`, which would swallow any field placed after it.
  return `${new URLSearchParams({ ...base, descricao: '', ...fields })}&turma=${encode ? encodeURIComponent(json) : json}`;
}

/** Everything the event routes write. */
const stored = () =>
  ['eventos', 'evento_turmas', 'evento_autorizacoes'].map((table) =>
    t.repos.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
  );

describe('event lists by who asks', () => {
  it("lists a teacher's own published events with every field, newest day first, never the daily programme", async () => {
    event({ titulo: 'Piquenique', data: '2025-03-12' });
    const passeio = event({
      titulo: 'Passeio',
      data: '2025-03-17',
      inicio: '08:00',
      fim: '12:00',
      turmas: ['21', '22'],
      autorizacao: 'escrito',
    });
    // Created by another teacher for class 22, so it must be absent from the first teacher's list
    // but present in the coordinator's, which covers the unit.
    event({ titulo: 'Teatro', data: '2025-03-28', criadoPor: s.people.otherTeacher.id, turmas: ['22'] });
    // Without a creator, this one must stay out of every list below, the coordinator's included.
    event({ titulo: 'Roda de leitura', data: '2025-03-10', criadoPor: null });

    // `criado_por` is not trusted: the list is the caller's own.
    const list = await eventos(s.clients.teacher, { criado_por: s.people.otherTeacher.email });
    expect(list.map((e) => e.titulo)).toEqual(['Passeio', 'Piquenique']);
    // The comparison is exact, so it also proves that a staff list carries no `autorizacao_pai`.
    expect(list[0]).toEqual({
      id_evento: passeio,
      titulo: 'Passeio',
      data: '2025-03-17',
      data_formatada: '17/03/2025',
      turma: '21,22',
      inicio: '08:00',
      fim: '12:00',
      descricao: '',
      autorizacao: 'escrito',
      autorizacao_arquivo: '',
    });
    expect((await eventos(s.clients.otherTeacher)).map((e) => e.titulo)).toEqual(['Teatro']);
    // Sorted by day across creators: the 28th, the 17th, then the 12th.
    expect((await eventos(s.clients.coordinator)).map((e) => e.titulo)).toEqual(['Teatro', 'Passeio', 'Piquenique']);
  });

  it("lists a family the events of the child's class, with this family's authorisation", async () => {
    // One child in class 21 and one in class 22, so the same event can be authorised for one child
    // and still open for the other.
    const sofia = t.school.child({ sala: s.otherSala });
    const parent = t.school.guardian({ children: [s.child, sofia] });
    const family = await t.as(parent.email);
    const festa = event({ titulo: 'Festa', turmas: ['21', '22'], autorizacao: 'online' });
    event({ titulo: 'Só da 21' });
    t.repos.events.saveAnswer({
      eventoId: festa,
      matricula: s.child.matricula,
      autorizacao: 'sim',
      por: parent.id,
      em: NOW.toISOString(),
    });

    const festaFor = async (turma: string) =>
      (await eventos(family, { turma })).find((e) => e.titulo === 'Festa')!.autorizacao_pai;
    // Filtering by class 22 must drop the event held for class 21 alone.
    expect((await eventos(family, { turma: '22' })).map((e) => e.titulo)).toEqual(['Festa']);
    // Authorised for the child of class 21, not yet for the one of class 22.
    expect([await festaFor('21'), await festaFor('22')]).toEqual(['sim', '']);
    // Both events share the same day and start time, so the titles are sorted here and the test
    // doesn't depend on how ties are ordered.
    expect((await eventos(family)).map((e) => e.titulo).sort()).toEqual(['Festa', 'Só da 21']);
  });
});

describe('who may see, save and answer an event', () => {
  let online: number;
  // Runs after the outer hook, so `t` and `s` are already set. The stored "sim" gives the answer
  // routes something to return, and gives a refused "nao" something it must not overwrite.
  beforeEach(() => {
    online = event({ autorizacao: 'online' });
    t.repos.events.saveAnswer({
      eventoId: online,
      matricula: s.child.matricula,
      autorizacao: 'sim',
      por: s.people.guardian.id,
      em: NOW.toISOString(),
    });
  });
  // A function, because the table below is built while tests are being collected, before any hook
  // has given `online` its value.
  const id = () => String(online);
  // Each row holds a route, a call to make and the roles that may make it. The other teacher
  // appears in the first row only: a staff list ignores `turma` and returns the caller's own
  // events, whereas the remaining rows concern class 21, which that teacher doesn't have.
  const table: [string, (who: Client) => Promise<Answer>, ReturnType<typeof only>][] = [
    [
      'the list of the child’s class',
      (c) => get(c, 'getEventos', { turma: s.sala }),
      only('guardian', 'teacher', 'otherTeacher', 'coordinator'),
    ],
    ['one event', (c) => get(c, 'getEvento', { id_evento: id() }), only('guardian', 'teacher', 'coordinator')],
    ['a new event', (c) => salvar(c, form({})), only('teacher', 'coordinator')],
    ['an edit', (c) => salvar(c, form({ id_evento: id(), titulo: 'Outro' })), only('teacher', 'coordinator')],
    [
      'the family’s answer',
      (c) => get(c, 'getAutorizacaoPorMatricula', { matricula: s.child.matricula, id_evento: id() }),
      only('guardian', 'teacher', 'coordinator'),
    ],
    [
      'answering',
      (c) => get(c, 'confirmar_autorizacao', { autorizacao: 'nao', id_evento: id(), matricula: s.child.matricula }),
      only('guardian'),
    ],
    ['the class’s answers', (c) => get(c, 'getAlunosConfirmados', { evento_id: id() }), only('teacher', 'coordinator')],
    [
      'deleting',
      (c) => c.post('/v1/eventos/excluirEvento', { form: { id_evento: id() } }),
      only('teacher', 'coordinator'),
    ],
  ];

  // `stored` is handed over as a function, not as a result, so the helper can read the tables at
  // the moment it needs them.
  it.each(accessCases(table))('%s: %s gets %i', (_route, _name, expected, role, call) =>
    expectAccess({ expected, send: () => call(s.clients[role]), stored }),
  );

  it("refuses an edit by a teacher who did not create it, and a class outside the user's", async () => {
    const before = stored();
    // Class 701 is not among the options `form` can build, so its `turma` part is replaced whole.
    const foreign = form({}).replace(
      /&turma=.*/,
      `&turma=${encodeURIComponent('[{"nome":"Turma 701","checked":true,"value":"701"}]')}`,
    );
    expect((await salvar(s.clients.teacher, foreign)).status).toBe(403);
    // A new event for class 21 by the teacher of class 22: the role is right, the class is not.
    expect((await salvar(s.clients.otherTeacher, form({}, ['21']))).status).toBe(403);
    // Another teacher of the class may see it, not change it.
    const colleague = t.school.teacher({ classes: [s.sala] });
    // This colleague gets through `eventOf` by teaching class 21, so the 403 comes from the
    // `mayEdit` check that follows it.
    expect((await salvar(await t.as(colleague.email), form({ id_evento: id(), titulo: 'Outro' }))).status).toBe(403);
    expect(stored()).toEqual(before);
  });
});

describe('saving an event', () => {
  it.each([
    ['percent-encoded', true],
    ['raw', false],
  ])('takes the checked classes from %s JSON and answers the new id; its creator edits it', async (_, encode) => {
    const ana = s.clients.teacher;
    // The teacher starts with class 21 only. Without class 22 as well, saving for both would be
    // refused as a foreign class.
    t.repos.school.addClassTeacher(s.otherSala, s.people.teacher.id);
    const saved = await salvar(
      ana,
      form({ autorizacao: 'escrito', descricao: 'Trazer roupa leve & tênis' }, ['21', '22'], encode),
    );
    expect(saved.body).toEqual({ status: true, msg: T.saved, id: expect.any(Number) });
    const id = saved.body.id as number;
    expect(await evento(ana, id)).toMatchObject({
      turma: '21,22',
      autorizacao: 'escrito',
      descricao: 'Trazer roupa leve & tênis',
    });
    // The form has no creator field; the creator is the user who made the call.
    expect(t.repos.events.byId(id)!.criado_por).toBe(s.people.teacher.id);

    // This form leaves out `autorizacao`, and the result below shows it cleared from "escrito" to
    // empty. An edit replaces the fields with what the form says; it doesn't merge them with the
    // stored ones.
    const edited = await salvar(
      ana,
      form({ id_evento: String(id), titulo: 'Aula de circo (remarcada)', fim: '11:15' }, ['22']),
    );
    expect(edited.body).toMatchObject({ status: true, id });
    expect(await evento(ana, id)).toMatchObject({
      titulo: 'Aula de circo (remarcada)',
      turma: '22',
      fim: '11:15',
      autorizacao: '',
    });
  });

  it("lets the unit's coordinator change a teacher's event", async () => {
    const passeio = event({ titulo: 'Passeio', turmas: ['21', '22'] });
    const answer = await salvar(
      s.clients.coordinator,
      form({ id_evento: String(passeio), titulo: 'Passeio', fim: '12:30' }, ['21', '22']),
    );
    expect(answer.body.status).toBe(true);
    // The teacher remains the creator after the coordinator's edit, and so keeps the right to
    // change the event.
    expect(t.repos.events.byId(passeio)).toMatchObject({ fim: '12:30', criado_por: s.people.teacher.id });
  });

  it('keeps a class its creator no longer teaches when the event is edited', async () => {
    // Class 23 is new and the teacher is never added to it. The event already holds it, which is
    // the one reason the save below may name it.
    const former = t.school.schoolClass({ sala: '23' });
    const id = event({ turmas: [former, '21'] });
    const json = encodeURIComponent(JSON.stringify([{ nome: 'Turma 23', checked: true, value: '23' }]));
    const answer = await salvar(
      s.clients.teacher,
      form({ id_evento: String(id) }).replace(/&turma=.*/, `&turma=${json}`),
    );
    expect(answer.body.status).toBe(true);
    // Class 21 was left unchecked, so the edit removes it while class 23 stays.
    expect(t.repos.events.byId(id)!.turmas).toEqual(['23']);
  });
});

describe('bad input', () => {
  // Each body breaks one thing and expects that check's own text. An empty day answers `badDate`,
  // not `emptyFields`, because only title, start and end are tested for emptiness. The two long
  // texts are one character over their limits of 200 and 4000, so they pin the exact boundary.
  it.each([
    ['no class checked', form({}, []), T.noClass],
    [
      'no class options at all',
      new URLSearchParams({ titulo: 'x', data: '2025-03-20', inicio: '09:00', fim: '10:00' }).toString(),
      T.noClass,
    ],
    ['class options that are not JSON', form({}).replace(/&turma=.*/, '&turma=21'), T.badClasses],
    [
      'a class option without its code',
      form({}).replace(/&turma=.*/, `&turma=${encodeURIComponent('[{"checked":true}]')}`),
      T.badClasses,
    ],
    ['an empty title', form({ titulo: '  ' }), T.emptyFields],
    ['no end', form({ fim: '' }), T.emptyFields],
    ['a day that does not exist', form({ data: '2025-02-30' }), T.badDate],
    ['a day as people write it', form({ data: '20/03/2025' }), T.badDate],
    ['no day', form({ data: '' }), T.badDate],
    ['an hour past 23', form({ inicio: '24:00' }), T.badTime],
    ['an end before the start', form({ inicio: '10:00', fim: '09:30' }), T.endBeforeStart],
    ['an unknown authorisation', form({ autorizacao: 'verbal' }), T.badType],
    ['a title too long', form({ titulo: 'x'.repeat(201) }), T.tooLong],
    ['a description too long', form({ descricao: 'x'.repeat(4001) }), T.tooLong],
  ])('a save with %s is answered with its text and stores nothing', async (_, body, msg) => {
    const before = stored();
    const answer = await salvar(s.clients.teacher, body);
    // A form mistake is answered with HTTP 200 and `status` false, and the text appears under both
    // `msg` and `message`. Refusals of access or of an event number use an HTTP error code
    // instead.
    expect([answer.status, answer.body]).toEqual([200, { status: false, msg, message: msg }]);
    expect(stored()).toEqual(before);
  });

  // The calls are wrapped in functions because `s.clients` doesn't exist until the hooks have run.
  // A malformed number gives 400 and a well-formed but unknown one gives 404. Where any string is
  // expected, only the code and the presence of a message matter.
  it.each([
    [
      'an event number that is no number',
      () => get(s.clients.teacher, 'getEvento', { id_evento: '1 OR 1=1' }),
      400,
      T.badId,
    ],
    [
      'an event that does not exist',
      () => get(s.clients.teacher, 'getEvento', { id_evento: '999999' }),
      404,
      T.noEvent,
    ],
    [
      'an edit of an event that does not exist',
      () => salvar(s.clients.teacher, form({ id_evento: '999999' })),
      404,
      T.noEvent,
    ],
    ['answers of no event', () => get(s.clients.teacher, 'getAlunosConfirmados', {}), 400, T.badId],
    [
      'deleting no event',
      () => s.clients.teacher.post(path('excluirEvento'), { form: { id_evento: 'x' } }),
      400,
      T.badId,
    ],
    [
      'deleting an event that does not exist',
      () => s.clients.teacher.post(path('excluirEvento'), { form: { id_evento: '999999' } }),
      404,
      T.noEvent,
    ],
    [
      'a repeated event number',
      () => s.clients.teacher.get(path('getEvento'), { query: { id_evento: ['1', '2'] } }),
      400,
      expect.any(String),
    ],
    ['a save whose body is a JSON list', () => salvar(s.clients.teacher, '[1,2]'), 400, expect.any(String)],
  ])('refuses %s and changes nothing', async (_, call, code, msg) => {
    const before = stored();
    const answer = await call();
    expect([answer.status, answer.body.status, answer.body.msg]).toEqual([code, false, msg]);
    expect(stored()).toEqual(before);
  });
});

describe('online authorisations', () => {
  it("records a guardian's latest answer with its time, shown to her and on the class list", async () => {
    // Held for classes 21 and 22 and created by the teacher of class 21, so the two staff views at
    // the end of this test differ.
    const festa = String(event({ titulo: 'Festa', turmas: ['21', '22'], autorizacao: 'online' }));
    const family = s.clients.otherGuardian;
    const marina = s.otherChild.matricula;
    // Called without an argument, it leaves the parameter out of the query altogether, like a
    // guardian who picked no option.
    const confirm = (autorizacao?: string) =>
      get(family, 'confirmar_autorizacao', {
        ...(autorizacao ? { autorizacao } : {}),
        id_evento: festa,
        matricula: marina,
      });
    const mine = () => get(family, 'getAutorizacaoPorMatricula', { matricula: marina, id_evento: festa });

    expect((await confirm()).body).toEqual({ status: false, msg: T.chooseAnswer, message: T.chooseAnswer });
    // No answer yet gives a bare `status` false without a text; it also shows that the failed call
    // above stored nothing.
    expect((await mine()).body).toEqual({ status: false });
    expect((await confirm('sim')).body).toEqual({ status: true, msg: T.answered });
    // The clock stands at 12:00 UTC, which is 09:00 in São Paulo.
    expect((await mine()).body).toEqual({
      status: true,
      confirmacao: { autorizacao: 'sim', horario_formatado: '10/03/2025 09:00' },
    });
    // 01:30 UTC on the 11th is 22:30 on the 10th in São Paulo, three hours behind. A time
    // formatted in UTC would show the wrong day as well as the wrong hour.
    current = new Date('2025-03-11T01:30:00Z');
    await confirm('nao');
    expect((await mine()).body.confirmacao).toEqual({ autorizacao: 'nao', horario_formatado: '10/03/2025 22:30' });

    const { c } = (await get(s.clients.teacher, 'getAlunosConfirmados', { evento_id: festa })).body;
    // As creator, the teacher sees both classes, although class 22 belongs to someone else. A
    // child without an answer is listed in `alunos` but has no entry in `confirmados`.
    expect(c).toEqual({
      turmas: ['21', '22'],
      alunos: [
        { matricula: s.child.matricula, nome: 'Lucas Almeida', sala: '21' },
        { matricula: marina, nome: 'Marina Lima', sala: '22' },
      ],
      confirmados: { [marina]: { data: '10/03/2025 22:30', autorizacao: 'nao' } },
    });
    // A teacher of one of the classes sees that class's children.
    const bruno = (await get(s.clients.otherTeacher, 'getAlunosConfirmados', { evento_id: festa })).body.c;
    expect([bruno.turmas, Object.keys(bruno.confirmados)]).toEqual([['22'], [marina]]);
  });

  // Each case builds its client and child at run time, since the fixtures change with every test.
  // All three must give the same refusal, so the answer doesn't tell them apart.
  it.each([
    ['another family’s child', async () => [s.clients.guardian, s.otherChild.matricula] as const],
    ['no child', async () => [s.clients.guardian, ''] as const],
    [
      'a child of the family outside the event’s classes',
      async () => {
        // The parent can see the event through the child in class 21, so it is `childTakesPart`
        // that refuses the sibling in class 22.
        const sofia = t.school.child({ sala: s.otherSala });
        const parent = t.school.guardian({ children: [s.child, sofia] });
        return [await t.as(parent.email), sofia.matricula] as const;
      },
    ],
  ])('refuses an answer for %s and records nothing', async (_, who) => {
    const id = event({ autorizacao: 'online' });
    const [client, matricula] = await who();
    const answer = await get(client, 'confirmar_autorizacao', { autorizacao: 'sim', id_evento: String(id), matricula });
    expect([answer.status, answer.body.status, answer.body.msg]).toEqual([403, false, T.foreignChild]);
    expect(t.repos.events.answersOf(id)).toEqual([]);
  });

  it('refuses an answer to an event without online authorisation, with its text', async () => {
    // The guardian and child are both entitled here; only the kind of authorisation stops the
    // answer. That counts as a form mistake, hence 200 and not 403.
    const id = event({ autorizacao: 'escrito' });
    const answer = await get(s.clients.guardian, 'confirmar_autorizacao', {
      autorizacao: 'sim',
      id_evento: String(id),
      matricula: s.child.matricula,
    });
    expect([answer.status, answer.body.msg]).toEqual([200, T.notOnline]);
    expect(t.repos.events.answersOf(id)).toEqual([]);
  });
});

describe('events and the rest of the school', () => {
  it('shows an event of two classes once on a home summary, naming the classes in view, and deletes with its answers and picture', async () => {
    // With both classes, the teacher's summary has two class names to join in one line.
    t.repos.school.addClassTeacher(s.otherSala, s.people.teacher.id);
    const saved = await salvar(
      s.clients.teacher,
      form({ titulo: 'Roda de capoeira', data: '2025-03-10', autorizacao: 'online' }, ['21', '22']),
    );
    const id = Number(saved.body.id);
    const home = async (who: Client) => {
      const answer = await who.get('/v1/home/getHome', { query: { usuario: who.email } });
      return (answer.body.body.atividades as { titulo: string }[]).map((a) => a.titulo);
    };
    // One entry, not one per class. The guardian's summary below shows the bare title.
    expect(await home(s.clients.teacher)).toEqual(['Roda de capoeira (Turma 21, 22)']);
    expect(await home(s.clients.otherGuardian)).toEqual(['Roda de capoeira']);

    await get(s.clients.guardian, 'confirmar_autorizacao', {
      autorizacao: 'sim',
      id_evento: String(id),
      matricula: s.child.matricula,
    });
    // Saves a file and links it to the event directly, without an upload route, so that deletion
    // has a picture to clean up.
    const paper = t.app.files.save(Buffer.from('paper form'), 'jpg');
    t.repos.photos.setAuthorisation(id, paper);
    const deleted = await s.clients.teacher.post(path('excluirEvento'), { form: { id_evento: String(id) } });
    expect(deleted.body).toEqual({ status: true, msg: T.deleted });
    // One call must clear three things: the event, the stored answer and the file on disk.
    expect(t.repos.events.byId(id)).toBeUndefined();
    expect(t.repos.events.answersOf(id)).toEqual([]);
    expect(t.app.files.read(paper)).toBeNull();
  });

  it('moves the classes of events stored before several classes per event existed', () => {
    const dir = fileURLToPath(new URL('../../db/migrations/', import.meta.url));
    const files = readdirSync(dir)
      .filter((f) => /^\d{3}_/.test(f))
      .sort();
    const db = new Database(':memory:');
    // References are enforced while the migrations run, so moving the rows must not break them on
    // the way.
    db.pragma('foreign_keys = ON');
    const run = (name: string) => db.exec(readFileSync(dir + name, 'utf8'));
    // Splits the migrations by comparing text: "006_" sorts before "007", while any name starting
    // with "007" sorts after it. The rows must go in between the two halves, while `eventos` still
    // has its `sala` column.
    files.filter((f) => f < '007').forEach(run);
    // One event of class 21 with a picture, and one of the whole unit, whose `sala` is NULL.
    db.exec(`INSERT INTO units (id, nome) VALUES ('A', 'A');
      INSERT INTO classes (sala, nome, unit_id) VALUES ('21', 'x', 'A');
      INSERT INTO eventos (id, sala, unit_id, data, inicio, titulo, autorizacao_arquivo)
        VALUES (1, '21', 'A', '2025-03-10', '09:00', 'Da turma', 'files/a.png'), (2, NULL, 'A', '2025-03-10', '10:00', 'Da unidade', '');`);
    files.filter((f) => f >= '007').forEach(run);
    // The unit's event gets no row here. Having no classes is exactly how `maySee` and
    // `childTakesPart` recognise an event of the whole unit.
    expect(db.prepare('SELECT evento_id, sala FROM evento_turmas').all()).toEqual([{ evento_id: 1, sala: '21' }]);
    // Both rows keep their ids, titles and picture paths, and start with an empty `autorizacao`.
    expect(db.prepare('SELECT id, titulo, autorizacao, autorizacao_arquivo FROM eventos ORDER BY id').all()).toEqual([
      { id: 1, titulo: 'Da turma', autorizacao: '', autorizacao_arquivo: 'files/a.png' },
      { id: 2, titulo: 'Da unidade', autorizacao: '', autorizacao_arquivo: '' },
    ]);
    // SQLite reports one row per broken reference, so an empty list means none was left behind.
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });
});
