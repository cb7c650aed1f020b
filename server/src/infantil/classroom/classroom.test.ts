import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshServer, type Answer, type Client, type FreshServer } from '../../testing.js';
import { accessCases, classWithRoles, expectAccess, only, type ClassWithRoles } from '../accessTable.js';
import { CLASSROOM_TEXTS as T } from './texts.js';

// Thursday 13 March 2025, 09:00 in São Paulo.
const NOW = new Date('2025-03-13T12:00:00Z');
const DAY = '2025-03-13';

let t: FreshServer;
let s: ClassWithRoles;
beforeEach(async () => {
  t = await freshServer({ now: () => NOW });
  s = await classWithRoles(t);
});
afterEach(() => t.close());

const path = (action: string) => `/v1/turma/${action}`;
const get = (who: Client, action: string, query: Record<string, string> = {}) => who.get(path(action), { query });
const json = (v: unknown) => JSON.stringify(v);

/** A save in the app's wire format: each map as JSON text. */
function avaliar(who: Client, maps: { itens?: object; texto?: object; obs?: object; true_false?: object }, extra = {}) {
  const query: Record<string, string> = { data: DAY, ...extra };
  for (const [k, v] of Object.entries(maps)) query[k] = json(v);
  return get(who, 'avaliar', query);
}

const stored = () => t.repos.db.prepare('SELECT * FROM evaluation_values ORDER BY matricula, data, item_id').all();

async function classDay(who: Client = s.clients.teacher, query: Record<string, string> = {}) {
  const answer = await get(who, 'turma', { id: s.sala, data: DAY, ...query });
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body;
}

const savedOf = async (matricula: string) =>
  (await classDay()).alunos.find((a: { matricula: string }) => a.matricula === matricula).avaliacao;

describe('the class day', () => {
  it('lists the children with their day, the items with the fixed numbers, and the switches per child', async () => {
    const second = t.school.child({ sala: s.sala, nome: 'Bia Souza', nasc: '2021-04-02' });
    await avaliar(s.clients.teacher, {
      itens: { [`${second.matricula}_1`]: 4 },
      texto: { [`${second.matricula}_5`]: 'Dormiu bem', [`${second.matricula}_4`]: '2' },
      obs: { [`${second.matricula}_10_9`]: 'Xarope' },
      true_false: { 11: { [second.matricula]: true, [s.child.matricula]: false }, 9: { [second.matricula]: true } },
    });
    const body = await classDay();
    expect(body.alunos.map((a: { nome: string }) => a.nome)).toEqual(['Bia Souza', 'Lucas Almeida']);
    const bia = body.alunos[0];
    expect(bia).toMatchObject({ matricula: second.matricula, nasc: '02/04/2021', sala: s.sala, foto: null });
    expect(bia.avaliacao).toEqual([
      { item_id: 1, item_valor: '4', item_obs: '' },
      { item_id: 4, item_valor: '2', item_obs: '' },
      { item_id: 5, item_valor: 'Dormiu bem', item_obs: '' },
      { item_id: 9, item_valor: '1', item_obs: 'Xarope' },
      { item_id: 11, item_valor: '1', item_obs: '' },
    ]);
    const byId = Object.fromEntries(body.items_avaliacao.map((i: { item_id: number }) => [i.item_id, i]));
    expect([byId[11].tipo_nome, byId[11].nome, byId[10].tipo_nome, byId[10].padrao, byId[9].tipo_nome]).toEqual([
      'Presença',
      'Entrada',
      'Justificativa',
      '9',
      'Sim/Não',
    ]);
    const types = new Set(body.items_avaliacao.map((i: { tipo_nome: string }) => i.tipo_nome));
    expect(types.size).toBe(7);
    expect(body.true_false['11']).toEqual({ [second.matricula]: true, [s.child.matricula]: false });
    expect(body.true_false['3']).toEqual({ [second.matricula]: false, [s.child.matricula]: false });
    expect(body.true_false['1']).toBeUndefined();
    // Nothing saved yet: null, not an empty list.
    expect(body.alunos[1].avaliacao).toEqual([{ item_id: 11, item_valor: '0', item_obs: '' }]);
    expect((await classDay(s.clients.teacher, { data: '2025-03-12' })).alunos[0].avaliacao).toBeNull();
    expect(body.foto_diario).toEqual([]);
  });

  it('lets a coordinator see a class through its teacher, and refuses a teacher of another unit or class', async () => {
    expect((await classDay(s.clients.coordinator, { prof_view: s.people.teacher.email })).alunos).toHaveLength(1);
    expect((await classDay(s.clients.coordinator)).alunos).toHaveLength(1);
    const other = await get(s.clients.coordinator, 'turma', { id: s.sala, prof_view: s.people.otherTeacher.email });
    expect([other.status, other.body.message]).toEqual([403, T.foreignClass]);
    const stranger = t.school.teacher({ unitId: 'B' });
    const foreign = await get(s.clients.coordinator, 'turma', { id: s.sala, prof_view: stranger.email });
    expect(foreign.status).toBe(403);
  });
});

