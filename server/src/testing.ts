import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from './app.js';
import type { Repos } from './db/index.js';

export const PASSWORD = 'senha-de-teste';

// The demo school's people and children that tests sign in as or ask about.
export const ANA = 'prof.ana@escola.test';
export const BRUNO = 'prof.bruno@escola.test';
export const CARLA = 'coord.carla@escola.test';
export const DANIELA = 'mae.daniela@escola.test';
export const EDUARDO = 'pai.eduardo@escola.test';
export const MARINA = '20240101';
export const LUCAS = '20240102';
export const SOFIA = '20240103';
const INFANTIL = '/app-educacao-infantil/api';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  text: string;
}

export interface TestServer {
  url: string;
  /** The server's own repositories, for a fixture that the demo school lacks. */
  repos: Repos;
  /** A request to the early-childhood service; `form` is sent urlencoded. */
  call(
    method: 'GET' | 'POST',
    path: string,
    options?: { token?: string; form?: Record<string, string>; raw?: string; contentType?: string },
  ): Promise<Answer>;
  signIn(email: string): Promise<{ token: string; authToken: string; body: Record<string, unknown> }>;
  close(): Promise<void>;
}

/** The stand-in with the demo school on a free port and a fresh data folder. */
export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'escola-server-'));
  const app = await buildServer({ dataDir, demoPassword: PASSWORD, seed: 'demo', logger: false, ...extra });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const call: TestServer['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = {};
    if (options.token !== undefined) headers['auth-token'] = options.token;
    let body: string | undefined;
    if (options.form) {
      body = new URLSearchParams(options.form).toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    } else if (options.raw !== undefined) {
      body = options.raw;
      headers['content-type'] = options.contentType ?? 'application/x-www-form-urlencoded';
    }
    const service = path.startsWith('/v1/') || path.startsWith('/assets/menu/');
    const response = await fetch(url + (service ? INFANTIL + path : path), {
      method,
      headers,
      body,
    });
    const text = await response.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // pages and pictures are not JSON
    }
    return { status: response.status, body: parsed, text };
  };

  return {
    url,
    repos: app.repos,
    call,
    async signIn(email) {
      const answer = await call('POST', '/v1/login/login', { form: { usuario: email, senha: PASSWORD } });
      const body = answer.body.body as Record<string, unknown>;
      if (answer.body.status !== true) throw new Error(`sign-in of ${email} refused: ${answer.text}`);
      const token = String(body.token);
      return { token, authToken: `${token}:${email}`, body: answer.body };
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
