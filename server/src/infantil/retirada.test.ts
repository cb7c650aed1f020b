import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LUCAS, MARINA, startTestServer, type TestServer } from '../testing.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const PICTURES = '/areaexclusiva/assets/images/uploads/alunos/responsaveis/';

async function pickup(email: string, matricula: string) {
  const { authToken } = await server.signIn(email);
  return server.call('GET', `/v1/turma/getAlunoRetirada?matricula=${matricula}`, { token: authToken });
}

describe('pick-up persons', () => {
  it("a guardian reads their child's list, sorted by name, with the phones and the CPF naming the picture", async () => {
    const answer = await pickup('mae.daniela@escola.test', MARINA);
    expect(answer.status).toBe(200);
    expect(answer.body.retirada).toEqual([
      {
        nome: 'Marcelo Lima',
        grau_relacao: 'Pai',
        numero_celular: '(11) 99123-4567',
        numero_residencial: '',
        cpf: '27182818284',
      },
      expect.objectContaining({ nome: 'Teresa Souza', numero_residencial: '(11) 3456-7812' }),
    ]);
  });

  it.each([
    ['a guardian of another family', 'mae.daniela@escola.test', LUCAS, 403],
    ["a teacher of the child's class", 'prof.ana@escola.test', LUCAS, 200],
    ['a teacher of another class', 'prof.bruno@escola.test', LUCAS, 403],
  ])('%s: %s', async (_who, email, matricula, status) => {
    const answer = await pickup(email, matricula);
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toMatchObject({ status: false });
    else expect(answer.body.retirada).toHaveLength(2);
  });

  it('a child with nobody registered answers without the list', async () => {
    const answer = await pickup('prof.ana@escola.test', '20240104');
    expect(answer.body).toEqual({ status: true });
  });

  it("serves a registered person's picture without a session, and nothing else", async () => {
    const picture = await fetch(`${server.url}${PICTURES}27182818284.jpg`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await picture.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    for (const name of ['00000000000.jpg', '27182818284.png', '..%2F..%2Fdemo.db', '2718281828.jpg']) {
      expect((await fetch(`${server.url}${PICTURES}${name}`)).status, name).toBe(404);
    }
  });
});
