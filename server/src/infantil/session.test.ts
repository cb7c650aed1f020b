import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, PASSWORD, type Child, type FreshServer, type Person } from '../testing.js';

// Class 21 led by Ana, 22 led by Bruno; a coordinator of the unit; a guardian of one child, a
// parent of two; an upper-school student; a registration not confirmed yet.
let t: FreshServer;
let ana: Person, bruno: Person, carla: Person, mom: Person, dad: Person, student: Person, fresh: Person;
let lia: Child, leo: Child, bia: Child;
beforeAll(async () => {
  t = await freshServer();
  const s = t.school;
  ana = s.teacher({ nome: 'Ana' });
  bruno = s.teacher({ nome: 'Bruno', termoDeUso: false });
  s.schoolClass({ sala: '21', lead: ana });
  s.schoolClass({ sala: '22', lead: bruno, teachers: [ana] });
  s.schoolClass({ sala: '701', unit: 'B' });
  t.repos.school.setMenuFlag('22', '/cardapio', false);
  carla = s.coordinator();
  lia = s.child({ sala: '22', nome: 'Lia', email_resp_aca: 'academico@escola.test' });
  leo = s.child({ sala: '21', nome: 'Leo' });
  bia = s.child({ sala: '22', nome: 'Bia' });
  mom = s.guardian({ children: [lia] });
  dad = s.guardian({ children: [leo, bia] });
  student = s.student({ child: s.child({ sala: '701', matricula: '20230517' }) });
  fresh = s.guardian({ status: 'criado' });
});
afterAll(() => t.close());

const login = (usuario: string, senha = PASSWORD) =>
  t.anon.post('/v1/login/login', { form: { usuario, senha, uuid: 'phone-1', REGID: 'reg-1', plataforma: 'Android' } });

async function signedIn(email: string) {
  const answer = await login(email);
  expect(answer.body.status, answer.text).toBe(true);
  const token: string = answer.body.body.token;
  return { answer, token, authToken: `${token}:${email}` };
}

const check = (token?: string) => t.anon.get('/v1/usuario/validar_token', { token });

describe('sign-in', () => {
  it.each([
    ['teacher of two classes', () => ana, 'professor', { sala: '21', turmas: ['21', '22'], termo_de_uso: true }],
    ['teacher of one class', () => bruno, 'professor', { sala: '22', turmas: ['22'], termo_de_uso: false }],
    ['coordinator', () => carla, 'coordenador', { turmas: ['21', '22'], cpf: '' }],
    ['guardian', () => mom, 'resp', { turmas: ['22'] }],
    ['student', () => student, 'resp', { matricula: '20230517', aluno: true, turmas: ['701'] }],
  ])('gives a %s the profile the app keeps', async (_, person, tipo, expected) => {
    const { answer, token } = await signedIn(person().email);
    const { turmas, ...fields } = expected;
    expect(answer.body.turmas).toEqual(turmas);
    expect(answer.body.body).toMatchObject({ usuario: person().email, email: person().email, tipo, ...fields });
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    for (const key of ['nome', 'foto', 'local', 'id', 'id_infantil', 'aluno', 'termo_de_uso'])
      expect(answer.body.body).toHaveProperty(key);
  });

  it("sends the class switches of a teacher's first class: the meal menu off in 22", async () => {
    expect((await signedIn(bruno.email)).answer.body.turma_config).toEqual({ '/cardapio': false });
  });

  it('gives a guardian of one child the records and lead teacher as single values', async () => {
    const { body } = (await signedIn(mom.email)).answer;
    expect(body.cadastro.map((c: Child) => c.matricula)).toEqual([lia.matricula]);
    expect(body.aluno).toMatchObject({ matricula: lia.matricula, nome: 'Lia' });
    expect(body.meu_professor).toMatchObject({ nome: 'Bruno', email: bruno.email });
  });

  it('gives a guardian of two children lists in family order and a lead teacher per child', async () => {
    const { body } = (await signedIn(dad.email)).answer;
    expect(body.cadastro.map((c: Child) => [c.matricula, c.sala])).toEqual([
      [leo.matricula, '21'],
      [bia.matricula, '22'],
    ]);
    expect(body.aluno.map((a: Child) => a.matricula)).toEqual([leo.matricula, bia.matricula]);
    expect(body.meu_professor[leo.matricula].nome).toBe('Ana');
    expect(body.meu_professor[bia.matricula].nome).toBe('Bruno');
  });

  it('records the phone the sign-in came from', async () => {
    await signedIn(carla.email);
    expect(t.repos.accounts.latestDevice(carla.id)).toMatchObject({ uuid: 'phone-1', regid: 'reg-1' });
  });

  it.each([
    ['a wrong password', () => login(ana.email, 'errada'), { status: false, message: 'Usuário ou senha inválidos.' }],
    ['an unknown user', () => login('ninguem@escola.test'), { status: false, message: 'Usuário ou senha inválidos.' }],
    ['empty fields', () => login('', ''), { status: false, message: 'Informe o login e a senha.' }],
    ['blank login', () => login('   '), { status: false, message: 'Informe o login e a senha.' }],
    ['a registration not confirmed', () => login(fresh.email), { status: 'created' }],
  ])('answers %s without a token', async (_, send, expected) => {
    const answer = await send();
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject(expected);
    expect(answer.body.body).toBeUndefined();
  });

  it.each([
    ['JSON under the form content type', { raw: () => JSON.stringify({ usuario: ana.email, senha: PASSWORD }) }],
    ['JSON', { json: () => ({ usuario: ana.email, senha: PASSWORD }) }],
  ])('reads a body sent as %s', async (_, how) => {
    const answer = await t.anon.post('/v1/login/login', 'raw' in how ? { raw: how.raw() } : { json: how.json() });
    expect(answer.body.status).toBe(true);
  });

  it.each([
    ['malformed JSON', { raw: '{"usuario":', contentType: 'application/json' }],
    ['a login sent twice', { form: { usuario: ['a@b.c', 'd@e.f'], senha: 'x' } }],
    ['an overlong password', { form: { usuario: 'a@b.c', senha: 'x'.repeat(501) } }],
    ['a login that is an object', { json: { usuario: { $ne: '' }, senha: 'x' } }],
  ])('refuses %s as a bad request', async (_, options) => {
    const answer = await t.anon.post('/v1/login/login', options);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ status: false, msg: 'Requisição inválida.', message: 'Requisição inválida.' });
  });
});