describe('saving the evaluation', () => {
  it('with an item, changes only that item; missing keys and the class counter leave values as they were', async () => {
    const m = s.child.matricula;
    await avaliar(s.clients.teacher, {
      itens: { [`${m}_1`]: 5, [`${m}_2`]: 2 },
      texto: { [`${m}_5`]: 'Brincou', [`${m}_4`]: 3 },
      obs: { [`${m}_10_1`]: 'Comeu tudo' },
      true_false: { 11: { [m]: true }, 3: { [m]: true } },
    });
    // The classification screen: item 4 only, with the whole switch map and another star.
    const answer = await avaliar(
      s.clients.teacher,
      { itens: { [`${m}_2`]: 1 }, texto: { [`${m}_4`]: '7', todos_int: '7' }, true_false: { 11: { [m]: false } } },
      { item: '4' },
    );
    expect(answer.body).toEqual({ status: true, msg: T.saved });
    expect(await savedOf(m)).toEqual([
      { item_id: 1, item_valor: '5', item_obs: 'Comeu tudo' },
      { item_id: 2, item_valor: '2', item_obs: '' },
      { item_id: 3, item_valor: '1', item_obs: '' },
      { item_id: 4, item_valor: '7', item_obs: '' },
      { item_id: 5, item_valor: 'Brincou', item_obs: '' },
      { item_id: 11, item_valor: '1', item_obs: '' },
    ]);
    // Without an item, a remark alone keeps the value, and a value alone keeps the remark.
    await avaliar(s.clients.teacher, { itens: { [`${m}_1`]: 3 }, obs: { [`${m}_10_5`]: 'Pintou' } });
    const after = await savedOf(m);
    expect(after.find((v: { item_id: number }) => v.item_id === 1)).toEqual({
      item_id: 1,
      item_valor: '3',
      item_obs: 'Comeu tudo',
    });
    expect(after.find((v: { item_id: number }) => v.item_id === 5).item_obs).toBe('Pintou');
  });

  it('refuses a whole save when one child is not the teacher’s, or one value is wrong, and changes nothing', async () => {
    const m = s.child.matricula;
    const good = { texto: { [`${m}_5`]: 'Brincou' }, true_false: { 11: { [m]: true } } };
    const cases: [string, object, number, object?][] = [
      ['a child of another class', { ...good, true_false: { 11: { [m]: true, [s.otherChild.matricula]: true } } }, 403],
      ['an unknown child', { ...good, texto: { [`${m}_5`]: 'x', '99999_5': 'y' } }, 403],
      ['an unknown item', { ...good, texto: { [`${m}_77`]: 'x' } }, 400],
      ['too many stars', { ...good, itens: { [`${m}_2`]: 4 } }, 400],
      ['no stars', { ...good, itens: { [`${m}_1`]: 0 } }, 400],
      ['a counter that is no number', { ...good, texto: { [`${m}_4`]: 'dois' } }, 400],
      ['a text too long', { ...good, texto: { [`${m}_5`]: 'a'.repeat(1001) } }, 400],
      ['a justification of a star item', { ...good, obs: { [`${m}_1_10`]: 'x' } }, 400],
      ['a switch of a text item', { ...good, true_false: { 5: { [m]: true } } }, 400],
      ['a switch that is no flag', { ...good, true_false: { 11: { [m]: 'sim' } } }, 400],
      ['a key without an item', { ...good, texto: { [m]: 'x' } }, 400],
      ['a bad day', good, 400, { data: '2025-02-30' }],
      ['no day', good, 400, { data: '' }],
    ];
    for (const [what, maps, code, extra] of cases) {
      const before = stored();
      const answer = await avaliar(s.clients.teacher, maps, extra);
      expect([what, answer.status, answer.body.status]).toEqual([what, code, false]);
      expect(stored()).toEqual(before);
    }
    for (const raw of ['{', '[1]', 'null', '"x"']) {
      const answer = await get(s.clients.teacher, 'avaliar', { data: DAY, texto: raw });
      expect([raw, answer.status, answer.body.message]).toEqual([raw, 400, T.badMap]);
    }
    expect(stored()).toEqual([]);
  });

  it('takes the whole day of a class of 40 with every box full in one request', async () => {
    const kids = Array.from({ length: 39 }, (_, i) => t.school.child({ sala: s.sala, nome: `Criança ${i}` }));
    const all = [s.child, ...kids].map((c) => c.matricula);
    // Three-byte characters: the longest a box can be once percent-encoded.
    const full = (n: number) => '❤'.repeat(n);
    const maps = {
      itens: Object.fromEntries(
        all.flatMap((m) => [
          [`${m}_1`, 5],
          [`${m}_2`, 3],
        ]),
      ),
      texto: Object.fromEntries(
        all.flatMap((m) => [
          [`${m}_5`, full(1000)],
          [`${m}_4`, '12'],
        ]),
      ),
      obs: Object.fromEntries(all.map((m) => [`${m}_10_9`, full(300)])),
      true_false: Object.fromEntries(
        ['11', '12', '3', '9'].map((item) => [item, Object.fromEntries(all.map((m) => [m, true]))]),
      ),
    };
    const answer = await avaliar(s.clients.teacher, maps);
    expect(answer.body, answer.text.slice(0, 200)).toEqual({ status: true, msg: T.saved });
    expect(stored()).toHaveLength(40 * 8);
    // Beyond the limit, the service's own refusal.
    const huge = await get(s.clients.teacher, 'avaliar', { data: DAY, texto: 'x'.repeat(1_100_000) });
    expect([huge.status, huge.body.status]).toEqual([431, false]);
  });
});

