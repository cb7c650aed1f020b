/*
 * Checks the requests that the resource families form: address, auth-token header, default query,
 * body, content type and time-out. Most tests build a context through `setup`, which swaps the
 * HTTP send for a recorder, then send a bare GET through a family and inspect what was recorded.
 * The session must be in place before a family's first use, because several tests rest on which
 * values are fixed then and which follow a later child switch. Uploads are read from the
 * platform's file transfer instead, and the last group sends real requests to a local server.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, type ActionDef, type FamilyDef } from '../core/http/family';
import type { HttpRequest, Query } from '../core/http/types';
import type { Perfil } from '../core/perfil';
import { createTestContext } from '../testing';
import {
  AgendaGeral,
  AppColegio,
  Calendario,
  EDigital,
  Eventos,
  Files,
  Galerias,
  Home,
  Horarios,
  HorariosColegio,
  Login,
  Materias,
  Mensagens,
  Menu,
  Recados,
} from './index';

const INFANTIL = 'http://infantil.test/app-educacao-infantil/api';
/**
 * Already ends in its version segment, while the other service gets `/v1` added after its address:
 * hence `${INFANTIL}/v1/recados` but `${COLEGIO}/mensagens` in the expectations.
 */
const COLEGIO = 'http://colegio.test/ar-colegio-app-backend/v1';

/** The family's own base, header and defaults, with one bare action to look at them. */
const probes = new Map<FamilyDef<Record<string, ActionDef>>, FamilyDef<{ ping: ActionDef }>>();
function probe(def: FamilyDef<Record<string, ActionDef>>) {
  // Spreading keeps the family's base, header rule, defaults and content type; the empty path
  // makes the request address equal the base. The map hands back the same object for a family, so
  // two pings of it go through one definition.
  if (!probes.has(def)) probes.set(def, { ...def, actions: { ping: get('') } });
  return probes.get(def)!;
}

async function setup(session: Partial<Perfil> = {}) {
  const ctx = await createTestContext({ settings: { url: INFANTIL, url_colegio: COLEGIO } });
  // A shallow copy: a `perfil` given here replaces the whole record, so a test that passes only a
  // token really has no user name or matricula.
  Object.assign(ctx.PERFIL, session);
  const requests: HttpRequest[] = [];
  // Must be replaced before a family sends anything. Requests are kept in call order and nothing
  // reaches the network.
  ctx.http.send = async (request) => {
    requests.push(request);
    return { status: true };
  };
  const ping = async (def: FamilyDef<Record<string, ActionDef>>, params?: Query) => {
    await ctx.families.use(probe(def)).ping(params);
    return requests.at(-1)!;
  };
  return { ctx, requests, ping };
}

/**
 * Each identifier has a different value, so an expected header shows which field it came from: M1
 * is the profile's matricula, C9 the child's, 7 the id.
 */
const fullSession: Partial<Perfil> = {
  perfil: { token: 'tok', usuario: 'ana@escola.test', matricula: 'M1', id: 7, cpf: '111', tipo: 'resp' },
  cadastro: { matricula: 'C9', grau: 'EF', serie: '1' },
  unidade: 'A',
};

