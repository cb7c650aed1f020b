/*
 * Sends real HTTP requests from the client and the families to a server on the loopback address,
 * so the checks cover what arrives there as well as what the caller gets back. Each test builds a
 * context whose address points at that server and queues any special answers before it sends. The
 * server notes every request it receives and then answers by path, while spies on the overlay and
 * the toast list show the side effects. The notes, the queued answers and the mocks are shared by
 * all tests and reset after each one.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../testing';
import { FAILURE_TOAST, TIMEOUT_STATUS } from './client';
import { defineFamily, get, post } from './family';
import { FORM_UTF8 } from './types';
import { Recados } from '../../families/Recados';

/**
 * One request as the server parsed it. `query` holds decoded values, while `path` keeps its
 * percent-encoding, so a path check compares the encoded text.
 */
interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

const API = '/app-educacao-infantil/api';
let server: Server;
let port: number;
let seen: Seen[] = [];
/** Answers by path; anything else gets {"status":true}. */
const replies = new Map<string, (res: ServerResponse) => void>();

/**
 * Builds an answer for `replies`. The client parses the text as JSON whatever `type` says, so the
 * type does not decide the outcome.
 */
const reply =
  (status: number, body: string, type = 'application/json') =>
  (res: ServerResponse) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The request is noted and answered once its body is complete, so when an awaited send that
    // got an answer returns, its entry is already in `seen`.
    req.on('end', () => {
      // `req.url` holds just path and query; the host is there because URL needs a base, and is
      // not used.
      const url = new URL(req.url ?? '/', 'http://x');
      seen.push({ method: req.method ?? '', path: url.pathname, query: url.searchParams, headers: req.headers, body });
      (replies.get(url.pathname) ?? reply(200, '{"status":true}'))(res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // `close` calls back when the connections have ended, and fetch may keep one open for reuse, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  seen = [];
  replies.clear();
  vi.restoreAllMocks();
});

async function context(host = '127.0.0.1'): Promise<TestContext> {
  const ctx = await createTestContext({ settings: { url: `http://${host}:${port}${API}` } });
  // The spies count calls and still run the real overlay.
  vi.spyOn(ctx.loading, 'show');
  vi.spyOn(ctx.loading, 'hide');
  return ctx;
}

describe('interceptor', () => {
  it('the conversation poll declares itself silent: no overlay; the same address sent otherwise shows it', async () => {
    const ctx = await context();
    await ctx.families.use(Recados).getConversa({ id_recado: 5 });
    await ctx.families.use(Recados).getConversa({ id_recado: 6 });
    expect(ctx.loading.show).not.toHaveBeenCalled();
    // `hide` runs after every request, silent or not, so two silent polls give two hides and no
    // show.
    expect(ctx.loading.hide).toHaveBeenCalledTimes(2);
    await ctx.http.send({ method: 'GET', url: `${ctx.PERFIL.url}/v1/recados/getConversa`, query: { id: 5 } });
    await ctx.families.use(Recados).getRecados();
    expect(ctx.loading.show).toHaveBeenCalledTimes(2);
    expect(seen.map((s) => s.path)).toEqual([
      `${API}/v1/recados/getConversa`,
      `${API}/v1/recados/getConversa`,
      `${API}/v1/recados/getConversa`,
      `${API}/v1/recados`,
    ]);
  });

  it('a silent request that fails still reports its status', async () => {
    const ctx = await context();
    replies.set(`${API}/v1/recados/getConversa`, reply(502, '{}'));
    // Silence covers the overlay alone: the 502 still raises a toast, and its empty record comes
    // back with `status: false` added.
    expect(await ctx.families.use(Recados).getConversa({ id_recado: 5 })).toEqual({ status: false });
    expect(ctx.loading.show).not.toHaveBeenCalled();
    expect(ctx.platform.toast.shown).toEqual([`${FAILURE_TOAST}502`]);
  });

  it.each([
    ['a refusal with its message', '{"status":false,"message":"x"}', { status: false, message: 'x' }],
    [
      'a body claiming success, as a refusal',
      '{"status":true,"message":"ok","body":[1]}',
      { status: false, message: 'ok', body: [1] },
    ],
    ['an HTML page, as an empty answer', '<html>erro</html>', {}],
  ])('a 500 with %s comes back after the toast', async (_name, body, answer) => {
    const ctx = await context();
    replies.set(`${API}/v1/falha`, reply(500, body));
    const result = await ctx.http.send({ method: 'GET', url: `${ctx.PERFIL.url}/v1/falha` });
    expect(ctx.platform.toast.shown).toEqual(['Ocorreu um erro de conexão no aplicativo! Código: 500']);
    expect(result).toEqual(answer);
    expect(ctx.loading.hide).toHaveBeenCalledTimes(1);
  });

  it('a server that cannot be reached gives no toast and an empty answer', async () => {
    const closed = createServer();
    // Opens and closes a server to learn a port where nothing listens, so the connection is
    // refused and the client sees status 0.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const ctx = await context();
    const result = await ctx.http.send({ method: 'GET', url: `http://127.0.0.1:${closedPort}/x` });
    expect(result).toEqual({});
    expect(ctx.platform.toast.shown).toEqual([]);
    expect(ctx.loading.hide).toHaveBeenCalledTimes(1);
  });

  it('marks the school unreachable while nothing answers, until the next answer of any status', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const gone = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/x`;
    await new Promise((resolve) => closed.close(resolve));

    const ctx = await context();
    replies.set(`${API}/v1/falha`, reply(500, '{"status":false}'));
    replies.set(`${API}/v1/recusa`, reply(200, '{"status":false,"message":"desconectado"}'));
    // Leaves the request open without answering, so the client's own time-out has to end it.
    replies.set(`${API}/v1/lento`, () => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const send = (url: string, extra: { silent?: boolean; timeoutMs?: number } = {}) =>
      ctx.http.send({ method: 'GET', url, ...extra });
    const at = (path: string) => `${ctx.PERFIL.url}/v1/${path}`;

    const seen: boolean[] = [];
    // The steps are functions so that each request starts after the previous one has ended and its
    // flag has been read.
    for (const step of [
      () => send(gone),
      () => send(at('falha')),
      () => send(gone, { silent: true }),
      // A time-out may be a slow school as well as a missing one: it changes nothing.
      () => send(at('lento'), { timeoutMs: 50 }),
      () => send(at('recusa'), { silent: true }),
      () => send(gone),
      () => send(at('lento'), { timeoutMs: 50 }),
      () => send(at('ok')),
    ]) {
      await step();
      seen.push(ctx.state.serviceUnreachable);
    }
    // The fourth and seventh values repeat the one before them because a time-out leaves the flag
    // alone; the 500 and the refusal both set it to false, since something answered.
    expect(seen).toEqual([true, false, true, true, false, true, true, false]);
    // The silence for status 0 stays: the line is the only sign.
    expect(ctx.platform.toast.shown).toEqual([
      `${FAILURE_TOAST}500`,
      `${FAILURE_TOAST}${TIMEOUT_STATUS}`,
      `${FAILURE_TOAST}${TIMEOUT_STATUS}`,
    ]);
  });

  // None of these bodies parses to a plain record, so each becomes `{}`; the status is 200, so
  // there is no toast.
  it.each([
    ['HTML', '<!doctype html><p>manutenção</p>', 'text/html'],
    ['null', 'null', 'application/json'],
    ['a list', '[{"id":1}]', 'application/json'],
    ['a text', '"ok"', 'application/json'],
    ['nothing', '', 'application/json'],
  ])('a 200 answer that is %s becomes {}', async (_name, body, type) => {
    const ctx = await context();
    replies.set(`${API}/v1/estranho`, reply(200, body, type));
    expect(await ctx.http.send({ method: 'GET', url: `${ctx.PERFIL.url}/v1/estranho` })).toEqual({});
    expect(ctx.platform.toast.shown).toEqual([]);
  });

  it('"desconectado" is logged and the refusal passes on unchanged', async () => {
    const ctx = await context();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    replies.set(`${API}/v1/home`, reply(200, '{"status":false,"message":"desconectado"}'));
    const result = await ctx.http.send({ method: 'GET', url: `${ctx.PERFIL.url}/v1/home` });
    expect(result).toEqual({ status: false, message: 'desconectado' });
    expect(warn).toHaveBeenCalledWith('Você não está mais conectado! Aguarde...');
    expect(ctx.platform.toast.shown).toEqual([]);
  });

  it('a request that never ends is cut at the time-out and takes the failure path', async () => {
    const ctx = await context();
    replies.set(`${API}/v1/lento`, () => undefined);
    // Must be set before the first `use`, because a family fixes its time-out when it is built.
    ctx.PERFIL.timeout = 80;
    const Lento = defineFamily({
      name: 'Lento',
      service: 'infantil',
      base: '',
      authHalf: null,
      actions: { ir: get('/lento') },
    });
    const started = Date.now();
    const result = await ctx.families.use(Lento).ir();
    const elapsed = Date.now() - started;
    expect(result).toEqual({});
    // A few milliseconds under 80, as the timer and `Date.now()` need not round alike.
    expect(elapsed).toBeGreaterThanOrEqual(75);
    expect(elapsed).toBeLessThan(2000);
    expect(ctx.platform.toast.shown).toEqual([`${FAILURE_TOAST}${TIMEOUT_STATUS}`]);
    expect(ctx.loading.hide).toHaveBeenCalledTimes(1);
  });
});

describe('forming a request', () => {
  const Teste = defineFamily({
    name: 'Teste',
    service: 'infantil',
    base: '/teste',
    authHalf: (p) => p.perfil.usuario,
    defaults: (p) => ({ usuario: p.perfil.usuario, app: 'kids' }),
    contentType: FORM_UTF8,
    actions: {
      lista: get('/lista'),
      item: get('/item/:id/:nome'),
      salvar: post('/salvar'),
      semTipo: post('/semtipo', { contentType: null }),
    },
  });

  async function teste() {
    const ctx = await context();
    // Set before `use`, which copies the session record. The plus sign in the name would be read
    // as a space if it reached the query unencoded.
    ctx.PERFIL.perfil = { token: 'tok', usuario: 'ana+1@escola.test' };
    return { ctx, family: ctx.families.use(Teste) };
  }

  it('query: defaults merged and overridden, lists repeated, records as JSON, null and absent left out', async () => {
    const { family } = await teste();
    await family.lista({
      turma: ['A', 'B'],
      filtro: { sala: '21', dia: '2025-03-07' },
      ativo: true,
      lido: false,
      zero: 0,
      nada: null,
      ausente: undefined,
      app: 'outro',
      texto: 'a&b=c d',
    });
    const [req] = seen;
    expect(req.method).toBe('GET');
    expect(req.path).toBe(`${API}/v1/teste/lista`);
    expect(req.query.getAll('turma')).toEqual(['A', 'B']);
    expect(JSON.parse(req.query.get('filtro')!)).toEqual({ sala: '21', dia: '2025-03-07' });
    // The caller's `app` replaces the default `kids`, and `false` and `0` are sent because they
    // are values, unlike null and undefined.
    expect(Object.fromEntries([...req.query].filter(([k]) => !['turma', 'filtro'].includes(k)))).toEqual({
      usuario: 'ana+1@escola.test',
      app: 'outro',
      ativo: 'true',
      lido: 'false',
      zero: '0',
      texto: 'a&b=c d',
    });
    expect(req.headers['auth-token']).toBe('tok:ana+1@escola.test');
    // The family declares a form type, but it is dropped when there is no body.
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.body).toBe('');
  });

  it('path parameters are filled encoded and leave the query', async () => {
    const { family } = await teste();
    await family.item({ id: 7, nome: 'a/b?c#d' });
    // Left raw, the slash would add a segment, `?` would start the query and `#` would cut off the
    // rest.
    expect(seen[0].path).toBe(`${API}/v1/teste/item/7/a%2Fb%3Fc%23d`);
    expect([...seen[0].query.keys()].sort()).toEqual(['app', 'usuario']);
  });

  it.each([
    ['a text, unchanged', 'usuario=ana%2B1&senha=a+b&version=231', FORM_UTF8, 'usuario=ana%2B1&senha=a+b&version=231'],
    [
      'a record, as JSON whatever the declared type',
      { mensagem: 3, leitura: 1 },
      FORM_UTF8,
      '{"mensagem":3,"leitura":1}',
    ],
  ])('POST body: %s, with the declared content type and the defaults in the query', async (_n, body, type, sent) => {
    const { family } = await teste();
    await family.salvar(body, { extra: 'x' });
    const [req] = seen;
    expect([req.method, req.body, req.headers['content-type']]).toEqual(['POST', sent, type]);
    // The second argument of a POST call goes to the query next to the defaults, not into the
    // body.
    expect(Object.fromEntries(req.query)).toEqual({ usuario: 'ana+1@escola.test', app: 'kids', extra: 'x' });
  });

  it('an action that declares no content type sends a text body without a form type', async () => {
    const { family } = await teste();
    await family.semTipo('a=1');
    expect(seen[0].body).toBe('a=1');
    // `null` switches off the family's form type, whereas leaving the option out would inherit it.
    // fetch then gives a text body its own plain text type, so the check excludes the form type
    // instead of expecting no header.
    expect(seen[0].headers['content-type']).not.toMatch(/x-www-form-urlencoded/);
  });
});
