import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../auth.js';
import { startTestServer, type TestServer } from '../../testing.js';

// Monday 10 March 2025, 09:00 in São Paulo; the demo is seeded on this day.
const MONDAY = new Date('2025-03-10T12:00:00Z');
let current = MONDAY;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => current });
});
afterAll(() => server.close());

interface Summary {
  turma_config: Record<string, boolean>;
  banners: { image: string; link: string }[];
  banners_agenda: { image: string; link: string }[];
  medicamentos: [unknown[], { horario: string; nome_aluno: string; nome: string }[]];
  atividades: { inicio: string; titulo: string }[];
  aulas: { horario_inicial: string; nome: string }[];
  recados?: Record<string, unknown>[];
  perfil: Record<string, unknown>;
  aluno?: unknown;
  cadastro?: unknown;
}

const tokens = new Map<string, string>();
async function tokenOf(email: string) {
  if (!tokens.has(email)) tokens.set(email, (await server.signIn(email)).authToken);
  return tokens.get(email)!;
}

async function home(email: string, query: Record<string, string> = {}) {
  const params = new URLSearchParams({ usuario: email, ...query });
  return server.call('GET', `/v1/home/getHome?${params}`, { token: await tokenOf(email) });
}

async function summary(email: string, query: Record<string, string> = {}): Promise<Summary> {
  const answer = await home(email, query);
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body.body as Summary;
}

const names = (list: { nome?: string; titulo?: string }[]) => list.map((x) => x.nome ?? x.titulo);
const children = (s: Summary) => [...new Set(s.medicamentos[1].map((d) => d.nome_aluno))].sort();

describe('home summary by kind of user', () => {
  it.each([
    ['prof.ana@escola.test', ['Helena Costa', 'Lucas Almeida', 'Miguel Ferreira']],
    // class 22 has a finished and a suspended medication, none due today
    ['prof.bruno@escola.test', []],
  ])("%s gets today's doses of the children of her classes", async (email, expected) => {
    const s = await summary(email);
    expect(children(s)).toEqual(expected);
    const times = s.medicamentos[1].map((d) => d.horario);
    expect(times).toEqual([...times].sort());
    for (const t of times) expect(t).toMatch(/^\d\d:\d\d:\d\d$/);
  });

  it("shows a teacher of two classes Monday's lessons and activities of both, each naming its class", async () => {
    const s = await summary('prof.ana@escola.test');
    expect(names(s.aulas)).toEqual([
      'Acolhida e roda de conversa (Turma 21)',
      'Música (Turma 21)',
      'Parque (Turma 21)',
      'Acolhida (Turma 22)',
      'Inglês (Turma 22)',
      'Parque (Turma 22)',
    ]);
    expect(s.aulas[0].horario_inicial).toBe('07:30:00');
    expect(s.atividades.map((a) => a.titulo.slice(-10))).toEqual(expect.arrayContaining(['(Turma 21)', '(Turma 22)']));
    for (const a of s.atividades) expect(a.inicio).toMatch(/^\d\d:\d\d$/);
    expect(s.turma_config).toEqual({ '/cardapio': true });
  });

  it("shows a guardian only her child's class and none of the other children's doses", async () => {
    const daniela = await summary('mae.daniela@escola.test');
    expect(names(daniela.aulas)).toEqual(['Acolhida', 'Inglês', 'Parque']);
    expect(daniela.turma_config).toEqual({ '/cardapio': false });
    expect(daniela.cadastro).toMatchObject({ matricula: '20240101', sala: '22' });
    expect(daniela.aluno).toMatchObject({ matricula: '20240101' });

    // The summary names only the user: a family's day covers every child, each line naming its class.
    const eduardo = await summary('pai.eduardo@escola.test');
    expect(names(eduardo.aulas)).toEqual([
      'Acolhida e roda de conversa (Turma 21)',
      'Música (Turma 21)',
      'Parque (Turma 21)',
      'Acolhida (Turma 22)',
      'Inglês (Turma 22)',
      'Parque (Turma 22)',
    ]);
    expect(children(eduardo)).toEqual(['Lucas Almeida']);
    expect((eduardo.cadastro as { matricula: string }[]).map((c) => c.matricula)).toEqual(['20240102', '20240103']);
    const sofia = await summary('pai.eduardo@escola.test', { matricula: '20240103' });
    expect(sofia.turma_config).toEqual({ '/cardapio': false });
    expect(names(sofia.aulas)).toEqual(['Acolhida', 'Inglês', 'Parque']);
    expect(children(sofia)).toEqual([]);
    expect((await home('pai.eduardo@escola.test', { matricula: '20240101' })).status).toBe(403);
  });

  it('gives a coordinator without a chosen class the banners only, and the chosen class with prof_view', async () => {
    const none = await summary('coord.carla@escola.test');
    expect(none.banners).toHaveLength(4);
    expect([none.medicamentos[1], none.atividades, none.aulas, none.turma_config]).toEqual([[], [], [], {}]);
    expect(none).not.toHaveProperty('recados');

    const bruno = await summary('coord.carla@escola.test', { prof_view: 'prof.bruno@escola.test' });
    expect(bruno.turma_config).toEqual({ '/cardapio': false });
    expect(names(bruno.aulas)).toEqual(['Acolhida', 'Inglês', 'Parque']);
    // Ana also teaches 22, but the class named by her e-mail is the one she leads
    const ana = await summary('coord.carla@escola.test', { prof_view: 'prof.ana@escola.test' });
    expect(names(ana.aulas)).toEqual(['Acolhida e roda de conversa', 'Música', 'Parque']);
    expect(children(ana)).toEqual(['Helena Costa', 'Lucas Almeida', 'Miguel Ferreira']);
  });

  it("refuses a coordinator's prof_view of a teacher outside her unit", async () => {
    const { repos } = server;
    const otavio = repos.accounts.insert({
      email: 'prof.otavio@escola.test',
      passwordHash: await hashPassword('x'),
      tipo: 'professor',
      nome: 'Otávio Pires',
      idInfantil: '9001',
      unitId: 'B',
    });
    repos.school.addClassTeacher('701', otavio);
    for (const prof_view of ['prof.otavio@escola.test', 'ninguem@escola.test']) {
      const answer = await home('coord.carla@escola.test', { prof_view });
      expect(answer).toMatchObject({ status: 403, body: { status: false } });
    }
  });

  it("lets a student's own account name its academic guardian, and no one else", async () => {
    const own = await server.call('GET', '/v1/home/getHome?usuario=renata.nogueira%40escola.test', {
      token: await tokenOf('aluno.felipe@escola.test'),
    });
    expect(own.body.status).toBe(true);
    expect(names((own.body.body as Summary).aulas)).toContain('Matemática');
    for (const [email, usuario] of [
      ['aluno.felipe@escola.test', 'mae.daniela@escola.test'],
      ['mae.daniela@escola.test', 'pai.eduardo@escola.test'],
      ['prof.bruno@escola.test', 'prof.ana@escola.test'],
    ]) {
      const answer = await home(email, { usuario });
      expect(answer, `${email} as ${usuario}`).toMatchObject({ status: 403, body: { status: false } });
    }
  });

  it('refuses a call without a valid auth-token', async () => {
    const answer = await server.call('GET', '/v1/home/getHome?usuario=prof.ana%40escola.test');
    expect(answer).toMatchObject({ status: 401, body: { status: false, message: 'desconectado' } });
  });
});

