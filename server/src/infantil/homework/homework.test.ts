import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANA, BRUNO, CARLA, DANIELA, EDUARDO, startTestServer, type Answer, type TestServer } from '../../testing.js';

// Monday 10 March 2025, 09:00 in São Paulo; the demo is seeded on this day.
const NOW = new Date('2025-03-10T12:00:00Z');
let current = NOW;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => current });
});
afterAll(() => server.close());

interface Licao {
  id: number;
  desc: string;
  obs: string;
  data_entrega: string;
  periodo: string;
  inserido: string;
}

const tokens = new Map<string, string>();
async function tokenOf(email: string) {
  if (!tokens.has(email)) tokens.set(email, (await server.signIn(email)).authToken);
  return tokens.get(email)!;
}
async function get(email: string, action: string, query = ''): Promise<Answer> {
  return server.call('GET', `/v1/licao/${action}?local=A${query}`, { token: await tokenOf(email) });
}
async function cadastrar(email: string, body: string): Promise<Answer> {
  return server.call('POST', '/v1/licao/cadastrarLicao?local=A', { token: await tokenOf(email), raw: body });
}
const licoes = async (email: string, query = '') => {
  const answer = await get(email, 'getLicao', query);
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body.licao as Licao[];
};
const idOf = async (desc: string) => (await licoes(ANA, '&turma=21&turma=22')).find((l) => l.desc.startsWith(desc))!.id;

/** The form as the app sends it, the class options appended as (encoded or raw) JSON. */
function form(fields: Record<string, string> = {}, checked = ['21'], encode = true) {
  const base = { data_entrega: '2025-03-20', licao_id: '', periodo: 'T', desc: 'Pintar o sol', obs: 'Com guache' };
  const json = JSON.stringify(
    ['21', '22'].map((v) => ({ nome: `Turma ${v}`, checked: checked.includes(v), value: v })),
  );
  return `${new URLSearchParams({ ...base, ...fields })}&turma=${encode ? encodeURIComponent(json) : json}`;
}

describe('homework lists', () => {
  it("lists staff the homework of their classes, latest due date first, with the unit's banners", async () => {
    const answer = await get(ANA, 'getLicao', '&turma=21&turma=22');
    const list = answer.body.licao as Licao[];
    expect(list.map((l) => [l.data_entrega, l.periodo])).toEqual([
      ['2025-03-14', 'T'],
      ['2025-03-12', 'M'],
      ['2025-03-07', 'T'],
    ]);
    // Set five hours before 09:00 São Paulo time.
    expect(list[0]).toMatchObject({
      obs: 'Colar as folhas no caderno de atividades.',
      inserido: '2025-03-10 04:00:00',
    });
    const banners = answer.body.banner_licao as { image: string }[];
    expect(banners.length).toBeGreaterThan(0);
    expect(banners[0].image).toMatch(/^http:\/\/.+\/assets\/banners\/agenda-da-turma\.png$/);
  });

  it.each([
    ['a teacher asking only for one class', BRUNO, '&turma=22', 2],
    ["a guardian by the child's class", DANIELA, '&turma=22', 2],
    ["a guardian without a class: the children's", EDUARDO, '', 3],
    ['a student by its class as `sala`', 'aluno.felipe@escola.test', '&sala=701', 0],
  ])('lists %s', async (_, email, query, n) => {
    expect(await licoes(email, query)).toHaveLength(n);
  });

  it.each([
    [BRUNO, '&turma=21'],
    [DANIELA, '&turma=21'],
    [DANIELA, '&turma=22&turma=21'],
  ])('refuses %s classes that are not theirs (%s)', async (email, query) => {
    expect((await get(email, 'getLicao', query)).status).toBe(403);
  });
});

