/*
 * Starts the whole server on a free loopback port and checks, over real HTTP, its sign-in and
 * recovery limits, the life of session tokens and the headers of its answers. Each test calls
 * `start`, directly or through `withApp`, and so gets its own in-memory database and clock. Time
 * moves only through `advance`, which lets a test cross minutes or months at once. Whatever a test
 * opens is added to `closeAll` and closed after it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from '../app.js';
import { hashPassword } from '../auth.js';

const PASSWORD = 'senha-certa';
const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: Record<string, unknown>;
}

let closeAll: Array<() => Promise<void>> = [];
// Closers run one after another in the order they were added. The list is then emptied, so the
// next test does not close the same server twice.
afterEach(async () => {
  for (const close of closeAll) await close();
  closeAll = [];
});

/** A stand-in on an empty database with two guardians, a clock the test moves, on a free port. */
async function start(extra: Partial<ServerOptions> = {}) {
  // The server reads this variable through the `now` callback, so a later `advance` is seen by the
  // running server. Between calls the clock stands still.
  let now = Date.parse('2026-03-02T12:00:00Z');
  const app = await buildServer({
    dataDir: ':memory:',
    logger: false,
    now: () => new Date(now),
    ...extra,
  });
  // `nome` is set to the e-mail, which is the name the token tests expect until they change it.
  for (const email of ['ana@familia.test', 'bia@familia.test']) {
    app.repos.accounts.insert({
      email,
      passwordHash: await hashPassword(PASSWORD),
      tipo: 'resp',
      nome: email,
      idInfantil: email,
    });
  }
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  closeAll.push(() => app.close());

  /** Real HTTP, from a chosen loopback address, so that per-address limits can be told apart. */
  const send = (
    method: string,
    path: string,
    options: { form?: Record<string, string>; headers?: Record<string, string>; from?: string } = {},
  ) =>
    new Promise<Reply>((resolve, reject) => {
      // Without a form there is no body and no content type, which is how the GET, OPTIONS and
      // logout calls are sent.
      const body = options.form ? new URLSearchParams(options.form).toString() : undefined;
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          localAddress: options.from ?? '127.0.0.1',
          headers: {
            ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
            ...options.headers,
          },
        },
        (res) => {
          // Chunks are joined before decoding, since an accented letter may be split between two
          // of them.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            // Stays an empty object for HTML or an empty body, so `json.status` is then undefined
            // rather than an error.
            let json: Record<string, unknown> = {};
            try {
              json = JSON.parse(text) as Record<string, unknown>;
            } catch {
              // pages are not JSON
            }
            // Resolves for any HTTP status, refusals included; only a failed connection or request
            // rejects.
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  const signIn = (usuario: string, senha = PASSWORD, from?: string) =>
    send('POST', '/app-educacao-infantil/api/v1/login/login', { form: { usuario, senha }, from });

  return {
    app,
    send,
    signIn,
    advance: (ms: number) => (now += ms),
  };
}

describe('sign-in limits', () => {
  it('stops one login after a run of wrong passwords, lets the rest of the network in, and lets it in later', async () => {
    const s = await start();
    // Each attempt is awaited before the next, so five failures are on record when the sixth
    // request goes out.
    for (let i = 0; i < 5; i++) expect((await s.signIn('ana@familia.test', 'errada')).json.status).toBe(false);

    // The password is right this time and is still refused. The capitals show that the count
    // belongs to the login whatever its letter case.
    const locked = await s.signIn('ANA@familia.test');
    expect(locked.status).toBe(429);
    expect(locked.json).toMatchObject({
      status: false,
      message: 'Muitas tentativas. Aguarde 15 minutos e tente novamente.',
    });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);

    // Comes from the same address as the locked login, so it would fail if the five failures had
    // blocked the address.
    expect((await s.signIn('bia@familia.test')).json.status).toBe(true);

    // The clock has not moved since the lock, so this also shows that the wait is over at exactly
    // fifteen minutes.
    s.advance(15 * MINUTE);
    expect((await s.signIn('ana@familia.test')).json.status).toBe(true);
  });

  it('a right password ends the run of wrong ones', async () => {
    const s = await start();
    for (let i = 0; i < 4; i++) await s.signIn('ana@familia.test', 'errada');
    expect((await s.signIn('ana@familia.test')).json.status).toBe(true);
    // Four more failures make eight in all, past the five that lock a login. The last sign-in
    // works only because the right password in between restarted the count.
    for (let i = 0; i < 4; i++) await s.signIn('ana@familia.test', 'errada');
    expect((await s.signIn('ana@familia.test')).json.status).toBe(true);
  });

  it('counts sign-ins per address, so one address cannot try without end', async () => {
    const s = await start({ guards: { signInPerAddress: { limit: 3, windowMs: 10 * MINUTE } } });
    // These three sign-ins succeed and still use up the limit of three, so the fourth is refused
    // despite its right password.
    for (let i = 0; i < 3; i++) expect((await s.signIn('bia@familia.test')).status).toBe(200);
    expect((await s.signIn('bia@familia.test')).status).toBe(429);
    // Another loopback address has its own count. The host must allow a socket to bind to
    // 127.0.0.2.
    expect((await s.signIn('bia@familia.test', PASSWORD, '127.0.0.2')).json.status).toBe(true);
  });

  // The two entrances name the form field differently, so each row carries its own path and field
  // name.
  it.each([
    ['the app', '/app-educacao-infantil/api/v1/login/recuperar', 'recuperar_senha'],
    ['the web page', '/areaexclusiva/recuperar_responsavel', 'informado'],
  ])('limits password recovery for one address through %s', async (_where, path, name) => {
    const s = await start();
    for (let i = 0; i < 3; i++)
      expect((await s.send('POST', path, { form: { [name]: 'ana@familia.test' } })).status).toBe(200);
    const refused = await s.send('POST', path, { form: { [name]: 'ana@familia.test' } });
    expect(refused.status).toBe(429);
    // Read from the raw text, because one of the two paths answers with a web page rather than
    // JSON.
    expect(refused.text).toContain('Muitas tentativas. Aguarde 60 minutos e tente novamente.');
    // Three requests are stored after four calls, so the refused one left no record.
    expect(s.app.repos.accounts.recoveryRequests()).toHaveLength(3);
  });
});

describe('session tokens', () => {
  // The header joins the token and the account's e-mail with a colon.
  const validate = (s: Awaited<ReturnType<typeof start>>, token: string) =>
    s.send('GET', '/app-educacao-infantil/api/v1/usuario/validar_token', {
      headers: { 'auth-token': `${token}:ana@familia.test` },
    });

  it('expire after the days unused, not while in use, and are pruned', async () => {
    const s = await start({ tokenDays: 90 });
    const token = String(((await s.signIn('ana@familia.test')).json.body as { token: string }).token);

    s.advance(89 * DAY);
    expect((await validate(s, token)).json.status).toBe(true);
    // By now 178 days have passed since sign-in, about twice the 90 allowed. The token still holds
    // because the check on day 89 counted as use and started the days again.
    s.advance(89 * DAY);
    expect((await validate(s, token)).json.status).toBe(true);

    // 91 days after the last use the token is refused.
    s.advance(91 * DAY);
    expect((await validate(s, token)).json).toEqual({ status: false, message: 'desconectado' });
    // The count of 1 shows that the refused token was still stored until pruning removed it.
    expect(s.app.repos.accounts.pruneTokens()).toBe(1);
  });

  it('is refused once logged out', async () => {
    const s = await start();
    const token = String(((await s.signIn('ana@familia.test')).json.body as { token: string }).token);
    const out = await s.send('POST', '/app-educacao-infantil/api/v1/aluno/logout', {
      headers: { 'auth-token': `${token}:ana@familia.test` },
    });
    expect(out.json.status).toBe(true);
    expect((await validate(s, token)).json).toEqual({ status: false, message: 'desconectado' });
    // Logging out makes the token unusable at once, but its row stays until pruned.
    expect(s.app.repos.accounts.pruneTokens()).toBe(1);
  });
  it('see a changed account at once, and a revoked token go while the account’s other one stays', async () => {
    const s = await start();
    const signedIn = async () => String(((await s.signIn('ana@familia.test')).json.body as { token: string }).token);
    // Two sign-ins to one account give two separate tokens, and the second does not end the first.
    const [phone, tablet] = [await signedIn(), await signedIn()];
    // Gives undefined when the answer has no body, so a refused token fails the comparison instead
    // of throwing.
    const nameOf = async (token: string) =>
      ((await validate(s, token)).json.body as { nome?: string } | undefined)?.nome;
    // Writes straight to the table, past the repository's methods. An account remembered from an
    // earlier request would therefore show up as a stale name or status. `change` becomes part of
    // the SQL text, so pass only literals.
    const setAccount = (change: string) =>
      s.app.repos.db.prepare(`UPDATE accounts SET ${change} WHERE email = 'ana@familia.test'`).run();

    expect(await nameOf(phone)).toBe('ana@familia.test');
    setAccount("nome = 'Ana Souza'");
    expect(await nameOf(phone)).toBe('Ana Souza');
    setAccount("status = 'criado'");
    expect((await validate(s, phone)).json).toEqual({ status: false, message: 'desconectado' });
    // The same token works again once the status is back, so the refusal in between did not delete
    // it.
    setAccount("status = 'ativo'");
    expect(await nameOf(phone)).toBe('Ana Souza');

    await s.send('POST', '/app-educacao-infantil/api/v1/aluno/logout', {
      headers: { 'auth-token': `${phone}:ana@familia.test` },
    });
    expect((await validate(s, phone)).json).toEqual({ status: false, message: 'desconectado' });
    expect(await nameOf(tablet)).toBe('Ana Souza');
  });
});

describe('answers', () => {
  // Builds a small app folder in the system's temporary directory: a page, one script and its gzip
  // copy. The folder must be complete before `start`, because the static routes are registered
  // only if index.html exists.
  async function withApp(page = '<!doctype html><title>Escola</title>') {
    const dist = mkdtempSync(join(tmpdir(), 'escola-dist-'));
    closeAll.push(async () => rmSync(dist, { recursive: true, force: true }));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), page);
    const script = 'console.log("escola");\n'.repeat(200);
    writeFileSync(join(dist, 'assets', 'main-abc.js'), script);
    writeFileSync(join(dist, 'assets', 'main-abc.js.gz'), gzipSync(script));
    return start({ appDist: dist });
  }

  it('carry security headers, with a policy that allows only the app’s own scripts', async () => {
    const s = await withApp();
    // The first path matches no file in the folder and gets the app's page; the second is a
    // service answer. Both must carry the headers.
    for (const path of ['/login', '/app-educacao-infantil/api/v1/menu/newmenu/']) {
      const answer = await s.send('GET', path);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      const csp = String(answer.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      // `[^;]*` stops at the end of the script-src directive, so an "unsafe" in some other
      // directive does not fail the test.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    }
  });

  it('allow the app page’s own inline scripts by their hashes, and no other', async () => {
    // One inline script and one loaded by address: only the inline one needs a hash, as 'self'
    // covers the other.
    const s = await withApp('<!doctype html><script>window.a = 1;</script><script src="/x.js"></script>');
    const csp = String((await s.send('GET', '/login')).headers['content-security-policy']);
    // The hash covers the exact text between the script tags, so even one added space would change
    // it.
    const hash = createHash('sha256').update('window.a = 1;').digest('base64');
    // Base64 may contain + and /, which are escaped for the pattern. The closing semicolon proves
    // that nothing follows the hash in the directive.
    expect(csp).toMatch(new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}';`));
  });

  it('let the phone shells call with their auth-token, and no other origin', async () => {
    const s = await start();
    // Sends the question a browser asks before a cross-origin call that carries a custom header
    // such as `auth-token`.
    const preflight = (origin: string) =>
      s.send('OPTIONS', '/app-educacao-infantil/api/v1/menu/newmenu/', {
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'auth-token' },
      });
    for (const origin of ['capacitor://localhost', 'http://localhost']) {
      const answer = await preflight(origin);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(String(answer.headers['access-control-allow-headers'])).toContain('auth-token');
    }
    // Without this header in the answer, a browser blocks the call from that origin.
    expect((await preflight('https://outro.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('send the build’s compressed copies as they are', async () => {
    const s = await withApp();
    const answer = await s.send('GET', '/assets/main-abc.js', { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.status).toBe(200);
    // Node's plain HTTP client does not unpack bodies, so the encoding header arrives as the
    // server sent it.
    expect(answer.headers['content-encoding']).toBe('gzip');
  });
});
