/**
 * Tests of the stand-in, through real HTTP, on a fresh and empty database.
 *
 *   let t: FreshServer;
 *   beforeEach(async () => (t = await freshServer()));   // at TEST_INSTANT; { now } sets another clock
 *   afterEach(() => t.close());
 *
 *   const ana = t.school.teacher();                       // prof1@escola.test, unit 'A'
 *   const sala = t.school.schoolClass({ lead: ana });     // '1', in unit 'A'
 *   const lia = t.school.child({ sala });                 // { matricula, nome, sala, ... }
 *   const mom = t.school.guardian({ children: [lia] });   // guardian of lia
 *   const api = await t.as(mom.email);                    // holds a live session of mom
 *   const { status, body } = await api.get('/v1/menu/newmenu/', { query: { sala } });
 *   await api.post('/v1/geral/profile_edit', { form: { matricula: lia.matricula } });
 *   await api.get(`${COLEGIO}/mensagens`, { half: lia.matricula });
 *
 * Builders make only the rows asked for, with made-up names unless given, and return what they
 * made; anything else a test needs goes through `t.repos`. `as(email)` stores a session token for
 * the account the way a sign-in does (sign-in itself is tested on its own route, with PASSWORD);
 * paths starting with `/v1/` or `/assets/menu|banners/` go to the early-childhood service, `${COLEGIO}/…` to the
 * upper school. `startTestServer()` starts the demo school instead, for the tests not yet moved.
 *
 * A route on the typed pattern, for reference (see `http/schema.ts`):
 *
 *   export const fooRoutes: ServicePlugin = async (app) => {
 *     app.get('/v1/foo', { schema: { querystring: object({ sala: text(40) }, ['sala']), response: answers() } },
 *       async (request) => ({ status: true, body: request.query.sala }));
 *   };
 *
 * Throw `new Refusal(code, text)` to refuse; the scope's one handler answers `{status, msg, message}`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.js';
import { hashPassword, newToken } from './auth.js';
import { COLEGIO_PREFIX } from './colegio/index.js';
import type { Repos } from './db/index.js';
import type { NewAccount } from './db/accounts.js';
import type { NewChild } from './db/school.js';
import { INFANTIL_PREFIX } from './infantil/prefix.js';
import { demoSeed } from './seed/demo.js';

export const PASSWORD = 'senha-de-teste';

/** The instant a test's server starts at unless the test sets its own: a Wednesday morning in term. */
export const TEST_INSTANT = '2027-03-10T09:30:00-03:00';

/**
 * A clock that starts at `iso` and runs on by the time elapsed since (not the machine's date), so
 * what a test writes keeps its order.
 */
export function clockFrom(iso: string): () => Date {
  const start = Date.parse(iso);
  const startedAt = performance.now();
  return () => new Date(start + (performance.now() - startedAt));
}
export const INFANTIL = INFANTIL_PREFIX;
export const COLEGIO = COLEGIO_PREFIX;

// The demo school's people and children that the tests on the demo school sign in as or ask about.
export const ANA = 'prof.ana@escola.test';
export const BRUNO = 'prof.bruno@escola.test';
export const CARLA = 'coord.carla@escola.test';
export const DANIELA = 'mae.daniela@escola.test';
export const EDUARDO = 'pai.eduardo@escola.test';
export const MARINA = '20240101';
export const LUCAS = '20240102';
export const SOFIA = '20240103';

export interface Answer {
  status: number;
  // Answers are read field by field in the tests; a loose type keeps them short.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: Record<string, any>;
  text: string;
  headers: Headers;
}

type Query = Record<string, string | string[]>;

export interface CallOptions {
  query?: Query;
  /** Sent urlencoded; a list repeats the name. */
  form?: Record<string, string | string[]>;
  /** Sent as JSON text (`contentType` to send it under another type, as the app sometimes does). */
  json?: unknown;
  raw?: string | Buffer;
  contentType?: string;
  /** The `auth-token` to send as is, instead of the client's own. */
  token?: string;
  /** The part of `auth-token` after the colon; the client's e-mail by default. */
  half?: string;
  headers?: Record<string, string>;
}

export interface Client {
  email: string;
  /** The bare session token, and the `auth-token` header the client sends by default. */
  token: string;
  authToken: string;
  get(path: string, options?: CallOptions): Promise<Answer>;
  post(path: string, options?: CallOptions): Promise<Answer>;
}

export interface Person {
  id: number;
  email: string;
  nome: string;
}

export interface Child {
  matricula: string;
  nome: string;
  sala: string;
  local: string;
}

type AccountExtras = Partial<Omit<NewAccount, 'passwordHash' | 'idInfantil' | 'tipo'>>;

function urlOf(base: string, path: string, query?: Query): string {
  const service = /^\/(v1|assets\/menu|assets\/banners)\//.test(path) ? INFANTIL_PREFIX : '';
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {}))
    for (const v of Array.isArray(value) ? value : [value]) search.append(name, v);
  const qs = search.toString();
  return `${base}${service}${path}${qs ? (path.includes('?') ? '&' : '?') + qs : ''}`;
}

function formBody(form: Record<string, string | string[]>): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(form))
    for (const v of Array.isArray(value) ? value : [value]) body.append(name, v);
  return body.toString();
}

