import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HomeworkFields } from '../../db/homework.js';
import { freshServer, type Answer, type Client, type FreshServer } from '../../testing.js';
import { accessCases, classWithRoles, expectAccess, only, type ClassWithRoles } from '../accessTable.js';
import { EVENT_TEXTS } from '../events/texts.js';
import { HOMEWORK_TEXTS as T } from './texts.js';

// Monday 10 March 2025, 09:00 in São Paulo.
const NOW = new Date('2025-03-10T12:00:00Z');
let current = NOW;

let t: FreshServer;
let s: ClassWithRoles;
beforeEach(async () => {
  current = NOW;
  t = await freshServer({ now: () => current });
  s = await classWithRoles(t);
});
afterEach(() => t.close());

/** Homework of unit A set by the class's teacher for class 21, unless told otherwise. */
function homework(h: Partial<HomeworkFields & { criadoPor: number; inserido: string }> = {}): number {
  return t.repos.homework.insert({
    unitId: 'A',
    data_entrega: '2025-03-14',
    periodo: 'T',
    descricao: 'Desenhar a família',
    obs: '',
    turmas: [s.sala],
    criadoPor: s.people.teacher.id,
    inserido: NOW.toISOString(),
    ...h,
  });
}

const path = (action: string) => `/v1/licao/${action}`;
// The family's default `local` travels with every call.
const get = (who: Client, action: string, query: Record<string, string | string[]> = {}) =>
  who.get(path(action), { query: { local: 'A', ...query } });
const cadastrar = (who: Client, raw: string) => who.post(path('cadastrarLicao'), { query: { local: 'A' }, raw });
const licoes = async (who: Client, query: Record<string, string | string[]> = {}) => {
  const answer = await get(who, 'getLicao', query);
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body.licao as Record<string, unknown>[];
};

/** The form as the app sends it, the class options appended as (encoded or raw) JSON. */
function form(fields: Record<string, string> = {}, checked = ['21'], encode = true) {
  const base = { data_entrega: '2025-03-20', licao_id: '', periodo: 'T', desc: 'Pintar o sol', obs: 'Com guache' };
  const json = JSON.stringify(
    ['21', '22'].map((v) => ({ nome: `Turma ${v}`, checked: checked.includes(v), value: v })),
  );
  return `${new URLSearchParams({ ...base, ...fields })}&turma=${encode ? encodeURIComponent(json) : json}`;
}

/** Everything the homework routes write. */
const stored = () =>
  ['licoes', 'licao_turmas', 'licao_entregas'].map((table) =>
    t.repos.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
  );

describe('homework lists', () => {
  it("lists staff the homework of their classes, latest due date first, with the unit's banners", async () => {
    t.repos.school.addClassTeacher(s.otherSala, s.people.teacher.id);
    homework({ data_entrega: '2025-03-07' });
    homework({ data_entrega: '2025-03-12', periodo: 'M', turmas: ['22'] });
    const latest = homework({ obs: 'Colar as folhas no caderno.', inserido: '2025-03-10T07:00:00.000Z' });
    t.repos.home.insertBanner({ unitId: 'A', tipo: 'agenda', imagem: 'agenda-da-turma.png' });
    t.repos.home.insertBanner({ unitId: 'A', tipo: 'home', imagem: 'outra.png' });

    const answer = await get(s.clients.teacher, 'getLicao', { turma: ['21', '22'] });
    expect(answer.body.licao.map((l: Record<string, string>) => [l.data_entrega, l.periodo])).toEqual([
      ['2025-03-14', 'T'],
      ['2025-03-12', 'M'],
      ['2025-03-07', 'T'],
    ]);
    // Stored as an instant, shown in the school's zone.
    expect(answer.body.licao[0]).toEqual({
      id: latest,
      desc: 'Desenhar a família',
      obs: 'Colar as folhas no caderno.',
      data_entrega: '2025-03-14',
      periodo: 'T',
      inserido: '2025-03-10 04:00:00',
      turma: '21',
    });
    expect(answer.body.banner_licao).toEqual([
      { image: `${t.url}/app-educacao-infantil/api/assets/banners/agenda-da-turma.png` },
    ]);
  });

  it.each([
    ['a teacher asking for one class', 'teacher', { turma: '21' }, 1],
    ["a guardian by the child's class", 'guardian', { turma: '21' }, 1],
    ["a guardian without a class: the children's", 'guardian', {}, 1],
    ['a student by its class as `sala`', 'student', { sala: '701' }, 1],
    ['a coordinator by a class of her unit', 'coordinator', { turma: '22' }, 1],
  ] as const)('lists %s', async (_, role, query, n) => {
    homework();
    homework({ turmas: ['22'], criadoPor: s.people.otherTeacher.id });
    homework({ unitId: 'B', turmas: ['701'], criadoPor: s.people.otherTeacher.id });
    expect(await licoes(s.clients[role], query)).toHaveLength(n);
  });

  it.each([
    ['otherTeacher', { turma: '21' }],
    ['otherGuardian', { turma: '21' }],
    ['otherGuardian', { turma: ['22', '21'] as string[] }],
    ['student', { sala: '21' }],
  ] as const)('refuses %s classes that are not theirs (%j)', async (role, query) => {
    expect(await get(s.clients[role], 'getLicao', query)).toMatchObject({
      status: 403,
      body: { msg: EVENT_TEXTS.foreignClass },
    });
  });

  it("heads the list with the user's own unit's banners, whatever unit the request names", async () => {
    t.repos.home.insertBanner({ unitId: 'A', tipo: 'agenda', imagem: 'a.png' });
    t.repos.home.insertBanner({ unitId: 'B', tipo: 'agenda', imagem: 'b.png' });
    const images = async (who: Client, local: string) =>
      ((await get(who, 'getLicao', { local })).body.banner_licao as { image: string }[]).map((b) =>
        b.image.split('/').pop(),
      );
    expect(await images(s.clients.guardian, 'B')).toEqual(['a.png']);
    expect(await images(s.clients.student, 'B')).toEqual(['b.png']);
  });
});