describe('attendance, the children of the classes and the diary', () => {
  const arrival = (data: string, present: boolean) =>
    t.repos.classroom.save(data, [{ matricula: s.child.matricula, item_id: 11, item_valor: present ? '1' : '0' }]);

  it('reports a month of arrivals, the latest such month not in the future, with 1 = Sunday', async () => {
    arrival('2025-03-02', true); // a Sunday
    arrival('2025-03-03', false);
    arrival('2024-04-01', true);
    arrival('2025-04-01', true); // never: April 2025 is still to come
    const march = await get(s.clients.teacher, 'getPresenca', { matricula: s.child.matricula, mes: '2' });
    expect(march.body).toEqual({
      status: true,
      presenca: [
        { data_formatada: '02/03/2025', dia: '1', item_valor: '1' },
        { data_formatada: '03/03/2025', dia: '2', item_valor: '0' },
      ],
    });
    const april = await get(s.clients.guardian, 'getPresenca', { matricula: s.child.matricula, mes: '3' });
    expect(april.body.presenca).toEqual([{ data_formatada: '01/04/2024', dia: '2', item_valor: '1' }]);
    const empty = await get(s.clients.teacher, 'getPresenca', { matricula: s.child.matricula, mes: '0' });
    expect(empty.body).toEqual({ status: false, message: T.noPresence, presenca: [] });
    for (const mes of ['12', '-1', 'x', ''])
      expect((await get(s.clients.teacher, 'getPresenca', { matricula: s.child.matricula, mes })).status).toBe(400);
  });

  it('lists the children of the classes asked for, each class the user’s', async () => {
    const ana = t.school.teacher({ classes: [s.sala, s.otherSala] });
    const both = await get(await t.as(ana.email), 'getAlunos', { turmas: `${s.sala},${s.otherSala}` });
    expect(both.body.alunos.map((a: { sala: string }) => a.sala)).toEqual([s.sala, s.otherSala]);
    const foreign = await get(s.clients.teacher, 'getAlunos', { turmas: `${s.sala},${s.otherSala}` });
    expect(foreign.status).toBe(403);
  });

  it('builds the diary from the saved values, with the photos of the day, and the list of days', async () => {
    const m = s.child.matricula;
    expect((await get(s.clients.guardian, 'diario_lista', { matricula: m })).body).toEqual({ status: true });
    await avaliar(s.clients.teacher, {
      itens: { [`${m}_2`]: 2 },
      obs: { [`${m}_10_3`]: 'Dormiu pouco' },
      true_false: { 11: { [m]: true } },
    });
    t.repos.classroom.save('2025-03-10', [{ matricula: m, item_id: 11, item_valor: '0' }]);
    t.repos.photos.insertPhoto({
      sala: s.sala,
      data: DAY,
      arquivo: '/files/x.jpg',
      descricao: 'Parque',
      criadoPor: null,
    });
    const lista = await get(s.clients.guardian, 'diario_lista', { matricula: m, usuario: s.people.guardian.email });
    expect(lista.body).toEqual({ status: true, diario_lista: [{ data: DAY }, { data: '2025-03-10' }] });
    const diary = await get(s.clients.guardian, 'diario_aluno', { matricula: m, data: DAY });
    expect(diary.body.diario_aluno).toEqual([
      { item_id: 11, nome: 'Entrada', tipo_nome: 'Presença', padrao: '', icone: '', item_valor: '1', item_obs: '' },
      { item_id: 2, nome: 'Lanche', tipo_nome: 'Estrela', padrao: '3', icone: '', item_valor: '2', item_obs: '' },
      {
        item_id: 3,
        nome: 'Dormiu',
        tipo_nome: 'Sim/Não',
        padrao: '',
        icone: '',
        item_valor: null,
        item_obs: 'Dormiu pouco',
      },
    ]);
    expect(diary.body.fotos_dia).toHaveLength(1);
    const none = await get(s.clients.guardian, 'diario_aluno', { matricula: m, data: '2025-03-11' });
    expect(none.body).toEqual({ status: true });
  });
});