describe('families', () => {
  it.each([
    // family, base address, second half of auth-token, default query
    [Login, `${INFANTIL}/v1/login`, null, { local: 'A' }],
    [Menu, `${INFANTIL}/v1/menu`, 'ana@escola.test', {}],
    [Home, `${INFANTIL}/v1`, 'ana@escola.test', { local: 'A' }],
    [Recados, `${INFANTIL}/v1/recados`, 'ana@escola.test', { usuario: 'ana@escola.test' }],
    [Mensagens, `${INFANTIL}/v1/mensagens`, 'ana@escola.test', { usuario: 'ana@escola.test' }],
    [Eventos, `${INFANTIL}/v1/eventos`, 'ana@escola.test', { usuario: 'ana@escola.test' }],
    [Horarios, `${INFANTIL}/v1/calendario`, 'ana@escola.test', {}],
    [Calendario, `${INFANTIL}/v1/calendario_anual/`, 'ana@escola.test', {}],
    [Galerias, `${INFANTIL}/v1/turma/foto_diario`, 'ana@escola.test', {}],
    [AgendaGeral, `${INFANTIL}/v1/agenda_sincronizacao`, 'M1', { app: 'kids' }],
    [Files, `${INFANTIL}/v1`, '7', {}],
    [AppColegio, `${COLEGIO}/mensagens`, 'C9', { app: 'kids' }],
    [HorariosColegio, `${COLEGIO}/horarios`, 'M1', { app: 'kids' }],
    [Materias, `${COLEGIO}/provas`, 'M1', { app: 'kids' }],
  ] as const)('%s', async (def, url, half, query) => {
    const { ping } = await setup(fullSession);
    const req = await ping(def as never);
    expect(req.url).toBe(url);
    // Null in the table means no header at all, which differs from an empty second half, where the
    // header would still be sent as "tok:".
    expect(req.headers?.['auth-token']).toBe(half === null ? undefined : `tok:${half}`);
    expect(req.query).toEqual(query);
    expect(req.timeoutMs).toBe(20000);
  });

  it.each([Menu, Home, AgendaGeral, Files, AppColegio, HorariosColegio, Materias])(
    'a missing field gives "tok:", never "undefined": %s',
    async (def) => {
      // Here `cadastro` is a list instead of one record. AppColegio must not take C1 from it, so
      // its second half stays empty like the others.
      const { ping } = await setup({ perfil: { token: 'tok' }, cadastro: [{ matricula: 'C1' }] });
      expect((await ping(def as never)).headers?.['auth-token']).toBe('tok:');
    },
  );

  // Recados is used before the session changes and Home only after it, so the same new session
  // gives "tok:ana" for one and "novo:bia" for the other.
  it('a family keeps the session of its first use; one first used later takes the new values', async () => {
    const { ctx, ping } = await setup({ perfil: { token: 'tok', usuario: 'ana' } });
    expect((await ping(Recados)).headers?.['auth-token']).toBe('tok:ana');
    ctx.PERFIL.perfil = { token: 'novo', usuario: 'bia' };
    ctx.PERFIL.unidade = 'B';
    const again = await ping(Recados);
    expect([again.headers?.['auth-token'], again.query]).toEqual(['tok:ana', { usuario: 'ana' }]);
    const home = await ping(Home);
    expect([home.headers?.['auth-token'], home.query]).toEqual(['novo:bia', { local: 'B' }]);
  });

  it.each([
    ['after a token check', 'A', { local: 'A' }],
    ['after a form sign-in', undefined, {}],
  ])('Home %s', async (_name, unidade, query) => {
    const { ctx, ping } = await setup({ perfil: { token: 'tok', usuario: 'ana' } });
    ctx.PERFIL.unidade = unidade;
    expect((await ping(Home)).query).toEqual(query);
    ctx.PERFIL.unidade = 'Z';
    // The unit is now Z, but the default fixed at the first ping remains and the call's own `dia`
    // is merged with it: {local: 'A', dia: '2025-03-07'} in the first row, only `dia` in the
    // second.
    expect((await ping(Home, { dia: '2025-03-07' })).query).toEqual({ ...query, dia: '2025-03-07' });
  });

  it('Login, built before sign-in, sends its form without header or local', async () => {
    const { ctx, requests } = await setup();
    // The order matters: the family is taken while nobody is signed in, and the session is filled
    // only afterwards, so the token must not appear in the request.
    const login = ctx.families.use(Login);
    Object.assign(ctx.PERFIL, fullSession);
    await login.entrar('usuario=ana&senha=x&version=231');
    const [req] = requests;
    expect(req).toMatchObject({
      method: 'POST',
      url: `${INFANTIL}/v1/login/login`,
      body: 'usuario=ana&senha=x&version=231',
      contentType: 'application/x-www-form-urlencoded',
      query: {},
    });
    // Needs its own check, since `toMatchObject` ignores properties that the expected object
    // doesn't name.
    expect(req.headers?.['auth-token']).toBeUndefined();
  });

  it('AppColegio: the list waits up to timeout_comunicados, the others use the session time-out', async () => {
    const { ctx, requests } = await setup(fullSession);
    // Set before the family's first use. The 15000 then applies to the two actions without a
    // time-out of their own, while the list keeps its 60000.
    ctx.PERFIL.timeout = 15000;
    const colegio = ctx.families.use(AppColegio);
    await colegio.getComunicados({ matricula: 'M1' });
    await colegio.mensagemLida({ mensagem: 3 });
    await colegio.status({ mensagem: 3, leitura: 1 });
    expect(requests.map((r) => [r.method, r.url, r.timeoutMs, r.contentType])).toEqual([
      ['GET', `${COLEGIO}/mensagens`, 60000, undefined],
      ['GET', `${COLEGIO}/mensagens/leitura`, 15000, undefined],
      ['POST', `${COLEGIO}/mensagens/status`, 15000, 'application/x-www-form-urlencoded'],
    ]);
    // At this level the body is still the object that was passed in; only the content type says it
    // is to go out as a form.
    expect(requests[2].body).toEqual({ mensagem: 3, leitura: 1 });
  });

  const lucas = { matricula: 'C2', grau: 'EI', serie: '2' };
  it.each([
    { def: AppColegio, half: 'C2', query: { app: 'kids' } },
    {
      def: EDigital,
      half: 'ana@escola.test',
      query: { matricula: 'C2', email: 'ana@escola.test', unidade: 'A', grau: 'EI', serie: '2' },
    },
    // Nothing of theirs is the child's: as at first use.
    { def: Home, half: 'ana@escola.test', query: { local: 'A' } },
    { def: Recados, half: 'ana@escola.test', query: { usuario: 'ana@escola.test' } },
    { def: Materias, half: 'M1', query: { app: 'kids' } },
    { def: AgendaGeral, half: 'M1', query: { app: 'kids' } },
  ])('after a child switch, $def.name forms its next request with the new child only', async ({ def, half, query }) => {
    const { ctx, ping } = await setup(fullSession);
    const first = await ping(def as never);
    // From here the child's fields must follow (C9 becomes C2 in AppColegio's header), while the
    // token stays "tok" although the profile now holds "novo".
    ctx.PERFIL.cadastro = lucas;
    // The rest of the session moves too (a replaced profile record, another unit): that stays put.
    ctx.PERFIL.perfil = { token: 'novo', usuario: 'bia@escola.test', matricula: 'M2', tipo: 'professor' };
    ctx.PERFIL.unidade = 'B';
    const req = await ping(def as never);
    // Comparing with the first address matters for EDigital: the new `tipo` is "professor", which
    // at a first use would select the other path.
    expect([req.url, req.headers?.['auth-token'], req.query]).toEqual([first.url, `tok:${half}`, query]);
  });

  // Staff are identified by `cpf` (111) with the fixed unit "colegio" and no grade; a guardian's
  // query carries the child's matricula, grade and series.
  it.each([
    [
      'professor',
      `${INFANTIL}/v1/kavra_digital_prof/`,
      { matricula: '111', email: 'ana@escola.test', unidade: 'colegio' },
    ],
    [
      'coordenador',
      `${INFANTIL}/v1/kavra_digital_prof/`,
      { matricula: '111', email: 'ana@escola.test', unidade: 'colegio' },
    ],
    [
      'resp',
      `${INFANTIL}/v1/kavra_digital_resp/`,
      { matricula: 'C9', email: 'ana@escola.test', unidade: 'A', grau: 'EF', serie: '1' },
    ],
  ])('EDigital for %s', async (tipo, url, query) => {
    // The inner spread is needed to change `tipo` alone, because `setup` replaces the whole
    // profile record.
    const { ping } = await setup({ ...fullSession, perfil: { ...fullSession.perfil, tipo } });
    const req = await ping(EDigital);
    expect([req.url, req.query, req.headers?.['auth-token']]).toEqual([url, query, 'tok:ana@escola.test']);
  });
});

