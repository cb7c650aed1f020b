import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_FIELDS } from '../db/school.js';
import { startTestServer, type TestServer } from '../testing.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = async (email: string, path: string) =>
  server.call('GET', path, { token: (await server.signIn(email)).authToken });

describe('child selection', () => {
  it("answers a guardian with the chosen child's record and teacher", async () => {
    const answer = await get('pai.eduardo@escola.test', '/v1/usuario/aluno_app?matricula=20240103');
    expect(answer.body).toEqual({
      status: true,
      aluno_app: {
        nome: 'Sofia Almeida',
        foto: '',
        nasc: '23/11/2020',
        matricula: '20240103',
        // Sofia's record card is empty but for her father's mobile
        ...Object.fromEntries(CARD_FIELDS.map((f) => [f, ''])),
        resp1_ddd: '11',
        resp1_cel: '976543210',
      },
      meus_professores: { '20240103': { nome: 'Bruno Carvalho', email: 'prof.bruno@escola.test', foto: '' } },
    });
  });

  it.each([
    ["another family's child", 'pai.eduardo@escola.test', '20240101'],
    ['a teacher, for a child of her class', 'prof.ana@escola.test', '20240102'],
  ])('refuses %s', async (_case, email, matricula) => {
    const answer = await get(email, `/v1/usuario/aluno_app?matricula=${matricula}`);
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ status: false, message: expect.any(String) });
    expect(answer.body).not.toHaveProperty('aluno_app');
  });
});

describe('class selection', () => {
  it("lists a coordinator's classes with lead teachers whose e-mail, sent back as prof_view, shows that class", async () => {
    const { authToken } = await server.signIn('coord.carla@escola.test');
    const answer = await server.call('GET', '/v1/turma/turma_selecao', { token: authToken });
    const turmas = answer.body.turmas as { sala: string; nome: string; email: string }[];
    expect(answer.body.status).toBe(true);
    expect(turmas).toEqual([
      { sala: '21', nome: 'Ana Paula Ribeiro', email: 'prof.ana@escola.test' },
      { sala: '22', nome: 'Bruno Carvalho', email: 'prof.bruno@escola.test' },
    ]);
    const flags = { '21': { '/cardapio': true }, '22': { '/cardapio': false } };
    for (const t of turmas) {
      const params = new URLSearchParams({ usuario: 'coord.carla@escola.test', prof_view: t.email });
      const home = await server.call('GET', `/v1/home/getHome?${params}`, { token: authToken });
      expect((home.body.body as { turma_config: unknown }).turma_config).toEqual(flags[t.sala as '21' | '22']);
    }
  });

  it('refuses a teacher', async () => {
    const answer = await get('prof.ana@escola.test', '/v1/turma/turma_selecao');
    expect(answer).toMatchObject({ status: 403, body: { status: false } });
  });
});
