import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, startTestServer, type TestServer } from '../testing.js';
import { DEMO_ACCOUNTS } from './demo.js';

// The demo school is for people trying the app: what the README and the start banner promise
// of each account must hold on a freshly seeded database.
const MONDAY = new Date('2025-03-10T12:00:00Z');
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => MONDAY });
});
afterAll(() => server.close());

const signIn = (usuario: string) =>
  server.call('POST', '/v1/login/login', { form: { usuario, senha: PASSWORD } }).then((a) => a.body);

async function home(email: string, query: Record<string, string> = {}) {
  const { authToken } = await server.signIn(email);
  const params = new URLSearchParams({ usuario: email, ...query });
  const answer = await server.call('GET', `/v1/home/getHome?${params}`, { token: authToken });
  expect(answer.body.status, answer.text).toBe(true);
  return answer.body.body;
}

describe('the demo school', () => {
  it.each(DEMO_ACCOUNTS.map((a) => [a.email, a.kind]))('lets %s (%s) sign in', async (email) => {
    const answer = await signIn(email);
    if (email === 'novo.gabriel@escola.test') expect(answer.status).toBe('created');
    else expect(answer.status, JSON.stringify(answer)).toBe(true);
  });

  it.each([
    ['prof.ana@escola.test', { tipo: 'professor', termo_de_uso: true }, ['21', '22']],
    ['prof.bruno@escola.test', { tipo: 'professor', termo_de_uso: false }, ['22']],
    ['coord.carla@escola.test', { tipo: 'coordenador', local: 'A' }, ['21', '22']],
    ['aluno.felipe@escola.test', { aluno: true, matricula: '20230517' }, ['701']],
  ])('gives %s the profile and classes the README names', async (email, profile, turmas) => {
    const answer = await signIn(email);
    expect(answer.body).toMatchObject(profile);
    expect(answer.turmas).toEqual(turmas);
  });

  it('switches the meal menu off in class 22, Bruno’s', async () => {
    expect((await signIn('prof.bruno@escola.test')).turma_config).toEqual({ '/cardapio': false });
  });

  it.each([
    ['mae.daniela@escola.test', [['Marina Souza Lima', '22']]],
    [
      'pai.eduardo@escola.test',
      [
        ['Lucas Almeida', '21'],
        ['Sofia Almeida', '22'],
      ],
    ],
  ])('gives %s their children in family order', async (email, children) => {
    const answer = await signIn(email);
    expect(answer.cadastro.map((c: { nome: string; sala: string }) => [c.nome, c.sala])).toEqual(children);
  });

  it('has doses to tick and an unread reply for Ana, none of either for Bruno', async () => {
    const ana = await home('prof.ana@escola.test');
    expect(ana.medicamentos[1].length).toBeGreaterThan(0);
    expect(ana.recados?.length).toBeGreaterThan(0);
    const bruno = await home('prof.bruno@escola.test');
    expect(bruno.medicamentos[1]).toEqual([]);
  });

  it('has no unread thread for Daniela, and Lucas’s medications for Eduardo', async () => {
    expect((await home('mae.daniela@escola.test')).recados).toBeUndefined();
    const eduardo = await home('pai.eduardo@escola.test');
    const doses: { nome_aluno: string }[] = eduardo.medicamentos[1];
    expect(new Set(doses.map((d) => d.nome_aluno))).toEqual(new Set(['Lucas Almeida']));
  });

  it('lets Carla choose class 21 or 22, each named by its lead teacher', async () => {
    const { authToken } = await server.signIn('coord.carla@escola.test');
    const answer = await server.call('GET', '/v1/turma/turma_selecao', { token: authToken });
    expect(answer.body.turmas).toEqual([
      { sala: '21', nome: 'Ana Paula Ribeiro', email: 'prof.ana@escola.test' },
      { sala: '22', nome: 'Bruno Carvalho', email: 'prof.bruno@escola.test' },
    ]);
  });

  // A family's list names a class's thread by its lead teacher: whoever writes to the families of
  // a class on the teachers' side must be that teacher.
  it("has every teacher's thread and reply in a class written by the class's lead teacher", () => {
    const strays = server.repos.db
      .prepare(
        `SELECT r.titulo, a.email FROM recados r
         JOIN recado_conversas c ON c.recado_id = r.id
         JOIN recado_mensagens m ON m.conversa_id = c.id
         JOIN accounts a ON a.id IN (m.autor_id, r.criado_por)
         JOIN classes k ON k.sala = r.sala
         WHERE a.tipo = 'professor' AND a.id IS NOT k.teacher_id`,
      )
      .all();
    expect(strays).toEqual([]);
  });
});