describe('token check and logout', () => {
  it('answers like sign-in while the token lives, and "desconectado" once logged out', async () => {
    const { token, authToken } = await signedIn(mom.email);
    const live = await check(authToken);
    expect(live.body).toMatchObject({ status: true, body: { token, usuario: mom.email } });
    expect(live.body.aluno).toMatchObject({ matricula: lia.matricula });

    const client = await t.as(mom.email);
    const out = await t.anon.post('/v1/aluno/logout', { token: authToken });
    expect(out.body).toEqual({ status: true });
    expect(await check(authToken)).toMatchObject({ status: 200, body: { status: false, message: 'desconectado' } });
    expect((await t.anon.get('/v1/menu/newmenu/', { token: authToken })).status).toBe(401);
    // another session of the same account lives on
    expect((await client.get('/v1/menu/newmenu/')).status).toBe(200);
  });

  it.each([
    ['no header', undefined],
    ['garbage', 'nada'],
    ['an unknown token', `${'a'.repeat(64)}:x@escola.test`],
  ])('answers "desconectado" for %s', async (_, token) => {
    expect((await check(token)).body).toEqual({ status: false, message: 'desconectado' });
  });

  it.each([
    ['someone else', () => dad.email],
    ['nobody', () => ''],
  ])('refuses a token whose second half names %s', async (_, half) => {
    const api = await t.as(mom.email);
    const answer = await api.get('/v1/menu/newmenu/', { half: half() });
    expect(answer).toMatchObject({ status: 401, body: { status: false, message: 'desconectado' } });
  });

  it('logs out without a session only as a refusal', async () => {
    expect((await t.anon.post('/v1/aluno/logout')).status).toBe(401);
  });
});

describe('password recovery', () => {
  it.each([
    ['a guardian account', () => mom.email, true],
    ["a child's academic guardian", () => 'academico@escola.test', true],
    ['an unknown address', () => 'ninguem@escola.test', false],
    ['a staff address', () => ana.email, false],
  ])('answers %s and records the request', async (_, email, ok) => {
    const before = t.repos.accounts.recoveryRequests().length;
    const answer = await t.anon.post('/v1/login/recuperar', { form: { recuperar_senha: email() } });
    expect(answer.body.status).toBe(ok);
    expect(typeof answer.body.message).toBe('string');
    expect(t.repos.accounts.recoveryRequests()).toHaveLength(before + 1);
  });

  it('asks for the address when none is given, recording nothing', async () => {
    const before = t.repos.accounts.recoveryRequests().length;
    const answer = await t.anon.post('/v1/login/recuperar', { form: { recuperar_senha: ' ' } });
    expect(answer.body).toEqual({ status: false, message: 'Informe o e-mail do responsável acadêmico.' });
    expect(t.repos.accounts.recoveryRequests()).toHaveLength(before);
  });
});