/** One request; `session` names whose `auth-token` goes with it unless the options give one. */
async function request(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  options: CallOptions,
  session?: { token: string; email: string },
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  const token = options.token ?? (session ? `${session.token}:${options.half ?? session.email}` : undefined);
  if (token !== undefined) headers['auth-token'] = token;
  let body: string | Buffer | undefined;
  if (options.form) {
    body = formBody(options.form);
    headers['content-type'] = options.contentType ?? 'application/x-www-form-urlencoded';
  } else if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['content-type'] = options.contentType ?? 'application/json';
  } else if (options.raw !== undefined) {
    body = options.raw;
    headers['content-type'] = options.contentType ?? 'application/x-www-form-urlencoded';
  }
  const response = await fetch(urlOf(base, path, options.query), { method, headers, body });
  const text = await response.text();
  let parsed: Answer['body'] = {};
  try {
    parsed = JSON.parse(text) as Answer['body'];
  } catch {
    // pages and pictures are not JSON
  }
  return { status: response.status, body: parsed, text, headers: response.headers };
}

function clientOf(base: string, session?: { token: string; email: string }): Client {
  return {
    email: session?.email ?? '',
    token: session?.token ?? '',
    authToken: session ? `${session.token}:${session.email}` : '',
    get: (path, options = {}) => request(base, 'GET', path, options, session),
    post: (path, options = {}) => request(base, 'POST', path, options, session),
  };
}

let passwordHash: Promise<string> | undefined;

/** Builders of the rows a test needs, on the server's own database. */
export function schoolBuilder(repos: Repos, hash: string) {
  let n = 0;
  const next = () => ++n;
  const units = new Set<string>();
  const unit = (id = 'A', nome = `Unidade ${id}`) => {
    if (!units.has(id)) repos.school.insertUnit(id, nome);
    units.add(id);
    return id;
  };
  const account = (tipo: NewAccount['tipo'], prefix: string, extras: AccountExtras): Person => {
    const i = next();
    const email = extras.email ?? `${prefix}${i}@escola.test`;
    const nome = extras.nome ?? `${prefix} ${i}`;
    if (extras.unitId) unit(extras.unitId);
    const id = repos.accounts.insert({
      termoDeUso: true,
      ...extras,
      unitId: extras.unitId === undefined ? unit() : extras.unitId,
      email,
      nome,
      tipo,
      passwordHash: hash,
      idInfantil: String(9000 + i),
    });
    return { id, email, nome };
  };

  return {
    /** A school unit (its id, 'A' unless told); made once however often asked. */
    unit,
    /** A teacher of the unit, teaching (not leading) the given classes. */
    teacher(options: AccountExtras & { classes?: string[] } = {}): Person {
      const { classes = [], ...extras } = options;
      const person = account('professor', 'prof', extras);
      for (const sala of classes) repos.school.addClassTeacher(sala, person.id);
      return person;
    },
    /** A coordinator supervising a unit ('A' unless told). */
    coordinator(options: AccountExtras = {}): Person {
      return account('coordenador', 'coord', options);
    },
    /** A class of a unit, led by `lead` (a teacher of the class too) and also taught by `teachers`. */
    schoolClass(options: { sala?: string; nome?: string; unit?: string; lead?: Person; teachers?: Person[] } = {}) {
      const sala = options.sala ?? String(next());
      repos.school.insertClass({
        sala,
        nome: options.nome ?? `Turma ${sala}`,
        unitId: unit(options.unit),
        teacherId: options.lead?.id,
      });
      for (const t of options.teachers ?? []) repos.school.addClassTeacher(sala, t.id);
      return sala;
    },
    /** A child of a class, of the class's unit; more record fields may be given. */
    child(options: Partial<NewChild> & { sala: string }): Child {
      const i = next();
      const local = options.local ?? repos.school.findClass(options.sala)?.unit_id ?? unit();
      const child = {
        matricula: String(20990000 + i),
        nome: `Criança ${i}`,
        ...options,
        local,
      };
      repos.school.insertChild(child);
      return { matricula: child.matricula, nome: child.nome, sala: child.sala, local };
    },
    /** A guardian of the given children, in that family order. */
    guardian(options: AccountExtras & { children?: Child[] } = {}): Person {
      const { children = [], ...extras } = options;
      const person = account('resp', 'resp', extras);
      children.forEach((c, position) => repos.school.addGuardianship(person.id, c.matricula, position));
      return person;
    },
    /** The upper-school student's own account, for the child record `child`. */
    student(options: AccountExtras & { child: Child }): Person {
      const { child, ...extras } = options;
      return account('resp', 'aluno', { unitId: child.local, ...extras, aluno: true, matricula: child.matricula });
    },
  };
}

export type SchoolBuilder = ReturnType<typeof schoolBuilder>;

export interface FreshServer {
  url: string;
  app: FastifyInstance;
  repos: Repos;
  school: SchoolBuilder;
  /** A client with a live session of the account with this e-mail. */
  as(email: string): Promise<Client>;
  /** A client without a session. */
  anon: Client;
  close(): Promise<void>;
}

/** The stand-in on a free port with an empty database, in memory unless `dataDir` names a folder. */
export async function freshServer(extra: Partial<Omit<ServerOptions, 'seed'>> = {}): Promise<FreshServer> {
  passwordHash ??= hashPassword(PASSWORD);
  const hash = await passwordHash;
  const app = await buildServer({ dataDir: ':memory:', logger: false, now: clockFrom(TEST_INSTANT), ...extra });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    url,
    app,
    repos: app.repos,
    school: schoolBuilder(app.repos, hash),
    async as(email) {
      const account = app.repos.accounts.findByEmail(email);
      if (!account) throw new Error(`no account ${email}`);
      const { token, hash: tokenHash } = newToken();
      app.repos.accounts.storeToken(account.id, tokenHash);
      return clientOf(url, { token, email: account.email });
    },
    anon: clientOf(url),
    close: () => app.close(),
  };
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
  const app = await buildServer({
    dataDir,
    seed: demoSeed(PASSWORD),
    logger: false,
    now: clockFrom(TEST_INSTANT),
    ...extra,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const call: TestServer['call'] = (method, path, options = {}) => request(url, method, path, options);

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