describe('unread threads on the home summary', () => {
  it.each([
    [
      'prof.ana@escola.test',
      {
        titulo: 'Adaptação do Lucas',
        tipo_envio: 'individual',
        nao_lidas: 1,
        email_resp_aca: 'pai.eduardo@escola.test',
        // the guardian's reply, 20 hours before 09:00 on Monday in São Paulo
        data_formatada: '09/03/2025 13:00',
      },
    ],
    [
      'pai.eduardo@escola.test',
      { titulo: 'Passeio ao zoológico', tipo_envio: 'grupo', nao_lidas: 2, data_formatada: '10/03/2025 08:00' },
    ],
  ])('lists the threads %s has not read', async (email, expected) => {
    const { recados } = await summary(email);
    expect(recados).toEqual([expect.objectContaining({ id: expect.any(Number), ...expected })]);
  });

  it.each(['mae.daniela@escola.test', 'prof.bruno@escola.test'])(
    'leaves the key out for %s, who has read every thread',
    async (email) => {
      expect(await summary(email)).not.toHaveProperty('recados');
    },
  );
});

describe('banners', () => {
  it('name pictures served without the session header, each with an https link or none', async () => {
    const s = await summary('mae.daniela@escola.test');
    const all = [...s.banners, ...s.banners_agenda];
    expect(s.banners.length).toBeGreaterThanOrEqual(3);
    expect(all.some((b) => b.link === '')).toBe(true);
    for (const banner of all) {
      expect(banner.link).toMatch(/^(https:\/\/.+)?$/);
      const picture = await fetch(banner.image);
      expect(picture.headers.get('content-type'), banner.image).toBe('image/png');
      expect(
        Buffer.from(await picture.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });
});

describe('the day the summary shows', () => {
  it('is the day in São Paulo: at 22:30 on Monday there, already Tuesday in UTC, it is still Monday', async () => {
    current = new Date('2025-03-11T01:30:00Z');
    try {
      expect(names((await summary('mae.daniela@escola.test')).aulas)).toEqual(['Acolhida', 'Inglês', 'Parque']);
    } finally {
      current = MONDAY;
    }
  });

  it('still has doses, lessons and activities weeks after the demo was seeded', async () => {
    current = new Date('2025-05-17T12:00:00Z'); // a Saturday, 68 days later
    try {
      const s = await summary('prof.ana@escola.test');
      expect(children(s)).toEqual(['Helena Costa', 'Lucas Almeida', 'Miguel Ferreira']);
      expect(names(s.aulas)).toEqual(['Recreação (Turma 21)', 'Recreação (Turma 22)']);
      expect(s.atividades.length).toBeGreaterThanOrEqual(2);
    } finally {
      current = MONDAY;
    }
  });
});

describe('terms of use', () => {
  it('records the acceptance: the next sign-in and the token check answer termo_de_uso true', async () => {
    const before = await server.signIn('prof.bruno@escola.test');
    expect(before.body.body).toMatchObject({ termo_de_uso: false });
    // the app sends an empty JSON record under the form content type
    const accept = await server.call('POST', '/v1/home/termo_aceitar', { token: before.authToken, raw: '{}' });
    expect(accept.body).toEqual({ status: true, msg: 'Termos de uso aceitos.' });

    const check = await server.call('GET', '/v1/usuario/validar_token', { token: before.authToken });
    expect(check.body.body).toMatchObject({ termo_de_uso: true });
    expect((await server.signIn('prof.bruno@escola.test')).body.body).toMatchObject({ termo_de_uso: true });
    const empty = await server.call('POST', '/v1/home/termo_aceitar', { token: before.authToken, raw: '' });
    expect(empty.body.status).toBe(true);
  });
});