describe('one homework and its deliveries', () => {
  it('shows a homework only to those of its classes', async () => {
    const desenho = await idOf('Desenhar');
    expect((await get(EDUARDO, 'getDadosLicao', `&licao=${desenho}`)).body.licao).toMatchObject({
      desc: 'Desenhar a família e trazer o desenho na pasta.',
      data_entrega: '2025-03-12',
    });
    expect((await get(DANIELA, 'getDadosLicao', `&licao=${desenho}`)).status).toBe(403);
    expect((await get(ANA, 'getDadosLicao', '&licao=999999')).status).toBe(404);
    expect((await get(ANA, 'getDadosLicao', '&licao=1%20OR%201')).status).toBe(400);
  });

  it("reports every child of the homework's classes to staff, delivered or not, with justifications", async () => {
    const desenho = await idOf('Desenhar');
    const answer = await get(ANA, 'getQuemFezLicao', `&licao=${desenho}`);
    expect(answer.body.licao).toMatchObject({ id: desenho });
    const rows = (answer.body.alunos as { nome: string; entrega: number; item_obs: string }[]).map((a) => [
      a.nome,
      a.entrega,
      a.item_obs,
    ]);
    expect(rows).toEqual([
      ['Helena Costa', 1, ''],
      ['Lucas Almeida', 1, ''],
      ['Miguel Ferreira', 0, 'Esteve doente nesta semana.'],
    ]);
    expect((await get(EDUARDO, 'getQuemFezLicao', `&licao=${desenho}`)).status).toBe(403);
    expect((await get(BRUNO, 'getQuemFezLicao', `&licao=${desenho}`)).status).toBe(403);
  });
});

describe('saving homework', () => {
  const count = () => server.repos.db.prepare('SELECT COUNT(*) FROM licoes').pluck().get();

  it.each([
    ['percent-encoded', true],
    ['raw', false],
  ])('creates homework from %s class options, creator and time from the server', async (_, encode) => {
    current = new Date('2025-03-10T13:30:15Z');
    const saved = await cadastrar(ANA, form({ desc: 'Trazer 1 + 1 & outras contas' }, ['21', '22'], encode));
    current = NOW;
    expect(saved.body).toEqual({ status: true, msg: 'Lição de casa cadastrada com sucesso!', id: expect.any(Number) });
    const id = saved.body.id as number;
    expect((await get(DANIELA, 'getDadosLicao', `&licao=${id}`)).body.licao).toMatchObject({
      desc: 'Trazer 1 + 1 & outras contas',
      obs: 'Com guache',
      periodo: 'T',
      inserido: '2025-03-10 10:30:15',
      turma: '21,22',
    });
    expect(server.repos.homework.byId(id)!.criado_por).toBe(server.repos.accounts.findByEmail(ANA)!.id);
  });

  it.each([
    ['an impossible date', { data_entrega: '2025-02-30' }, ['21'], 'Informe uma data de entrega válida.'],
    ['a date in another form', { data_entrega: '20/03/2025' }, ['21'], 'Informe uma data de entrega válida.'],
    ['no period', { periodo: '' }, ['21'], 'Selecione o período.'],
    ['another period', { periodo: 'N' }, ['21'], 'Selecione o período.'],
    ['a blank description', { desc: '   ' }, ['21'], 'Preencha a descrição.'],
    ['no class checked', {}, [], 'Selecione ao menos uma turma.'],
  ])('refuses %s with a message and stores nothing', async (_, fields, checked, msg) => {
    const before = count();
    const answer = await cadastrar(ANA, form(fields, checked));
    expect([answer.status, answer.body.status, answer.body.msg]).toEqual([200, false, msg]);
    expect(count()).toBe(before);
  });

  it('lets only its creator or the unit coordinator change it, within their classes', async () => {
    const created = (await cadastrar(ANA, form({}, ['21']))).body.id as number;
    const edit = (fields: Record<string, string>, checked = ['21']) =>
      form({ licao_id: String(created), ...fields }, checked);

    expect((await cadastrar(BRUNO, edit({ desc: 'Outra' }))).status).toBe(403);
    expect((await cadastrar(DANIELA, edit({ desc: 'Outra' }))).status).toBe(403);
    expect((await cadastrar(BRUNO, form({}, ['21']))).status).toBe(403);
    expect(server.repos.homework.byId(created)!.descricao).toBe('Pintar o sol');

    const byAna = await cadastrar(ANA, edit({ desc: 'Pintar a lua', periodo: 'M' }, ['21', '22']));
    expect(byAna.body).toMatchObject({ status: true, msg: 'Lição de casa atualizada com sucesso!', id: created });
    const byCarla = await cadastrar(CARLA, edit({ obs: 'Revisado' }, ['22']));
    expect(byCarla.body.status).toBe(true);
    expect(server.repos.homework.byId(created)).toMatchObject({
      descricao: 'Pintar o sol',
      obs: 'Revisado',
      turmas: ['22'],
      criado_por: server.repos.accounts.findByEmail(ANA)!.id,
    });
    expect((await cadastrar(ANA, form({ licao_id: '999999' }))).status).toBe(404);
  });
});