describe('one homework and its deliveries', () => {
  it("reports every child of the homework's classes to staff, delivered or not, with justifications", async () => {
    const helena = t.school.child({ sala: s.sala, nome: 'Helena Costa' });
    const miguel = t.school.child({ sala: s.sala, nome: 'Miguel Ferreira' });
    const id = homework();
    t.repos.homework.saveDelivery({ licaoId: id, matricula: s.child.matricula, entrega: 1 });
    t.repos.homework.saveDelivery({
      licaoId: id,
      matricula: miguel.matricula,
      entrega: 0,
      itemObs: 'Esteve doente nesta semana.',
    });

    const answer = await get(s.clients.teacher, 'getQuemFezLicao', { licao: String(id) });
    expect(answer.body.licao).toMatchObject({ id, desc: 'Desenhar a família' });
    expect(answer.body.alunos).toEqual([
      { matricula: helena.matricula, nome: 'Helena Costa', sala: '21', entrega: 0, item_obs: '' },
      { matricula: s.child.matricula, nome: 'Lucas Almeida', sala: '21', entrega: 1, item_obs: '' },
      {
        matricula: miguel.matricula,
        nome: 'Miguel Ferreira',
        sala: '21',
        entrega: 0,
        item_obs: 'Esteve doente nesta semana.',
      },
    ]);
  });
});

describe('who may see and set homework', () => {
  let id: number;
  beforeEach(() => {
    id = homework();
  });
  const table: [string, (who: Client) => Promise<Answer>, ReturnType<typeof only>][] = [
    [
      'the list of the child’s class',
      (c) => get(c, 'getLicao', { turma: s.sala }),
      only('guardian', 'teacher', 'coordinator'),
    ],
    ['one homework', (c) => get(c, 'getDadosLicao', { licao: String(id) }), only('guardian', 'teacher', 'coordinator')],
    ['its deliveries', (c) => get(c, 'getQuemFezLicao', { licao: String(id) }), only('teacher', 'coordinator')],
    ['new homework', (c) => cadastrar(c, form()), only('teacher', 'coordinator')],
    ['an edit', (c) => cadastrar(c, form({ licao_id: String(id), desc: 'Outra' })), only('teacher', 'coordinator')],
  ];

  it.each(accessCases(table))('%s: %s gets %i', (_route, _name, expected, role, call) =>
    expectAccess({ expected, send: () => call(s.clients[role]), stored }),
  );

  it('lets another teacher of the class see it, not change it', async () => {
    const colleague = await t.as(t.school.teacher({ classes: [s.sala] }).email);
    expect((await get(colleague, 'getDadosLicao', { licao: String(id) })).body.status).toBe(true);
    const before = stored();
    expect((await cadastrar(colleague, form({ licao_id: String(id), desc: 'Outra' }))).status).toBe(403);
    expect(stored()).toEqual(before);
  });
});

