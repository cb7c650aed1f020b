import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { COLEGIO, freshServer, INFANTIL, type Answer, type Client, type FreshServer } from './testing.js';

const started: FreshServer[] = [];
const cleanup: string[] = [];
afterAll(async () => {
  await Promise.all(started.map((s) => s.close().catch(() => undefined)));
  for (const dir of cleanup) rmSync(dir, { recursive: true, force: true });
});

async function start(...args: Parameters<typeof freshServer>) {
  const server = await freshServer(...args);
  started.push(server);
  return server;
}

/** A server with one teacher of one class, and her session. */
async function withTeacher(...args: Parameters<typeof freshServer>) {
  const t = await start(...args);
  const ana = t.school.teacher();
  t.school.schoolClass({ sala: '21', lead: ana });
  return { t, api: await t.as(ana.email) };
}

const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  cleanup.push(dir);
  return dir;
};

describe('the stand-in as a whole', () => {
  it('never writes a token into its log, from the header or from a path', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const { api } = await withTeacher({ logger: true, logStream });
    await api.get('/v1/menu/newmenu/');
    await api.post(`/v1/upload/foto/${api.token}/x`);
    expect(log).toContain('newmenu');
    expect(log).toContain('[token]');
    expect(log).not.toContain(api.token);
  });

  it('serves the app for page addresses, and a JSON refusal for unknown service addresses', async () => {
    const dist = tempDir('escola-dist-');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'x.js'), 'export {}');
    const t = await start({ appDist: dist });
    for (const page of ['/login', '/recado_conversa/1/a@b.c', '/']) {
      expect((await t.anon.get(page)).text, page).toContain('<title>app</title>');
    }
    expect((await t.anon.get('/assets/x.js')).text).toBe('export {}');
    for (const path of [`${INFANTIL}/v1/nada`, `${COLEGIO}/nada`, `${INFANTIL}/nada`]) {
      const answer = await t.anon.get(path);
      expect(answer.status, path).toBeGreaterThanOrEqual(401);
      expect(answer.body.status, path).toBe(false);
    }
  });

  it('answers an unknown address without an app as a JSON 404 in the refusal shape', async () => {
    const t = await start();
    const answer = await t.anon.get('/nada');
    expect(answer).toMatchObject({
      status: 404,
      body: { status: false, msg: 'Endereço não encontrado.', message: 'Endereço não encontrado.' },
    });
  });

  it('accepts long query strings and refuses oversized ones in JSON', async () => {
    const { api } = await withTeacher();
    const long = await api.get('/v1/menu/newmenu/', { query: { x: 'a'.repeat(60_000) } });
    expect(long.body.status).toBe(true);
    const huge = await api.get('/v1/menu/newmenu/', { query: { x: 'a'.repeat(1_100_000) } });
    expect(huge.status).toBe(431);
    expect(huge.body.status).toBe(false);
  });

  it('refuses a body over the limit in JSON', async () => {
    const t = await start();
    const answer = await t.anon.post('/v1/login/login', { raw: `usuario=${'a'.repeat(3 * 1024 * 1024)}` });
    expect(answer).toMatchObject({ status: 413, body: { status: false, message: 'Requisição grande demais.' } });
  });

  it('keeps what was stored across a restart on the same data folder', async () => {
    const dataDir = tempDir('escola-data-');
    const { t, api } = await withTeacher({ dataDir });
    await t.close();
    const again = await start({ dataDir });
    const check = await again.anon.get('/v1/usuario/validar_token', { token: api.authToken });
    expect(check.body).toMatchObject({ status: true, body: { usuario: api.email } });
  });

  it.each([
    ['GET', '/v1/menu/newmenu/'],
    ['GET', '/v1/usuario/aluno_app?matricula=1'],
    ['GET', '/v1/turma/turma_selecao'],
    ['POST', '/v1/geral/profile_edit'],
    ['POST', '/v1/aluno/logout'],
    ['GET', `${COLEGIO}/mensagens`],
    ['GET', `${COLEGIO}/mensagens/leitura?mensagem=1`],
    ['POST', `${COLEGIO}/mensagens/status`],
  ] as const)('refuses %s %s without a session', async (method, path) => {
    const t = started[0] ?? (await start());
    const answer = method === 'GET' ? await t.anon.get(path) : await t.anon.post(path, { form: {} });
    expect(answer).toMatchObject({ status: 401, body: { status: false, message: 'desconectado' } });
  });
});

describe('who may use the session-wide routes', () => {
  // Each role asks about the child it is related to, where a route names one.
  const routes: [string, (api: Client, matricula: string) => Promise<Answer>][] = [
    ['menu', (api) => api.get('/v1/menu/newmenu/')],
    ['child', (api, matricula) => api.get('/v1/usuario/aluno_app', { query: { matricula } })],
    ['classes', (api) => api.get('/v1/turma/turma_selecao')],
    ['card', (api, matricula) => api.post('/v1/geral/profile_edit', { form: { matricula, alergias: 'Pólen' } })],
    ['notices', (api, matricula) => api.get(`${COLEGIO}/mensagens`, { query: { matricula } })],
  ];
  it.each([
    //              menu child classes card notices
    ['teacher', [200, 403, 403, 403, 403]],
    ['coordinator', [200, 403, 200, 403, 403]],
    ['guardian', [200, 200, 403, 200, 200]],
    ['student', [200, 403, 403, 403, 200]],
  ] as const)('answers the %s %j', async (role, expected) => {
    const t = await start();
    const s = t.school;
    const teacher = s.teacher();
    s.schoolClass({ sala: '21', lead: teacher });
    s.schoolClass({ sala: '701', unit: 'B' });
    const child = s.child({ sala: role === 'student' ? '701' : '21' });
    const person = {
      teacher: () => teacher,
      coordinator: () => s.coordinator(),
      guardian: () => s.guardian({ children: [child] }),
      student: () => s.student({ child }),
    }[role]();
    const api = await t.as(person.email);
    const statuses = [];
    for (const [, call] of routes) statuses.push((await call(api, child.matricula)).status);
    expect(statuses).toEqual(expected);
  });
});

describe('web area pages', () => {
  it.each([
    ['/areaexclusiva/recuperar_responsavel', 'Recuperar senha', 'web_senha'],
    ['/areaexclusiva/main/recuperar_email_responsavel', 'Recuperar e-mail de acesso', 'web_email'],
  ])('%s shows its form, escapes what it echoes and records the request', async (path, title, channel) => {
    const t = await start();
    const page = await t.anon.get(path, { query: { source: '"><script>' } });
    expect(page.text).toContain(title);
    expect(page.text).not.toContain('"><script>');
    const done = await t.anon.post(path, { form: { informado: 'mae@escola.test' } });
    expect(done.text).toContain('role="status"');
    expect(t.repos.accounts.recoveryRequests()).toMatchObject([{ channel, informado: 'mae@escola.test' }]);
  });

  it('asks again for an empty field, keeping the source, and records nothing', async () => {
    const t = await start();
    const page = await t.anon.post('/areaexclusiva/recuperar_responsavel', { form: { informado: ' ', source: 'app' } });
    expect(page.text).toContain('Preencha o campo para continuar.');
    expect(page.text).toContain('value="app"');
    expect(t.repos.accounts.recoveryRequests()).toEqual([]);
  });
});