describe('who may read and write the class’s records', () => {
  const m = () => s.child.matricula;
  const table: [string, (who: Client) => Promise<Answer>, ReturnType<typeof only>][] = [
    ['the class day', (c) => get(c, 'turma', { id: s.sala, data: DAY }), only('teacher', 'coordinator')],
    [
      'a save',
      (c) => avaliar(c, { true_false: { 11: { [m()]: true } }, texto: { [`${m()}_5`]: 'x' } }),
      only('teacher', 'coordinator'),
    ],
    [
      'attendance',
      (c) => get(c, 'getPresenca', { matricula: m(), mes: '2' }),
      only('guardian', 'teacher', 'coordinator'),
    ],
    ['the children of a class', (c) => get(c, 'getAlunos', { turmas: s.sala }), only('teacher', 'coordinator')],
    ['the diary days', (c) => get(c, 'diario_lista', { matricula: m() }), only('guardian', 'teacher', 'coordinator')],
    [
      'the diary of a day',
      (c) => get(c, 'diario_aluno', { matricula: m(), data: DAY }),
      only('guardian', 'teacher', 'coordinator'),
    ],
  ];
  beforeEach(() => {
    t.repos.classroom.save(DAY, [{ matricula: s.child.matricula, item_id: 11, item_valor: '1' }]);
  });
  it.each(accessCases(table))('%s: %s gets %i', async (_route, _role, expected, role, call) => {
    await expectAccess({ expected, send: () => call(s.clients[role]), stored });
  });
});
