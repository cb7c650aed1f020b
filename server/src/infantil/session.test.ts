import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, startTestServer, type TestServer } from '../testing.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const login = (usuario: string, senha: string) => server.call('POST', '/v1/login/login', { form: { usuario, senha } });

describe('sign-in', () => {
  it.each([
    ['prof.ana@escola.test', 'professor', { sala: '21', turmas: ['21', '22'], termo_de_uso: true }],
    ['prof.bruno@escola.test', 'professor', { sala: '22', turmas: ['22'], termo_de_uso: false }],
    ['coord.carla@escola.test', 'coordenador', { turmas: ['21', '22'], termo_de_uso: true }],
    ['mae.daniela@escola.test', 'resp', { turmas: ['22'], termo_de_uso: true }],
    ['aluno.felipe@escola.test', 'resp', { matricula: '20230517', aluno: true, turmas: ['701'] }],
  ])('%s signs in as %s with the profile the app keeps', async (email, tipo, expected) => {
    const answer = await login(email, PASSWORD);
    expect(answer.status).toBe(200);
    const { body, turmas, ...rest } = answer.body as {
      body: Record<string, unknown>;
      turmas: string[];
      status: unknown;
    };
    expect(rest.status).toBe(true);
    expect(body).toMatchObject({ usuario: email, email, tipo });
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    const { turmas: expectedTurmas, ...fields } = expected;
    expect(turmas).toEqual(expectedTurmas);
    expect(body).toMatchObject(fields);
    for (const key of ['nome', 'foto', 'local', 'id', 'id_infantil', 'aluno', 'termo_de_uso'])
      expect(body).toHaveProperty(key);
  });

  it('answers a guardian of two children with lists in family order and a teacher per child', async () => {
    const answer = await login('pai.eduardo@escola.test', PASSWORD);
    const { cadastro, aluno, meu_professor } = answer.body as {
      cadastro: { matricula: string; sala: string }[];
      aluno: { matricula: string }[];
      meu_professor: Record<string, { nome: string }>;
    };
    expect(cadastro.map((c) => [c.matricula, c.sala])).toEqual([
      ['20240102', '21'],
      ['20240103', '22'],
    ]);
    expect(aluno.map((a) => a.matricula)).toEqual(['20240102', '20240103']);
    expect(meu_professor['20240102'].nome).toBe('Ana Paula Ribeiro');
    expect(meu_professor['20240103'].nome).toBe('Bruno Carvalho');
  });

  it.each([
    ['wrong password', 'prof.ana@escola.test', 'errada', { status: false, message: 'Usuário ou senha inválidos.' }],
    ['unknown user', 'ninguem@escola.test', PASSWORD, { status: false, message: 'Usuário ou senha inválidos.' }],
    ['empty fields', '', '', { status: false, message: 'Informe o login e a senha.' }],
    ['a new registration', 'novo.gabriel@escola.test', PASSWORD, { status: 'created' }],
  ])('refuses %s without a token', async (_case, usuario, senha, expected) => {
    const answer = await login(usuario, senha);
    expect(answer.body).toMatchObject(expected);
    expect(answer.body.body).toBeUndefined();
  });

  it('reads a JSON body sent under the form content type', async () => {
    const answer = await server.call('POST', '/v1/login/login', {
      raw: JSON.stringify({ usuario: 'prof.ana@escola.test', senha: PASSWORD }),
    });
    expect(answer.body.status).toBe(true);
  });

  it('refuses a malformed JSON body with a JSON answer', async () => {
    const answer = await server.call('POST', '/v1/login/login', {
      raw: '{"usuario":',
      contentType: 'application/json',
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ status: false, msg: 'Requisição inválida.', message: 'Requisição inválida.' });
  });
});

describe('token check and logout', () => {
  it('answers like sign-in while the token lives, and "desconectado" once logged out', async () => {
    const { authToken, token } = await server.signIn('mae.daniela@escola.test');
    const check = await server.call('GET', '/v1/usuario/validar_token', { token: authToken });
    expect(check.body).toMatchObject({ status: true, body: { token, usuario: 'mae.daniela@escola.test' } });
    expect(check.body.aluno).toMatchObject({ matricula: '20240101' });

    const out = await server.call('POST', '/v1/aluno/logout', { token: authToken });
    expect(out.body).toEqual({ status: true });
    const after = await server.call('GET', '/v1/usuario/validar_token', { token: authToken });
    expect(after).toMatchObject({ status: 200, body: { status: false, message: 'desconectado' } });
    const menu = await server.call('GET', '/v1/menu/newmenu/', { token: authToken });
    expect(menu.status).toBe(401);
  });

  it.each([
    ['no header', undefined],
    ['garbage', 'nada'],
    ['an unknown token', `${'a'.repeat(64)}:mae.daniela@escola.test`],
  ])('answers "desconectado" for %s', async (_case, token) => {
    const answer = await server.call('GET', '/v1/usuario/validar_token', { token });
    expect(answer.body).toEqual({ status: false, message: 'desconectado' });
  });

  it('refuses a token whose second half names someone else', async () => {
    const { token } = await server.signIn('mae.daniela@escola.test');
    for (const half of ['pai.eduardo@escola.test', '']) {
      const answer = await server.call('GET', '/v1/menu/newmenu/', { token: `${token}:${half}` });
      expect(answer).toMatchObject({ status: 401, body: { status: false, message: 'desconectado' } });
    }
  });

  it('keeps each sign-in its own token: logging out one leaves the other', async () => {
    const first = await server.signIn('prof.ana@escola.test');
    const second = await server.signIn('prof.ana@escola.test');
    await server.call('POST', '/v1/aluno/logout', { token: first.authToken });
    expect((await server.call('GET', '/v1/usuario/validar_token', { token: second.authToken })).body.status).toBe(true);
  });
});

describe('password recovery', () => {
  it.each([
    ['a guardian account', 'mae.daniela@escola.test', true],
    ['an academic guardian without an account', 'patricia.costa@escola.test', false],
    ['an unknown address', 'ninguem@escola.test', false],
  ])('answers %s', async (_case, email, ok) => {
    const answer = await server.call('POST', '/v1/login/recuperar', { form: { recuperar_senha: email } });
    expect(answer.body.status).toBe(ok);
    expect(typeof answer.body.message).toBe('string');
  });
});