describe('saving homework', () => {
  it.each([
    ['percent-encoded', true],
    ['raw', false],
  ])('creates homework from %s class options, creator and time from the server', async (_, encode) => {
    t.repos.school.addClassTeacher(s.otherSala, s.people.teacher.id);
    current = new Date('2025-03-10T13:30:15Z');
    const saved = await cadastrar(
      s.clients.teacher,
      form({ desc: 'Trazer 1 + 1 & outras contas' }, ['21', '22'], encode),
    );
    expect(saved.body).toEqual({ status: true, msg: T.created, id: expect.any(Number) });
    const id = saved.body.id as number;
    expect((await get(s.clients.otherGuardian, 'getDadosLicao', { licao: String(id) })).body.licao).toMatchObject({
      desc: 'Trazer 1 + 1 & outras contas',
      obs: 'Com guache',
      periodo: 'T',
      inserido: '2025-03-10 10:30:15',
      turma: '21,22',
    });
    expect(t.repos.homework.byId(id)!.criado_por).toBe(s.people.teacher.id);
  });

  it('lets its creator and the unit coordinator change it, keeping who made it and when', async () => {
    t.repos.school.addClassTeacher(s.otherSala, s.people.teacher.id);
    const id = homework({ descricao: 'Pintar o sol' });
    const edit = (fields: Record<string, string>, checked = ['21']) =>
      form({ licao_id: String(id), ...fields }, checked);

    const byAna = await cadastrar(s.clients.teacher, edit({ desc: 'Pintar a lua', periodo: 'M' }, ['21', '22']));
    expect(byAna.body).toEqual({ status: true, msg: T.updated, id });
    expect(t.repos.homework.byId(id)).toMatchObject({ descricao: 'Pintar a lua', periodo: 'M', turmas: ['21', '22'] });
    const byCarla = await cadastrar(s.clients.coordinator, edit({ obs: 'Revisado' }, ['22']));
    expect(byCarla.body.status).toBe(true);
    expect(t.repos.homework.byId(id)).toMatchObject({
      descricao: 'Pintar o sol',
      obs: 'Revisado',
      turmas: ['22'],
      criado_por: s.people.teacher.id,
      inserido: NOW.toISOString(),
    });
  });
});

describe('bad input', () => {
  it.each([
    ['an impossible date', { data_entrega: '2025-02-30' }, ['21'], T.badDate],
    ['a date in another form', { data_entrega: '20/03/2025' }, ['21'], T.badDate],
    ['no date', { data_entrega: '' }, ['21'], T.badDate],
    ['no period', { periodo: '' }, ['21'], T.badPeriod],
    ['another period', { periodo: 'N' }, ['21'], T.badPeriod],
    ['a blank description', { desc: '   ' }, ['21'], T.noDescription],
    ['a description too long', { desc: 'x'.repeat(4001) }, ['21'], T.tooLong],
    ['remarks too long', { obs: 'x'.repeat(4001) }, ['21'], T.tooLong],
    ['no class checked', {}, [], EVENT_TEXTS.noClass],
  ])('a save with %s is answered with its text and stores nothing', async (_, fields, checked, msg) => {
    const before = stored();
    const answer = await cadastrar(s.clients.teacher, form(fields, checked));
    expect([answer.status, answer.body]).toEqual([200, { status: false, msg, message: msg }]);
    expect(stored()).toEqual(before);
  });

  it.each([
    [
      'a homework number that is no number',
      () => get(s.clients.teacher, 'getDadosLicao', { licao: '1 OR 1' }),
      400,
      EVENT_TEXTS.badId,
    ],
    [
      'a homework that does not exist',
      () => get(s.clients.teacher, 'getDadosLicao', { licao: '999999' }),
      404,
      T.noHomework,
    ],
    [
      'an edit of a homework that does not exist',
      () => cadastrar(s.clients.teacher, form({ licao_id: '999999' })),
      404,
      T.noHomework,
    ],
    ['deliveries of no homework', () => get(s.clients.teacher, 'getQuemFezLicao'), 400, EVENT_TEXTS.badId],
    [
      'class options that are not JSON',
      () => cadastrar(s.clients.teacher, form().replace(/&turma=.*/, '&turma=21')),
      200,
      EVENT_TEXTS.badClasses,
    ],
    ['a save whose body is a JSON list', () => cadastrar(s.clients.teacher, '[1,2]'), 400, expect.any(String)],
    ['a repeated description', () => cadastrar(s.clients.teacher, `${form()}&desc=outra`), 400, expect.any(String)],
  ])('refuses %s and changes nothing', async (_, call, code, msg) => {
    const before = stored();
    const answer = await call();
    expect([answer.status, answer.body.status, answer.body.msg]).toEqual([code, false, msg]);
    expect(stored()).toEqual(before);
  });
});
