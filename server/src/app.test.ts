import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing.js';

const started: TestServer[] = [];
const cleanup: string[] = [];
afterAll(async () => {
  await Promise.all(started.map((s) => s.close()));
  for (const dir of cleanup) rmSync(dir, { recursive: true, force: true });
});

async function start(...args: Parameters<typeof startTestServer>) {
  const server = await startTestServer(...args);
  started.push(server);
  return server;
}

describe('the stand-in as a whole', () => {
  it('never writes a token into its log, from the header or from a path', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const server = await start({ logger: true, logStream });
    const { token, authToken } = await server.signIn('prof.ana@escola.test');
    await server.call('GET', '/v1/menu/newmenu/', { token: authToken });
    await server.call('POST', `/v1/upload/foto/${token}/x`, { token: authToken });
    expect(log).toContain('newmenu');
    expect(log).toContain('[token]');
    expect(log).not.toContain(token);
  });

  it('serves the app for page addresses and a JSON refusal under the services', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'escola-dist-'));
    cleanup.push(dist);
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'x.js'), 'export {}');
    const server = await start({ appDist: dist });
    for (const page of ['/login', '/recado_conversa/1/a@b.c', '/']) {
      const answer = await server.call('GET', page);
      expect(answer.text, page).toContain('<title>app</title>');
    }
    expect((await server.call('GET', '/assets/x.js')).text).toBe('export {}');
    for (const path of ['/app-educacao-infantil/api/v1/nada', '/ar-colegio-app-backend/v1/nada']) {
      const answer = await server.call('GET', path);
      expect(answer.status, path).toBeGreaterThanOrEqual(401);
      expect(answer.body.status, path).toBe(false);
    }
  });

  it('accepts long query strings and refuses oversized ones in JSON', async () => {
    const server = await start();
    const { authToken } = await server.signIn('prof.ana@escola.test');
    const long = await server.call('GET', `/v1/menu/newmenu/?x=${'a'.repeat(60_000)}`, { token: authToken });
    expect(long.body.status).toBe(true);
    const huge = await server.call('GET', `/v1/menu/newmenu/?x=${'a'.repeat(400_000)}`, { token: authToken });
    expect(huge.status).toBe(431);
    expect(huge.body.status).toBe(false);
  });

  it('keeps what was stored across a restart on the same data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'escola-data-'));
    cleanup.push(dataDir);
    const first = await startTestServer({ dataDir });
    const { authToken } = await first.signIn('mae.daniela@escola.test');
    await first.close().catch(() => undefined);
    const second = await start({ dataDir });
    const check = await second.call('GET', '/v1/usuario/validar_token', { token: authToken });
    expect(check.body.status).toBe(true);
  });
});

describe('web area pages', () => {
  it.each([
    ['/areaexclusiva/recuperar_responsavel', 'Recuperar senha'],
    ['/areaexclusiva/main/recuperar_email_responsavel', 'Recuperar e-mail de acesso'],
  ])('%s shows its form and escapes what it echoes', async (path, title) => {
    const server = started[0] ?? (await start());
    const page = await server.call('GET', `${path}?source=%22%3E%3Cscript%3E`);
    expect(page.text).toContain(title);
    expect(page.text).not.toContain('"><script>');
    const done = await server.call('POST', path, { form: { informado: 'mae.daniela@escola.test' } });
    expect(done.text).toContain('role="status"');
  });
});