it('Menu asks for the menu under its own path', async () => {
  const { ctx, requests } = await setup(fullSession);
  await ctx.families.use(Menu).getNewMenu({ version: '231' });
  expect([requests[0].url, requests[0].query]).toEqual([`${INFANTIL}/v1/menu/newmenu/`, { version: '231' }]);
});

describe('outside the plain actions', () => {
  it('an upload action fills its segments encoded on the service base, with the header and no query', async () => {
    const { ctx } = await setup({ perfil: { token: 'tok', usuario: 'ana@escola.test' } });
    const file = {
      fileUri: 'file:///a/b c.jpg',
      fileKey: 'photo',
      fileName: 'b c.jpg',
      mimeType: 'image/jpeg',
      params: { desc: 'x', rotate: '0' },
      chunkedMode: true,
    };
    const home = ctx.families.use(Home);
    await home.uploadFotoPerfil(
      { tipo: 'aluno', matricula: '20#1', token: 'tok', nome_perfil: '20#1_aluno', arquivo: 'b c.jpg', descricao: '' },
      file,
    );
    // Without encoding, the slash in "a/b?" would add a segment and the question mark would start
    // a query; encoded, it stays one segment, a%2Fb%3F.
    await home.uploadFotoRecado({ arquivo: 'r.jpg', descricao: 'a/b?' }, file);
    const [perfil, recado] = ctx.platform.fileTransfer.uploads;
    // "20#1" becomes 20%231, and the empty description leaves the closing slash. Home's default
    // `local` isn't added to the address.
    expect(perfil).toEqual({
      ...file,
      url: `${INFANTIL}/v1/foto/upload/aluno/20%231/tok/20%231_aluno/crop/b%20c.jpg/`,
      headers: { 'auth-token': 'tok:ana@escola.test' },
      timeoutMs: 120000,
    });
    expect(recado.url).toBe(`${INFANTIL}/v1/foto/recado/r.jpg/a%2Fb%3F`);
  });

  it.each([
    ['GET', '/usuario/validar_token', undefined],
    ['POST', '/aluno/logout', {}],
  ] as const)('a one-off %s carries the credentials it is given, not the session', async (method, path, body) => {
    const { ctx, requests } = await setup(fullSession);
    await ctx.families.oneOff({
      service: 'infantil',
      method,
      path,
      body,
      credentials: { token: 'guardado', usuario: 'bia@escola.test' },
      timeoutMs: 20000,
    });
    // The session holds "tok" and ana, so the header proves that the given credentials win. In the
    // GET row `body` is undefined, which `toEqual` treats the same as a missing key.
    expect(requests[0]).toEqual({
      method,
      url: `${INFANTIL}/v1${path}`,
      body,
      headers: { 'auth-token': 'guardado:bia@escola.test' },
      timeoutMs: 20000,
    });
  });
});

describe('a child switch on the wire', () => {
  let server: Server;
  let origin: string;
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push({ url: req.url ?? '', headers: req.headers });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"status":true}');
    });
    // Port 0 lets the system pick a free one, so the origin can only be read once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so kept-alive ones are dropped first or the
    // teardown could hang.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('the announcements and the digital book go out for the child chosen now, in the same form', async () => {
    // Built without `setup`, whose recorder would keep these requests from reaching the server.
    const ctx = await createTestContext({
      settings: { url: `${origin}/app-educacao-infantil/api`, url_colegio: `${origin}/colegio` },
    });
    const sofia = { matricula: '20240103', nome: 'Sofia', sala: '22', grau: 'EI', serie: 'Infantil 3' };
    const lucas = { matricula: '20240102', nome: 'Lucas', sala: '21', grau: 'EI', serie: 'Infantil 2' };
    Object.assign(ctx.PERFIL, {
      perfil: { token: 'tok', usuario: 'pai.eduardo@escola.test', tipo: 'resp' },
      cadastros: [lucas, sofia],
      cadastro: sofia,
    });
    const visit = async () => {
      await ctx.families.use(AppColegio).getComunicados({ matricula: undefined });
      await ctx.families.use(EDigital).verAtivacao();
      // `splice(0)` empties the shared list as it reads it, so the second visit returns only its
      // own two requests.
      return seen.splice(0).map((r) => [r.url, r.headers['auth-token']]);
    };
    const sofiaSeen = await visit();
    ctx.PERFIL.cadastro = lucas;
    // The first visit finished before the switch; the second runs while this array is being built,
    // after it. Only the child's values may differ: the undefined `matricula` is left out of the
    // address, and the digital book's header keeps the guardian's user name.
    expect([sofiaSeen, await visit()]).toEqual([
      [
        ['/colegio/mensagens?app=kids', 'tok:20240103'],
        [
          '/app-educacao-infantil/api/v1/kavra_digital_resp/?matricula=20240103&email=pai.eduardo%40escola.test&unidade=A&grau=EI&serie=Infantil+3',
          'tok:pai.eduardo@escola.test',
        ],
      ],
      [
        ['/colegio/mensagens?app=kids', 'tok:20240102'],
        [
          '/app-educacao-infantil/api/v1/kavra_digital_resp/?matricula=20240102&email=pai.eduardo%40escola.test&unidade=A&grau=EI&serie=Infantil+2',
          'tok:pai.eduardo@escola.test',
        ],
      ],
    ]);
  });
});
