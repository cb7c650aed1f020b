/*
 * Runs the login controller from its start to the screen it opens, with scripted answers, fake
 * timers and push events fired by hand. A start waits one second before it initialises push; then
 * a push event, or a fallback 15 s after the start, leads to a token check if credentials are
 * stored and to the forms if not. Signing in and recovering a password post the form, and a
 * signed-in user ends in the same session and navigation state as after a token check, with a few
 * differences the tests pin down. The helpers `check`, `signIn` and `started` bring a controller
 * to a given stage and run the timers it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import { createTestContext, type TestContext } from '../../testing';
import { LoginController, TOAST_NOTIFICACOES_DESATIVADAS, TOAST_REALIZE_LOGIN } from './LoginController';

/**
 * The stored token differs from the "novo" in the answers, so a test can tell which of the two
 * ended up in the session.
 */
const CREDENTIALS = { token: 'tok123', usuario: 'prof.ana@escola.test' };

/**
 * `extra` is spread last and reaches only `body`, so it can override the type or the terms but not
 * the class list.
 */
const teacher = (extra: Record<string, unknown> = {}): Answer => ({
  status: true,
  body: {
    tipo: 'professor',
    usuario: 'prof.ana@escola.test',
    token: 'novo',
    termo_de_uso: true,
    foto: 'http://x/ana.jpg',
    local: 'A',
    ...extra,
  },
  turmas: ['21', '22'],
  turma_config: { '/diario_lista': false },
});

const child = (matricula: string, sala: string) => ({
  matricula,
  sala,
  nome: `Criança ${matricula}`,
  nome_resp_aca: 'Eduardo',
});

/**
 * The shape depends on the number of children. One child gives a plain object for `aluno` and
 * `meu_professor`; several give a list of photos and a teacher map keyed by enrolment. `cadastro`
 * is a list in both cases.
 */
const guardian = (children: ReturnType<typeof child>[], extra: Record<string, unknown> = {}): Answer => ({
  status: true,
  body: { tipo: 'resp', usuario: 'pai@escola.test', token: 'novo', termo_de_uso: true, local: 'A', ...extra },
  turmas: children.map((c) => c.sala),
  cadastro: children,
  aluno:
    children.length === 1
      ? { foto: 'http://x/c1.jpg' }
      : children.map((c) => ({ foto: `http://x/${c.matricula}.jpg` })),
  meu_professor:
    children.length === 1
      ? { nome: 'Ana' }
      : Object.fromEntries(children.map((c) => [c.matricula, { nome: `Prof ${c.sala}` }])),
});

interface Setup {
  ctx: TestContext;
  login: LoginController;
  requests: HttpRequest[];
}

async function setup(options: { stored?: Record<string, string>; answers?: Answer[] } = {}): Promise<Setup> {
  const ctx = await createTestContext({ stored: options.stored });
  // Copied because answers are shifted off one by one, which would otherwise empty the caller's
  // array.
  const answers = [...(options.answers ?? [])];
  const requests: HttpRequest[] = [];
  ctx.http.send = async (request) => {
    requests.push(request);
    // When the script runs out the answer is an empty object, which the controller treats as a
    // failed request.
    return answers.shift() ?? {};
  };
  const login = new LoginController(ctx);
  return { ctx, login, requests };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login start', () => {
  // Each row passes a function rather than an event, because the listener exists only once push
  // has been initialised inside the test.
  it.each([
    ['registration', (s: Setup) => s.ctx.platform.push.listener!.registration('reg-1'), [TOAST_REALIZE_LOGIN]],
    ['error', (s: Setup) => s.ctx.platform.push.listener!.error('negado'), [TOAST_NOTIFICACOES_DESATIVADAS]],
  ])('without stored credentials, push %s shows the forms', async (_name, fire, toasts) => {
    const s = await setup();
    s.login.start();
    expect(s.login.state).toMatchObject({ aguardando: true, formularios: false });
    await vi.advanceTimersByTimeAsync(999);
    // Checked at 999 ms and again one millisecond later, which fixes the delay at exactly one
    // second.
    expect(s.ctx.platform.push.inits).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The options are the string "true", not booleans, and must stay so for this comparison.
    expect(s.ctx.platform.push.inits[0].ios).toEqual({ alert: 'true', badge: 'true', sound: 'true' });
    fire(s);
    expect(s.login.state).toMatchObject({ aguardando: false, formularios: true });
    expect(s.ctx.platform.toast.shown).toEqual(toasts);
    // the fallback was cancelled by the first event
    await vi.advanceTimersByTimeAsync(20000);
    // Checked again after 20 s, beyond the 15 s fallback, which would otherwise have acted a
    // second time.
    expect(s.ctx.platform.toast.shown).toEqual(toasts);
    // Without stored credentials there is no token to check.
    expect(s.requests).toHaveLength(0);
  });

  it('records the registration id and sends it as REGID', async () => {
    const s = await setup({ answers: [{ status: false, message: 'x' }] });
    s.login.start();
    await vi.advanceTimersByTimeAsync(1000);
    s.ctx.platform.push.listener!.registration('reg-42');
    s.login.focoUsuario();
    await s.login.entrar();
    // The identifier arrives in a push event, long before the form is sent, so the controller has
    // to keep it until then.
    expect(s.requests[0].body).toContain('REGID=reg-42');
  });

  it('without a push facility shows the forms after 1 s with no toast', async () => {
    const s = await setup();
    s.ctx.platform.push.available = false;
    s.login.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.login.state.formularios).toBe(true);
    // Without push no event arrives to end the wait, so the forms must open by themselves; neither
    // push message applies.
    expect(s.ctx.platform.toast.shown).toEqual([]);
  });

  it('falls back after 15 s when push never answers, and a late event checks the token again', async () => {
    const s = await setup({ stored: CREDENTIALS, answers: [teacher(), teacher()] });
    s.login.start();
    await vi.advanceTimersByTimeAsync(14999);
    // The 15 s count from `start()`, not from the push initialisation one second later: 14999 ms
    // gives no request, one more gives the first.
    expect(s.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.requests).toHaveLength(1);
    // The header joins token and user with a colon, and the request has a 20 s limit of its own.
    expect(s.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://127.0.0.1:1/app-educacao-infantil/api/v1/usuario/validar_token',
      headers: { 'auth-token': 'tok123:prof.ana@escola.test' },
      timeoutMs: 20000,
    });
    expect(s.requests[0].query).toBeUndefined();
    s.ctx.platform.push.listener!.registration('late');
    await vi.advanceTimersByTimeAsync(0);
    // The fallback does not disable the listener: an event that comes later starts a second check,
    // and so a second move to home.
    expect(s.requests).toHaveLength(2);
    expect(s.ctx.nav.paths).toEqual(['/home', '/home']);
  });

  it('a refused token check shows the forms and keeps the stored credentials', async () => {
    const s = await setup({ stored: CREDENTIALS, answers: [{ status: false, message: 'desconectado' }] });
    s.login.start();
    await vi.advanceTimersByTimeAsync(1000);
    s.ctx.platform.push.listener!.registration('r');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.login.state).toMatchObject({ formularios: true, aguardando: false, entrando: false });
    expect(s.ctx.platform.toast.shown).toEqual([TOAST_REALIZE_LOGIN]);
    // A refusal must not erase the credentials; only the session stays unauthenticated.
    expect(s.ctx.store.get('token')).toBe('tok123');
    expect(s.ctx.PERFIL.authenticated).toBe(false);
  });
});

describe('token check', () => {
  // The first advance passes the one-second wait, and the extra 600 ms leaves time for the delayed
  // avatar change. Push is off, so the check starts without an event.
  async function check(answer: Answer, stored: Record<string, string> = {}) {
    const s = await setup({ stored: { ...CREDENTIALS, ...stored }, answers: [answer] });
    s.ctx.platform.push.available = false;
    s.login.start();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(600);
    return s;
  }

  it('a teacher with accepted terms lands on home, with the stored token and unit in the session', async () => {
    const s = await check(teacher());
    expect(s.ctx.nav.paths).toEqual(['/home']);
    // The unit comes from `local` in the answer. Here `turma_selecao` is an empty list, whereas
    // after a sign-in it is an empty string.
    expect(s.ctx.PERFIL).toMatchObject({ authenticated: true, turmas: ['21', '22'], turma_selecao: [], unidade: 'A' });
    // The answer offers "novo", yet the token that was checked stays in the session.
    expect(s.ctx.PERFIL.perfil).toMatchObject({ token: 'tok123', usuario: 'prof.ana@escola.test' });
    expect(s.ctx.PERFIL.cadastro).toBeUndefined();
    expect(s.ctx.state.avatar).toMatch(/^http:\/\/x\/ana\.jpg\?\d+$/);
    expect(s.login.state.entrando).toBe(false);
  });

  // Both `false` and `0` count as not accepted, while the string "1" counts as accepted.
  it.each([
    [{ termo_de_uso: false }, '/termo'],
    [{ termo_de_uso: 0 }, '/termo'],
    [{ termo_de_uso: '1' }, '/home'],
  ])('terms %o lead to %s', async (extra, path) => {
    const s = await check(teacher(extra));
    expect(s.ctx.nav.paths).toEqual([path]);
  });

  it('a coordinator with a stored class follows only that class; a damaged one counts as absent', async () => {
    const chosen = { sala: '22', nome: 'Bruno', email: 'prof.bruno@escola.test' };
    const s = await check(teacher({ tipo: 'coordenador' }), { turma_selecao: JSON.stringify(chosen) });
    // The answer lists "21" and "22", but the stored choice narrows them to "22".
    expect(s.ctx.PERFIL.turmas).toEqual(['22']);
    expect(s.ctx.PERFIL.turma_selecao).toEqual(chosen);
    const damaged = await check(teacher({ tipo: 'coordenador' }), { turma_selecao: '{oops' });
    // Text that is not valid JSON must neither throw nor block the way in: the full class list
    // from the answer is used.
    expect(damaged.ctx.PERFIL.turmas).toEqual(['21', '22']);
    expect(damaged.ctx.nav.paths).toEqual(['/home']);
  });

  it('a guardian with two children picks the stored child, or is sent to choose one', async () => {
    const kids = [child('100', '21'), child('200', '22')];
    const picked = await check(guardian(kids), { aluno_selecionado: '200' });
    expect(picked.ctx.PERFIL.cadastro).toEqual(kids[1]);
    // Photo, teacher and record must all belong to the same child, here the second one.
    expect(picked.ctx.PERFIL.aluno).toEqual({ foto: 'http://x/200.jpg' });
    expect(picked.ctx.PERFIL.meu_professor).toEqual({ nome: 'Prof 22' });
    // The full list is kept beside the chosen record so that the guardian can switch children
    // later.
    expect(picked.ctx.PERFIL.cadastros).toEqual(kids);
    expect(picked.ctx.state.filho_selecionar).toBe(true);
    expect(picked.ctx.nav.paths).toEqual(['/home']);

    const unpicked = await check(guardian(kids));
    // With nothing stored `cadastro` remains the whole list, and the guardian has to choose before
    // reaching home.
    expect(unpicked.ctx.PERFIL.cadastro).toEqual(kids);
    expect(unpicked.ctx.nav.paths).toEqual(['/filho_selecao']);
    expect(unpicked.ctx.run.get('location_resp')).toBe('/filho_selecao');
  });

  it('a guardian with one child gets the record and the child photo as avatar', async () => {
    const s = await check(guardian([child('100', '21')]));
    // The answer carries a list of one, which the session holds as a plain record.
    expect(s.ctx.PERFIL.cadastro).toEqual(child('100', '21'));
    expect(s.ctx.state.filho_selecionar).toBe(false);
    expect(s.ctx.state.avatar).toMatch(/^http:\/\/x\/c1\.jpg\?/);
    expect(s.ctx.nav.paths).toEqual(['/home']);
  });
});

describe('sign-in', () => {
  // The user and the password contain a plus, a space and an ampersand, so wrong encoding would
  // change the body. The closing 600 ms is for the delayed avatar change.
  async function signIn(answer: Answer) {
    const s = await setup({ answers: [answer] });
    s.ctx.platform.push.available = false;
    s.login.start();
    await vi.advanceTimersByTimeAsync(1000);
    s.login.focoUsuario();
    s.login.state.usuario = 'ana+1@escola.test';
    s.login.state.senha = 'a b&c';
    await s.login.entrar();
    await vi.advanceTimersByTimeAsync(600);
    return s;
  }

  it('sends both forms in page order, then the build number, without a query or header', async () => {
    const s = await signIn({ status: false, message: 'Usuário ou senha inválidos.' });
    expect(s.requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:1/app-educacao-infantil/api/v1/login/login',
      contentType: 'application/x-www-form-urlencoded',
      headers: {},
      query: {},
    });
    // The plus becomes `%2B`, the space a plus and the ampersand `%26`. Empty fields are sent as
    // well: `REGID` is blank because push was unavailable, and the recovery field belongs to the
    // other form.
    expect(s.requests[0].body).toBe(
      'usuario=ana%2B1%40escola.test&senha=a+b%26c&plataforma=Android&versao=14&REGID=&uuid=uuid-teste&modelo=Pixel+7&recuperar_senha=&version=231',
    );
    expect(s.login.state.erro).toBe('Usuário ou senha inválidos.');
    expect(s.login.state.tremer).toBe(1);
    // The user name stays after a refusal, so it need not be typed again.
    expect(s.login.state.usuario).toBe('ana+1@escola.test');
  });

  it('the build number is appended encoded like every other pair', async () => {
    const s = await setup({ answers: [{}] });
    s.ctx.PERFIL.app_version = '2.3&x=1';
    await s.login.entrar();
    const campos = new URLSearchParams(String(s.requests[0].body));
    // An unencoded ampersand would have split the value and produced a separate field `x`.
    expect([campos.getAll('version'), campos.has('x')]).toEqual([['2.3&x=1'], false]);
  });

  it('a sign-in answered after the screen was left opens nothing', async () => {
    const s = await setup({ answers: [{ status: true, body: { tipo: 'professor', termo_de_uso: true } }] });
    const entrada = s.login.entrar();
    // Called after the request has gone out but before its answer is handled, which is the moment
    // under test.
    s.login.dispose();
    await entrada;
    expect([s.ctx.nav.paths, s.ctx.PERFIL.authenticated]).toEqual([[], false]);
  });

  it('a transport failure shakes the button with an empty error line', async () => {
    const s = await signIn({});
    // An answer without a status has no message to show, so the error line is empty rather than
    // undefined, and the button is released.
    expect(s.login.state).toMatchObject({ erro: '', tremer: 1, entrando: false });
    expect(s.ctx.PERFIL.authenticated).toBe(false);
  });

  it('"created" returns to login mode with the message', async () => {
    // "created" is a non-empty string, so a plain truth test on the status would wrongly sign the
    // user in.
    const s = await signIn({ status: 'created', message: 'Cadastro criado.' });
    expect(s.login.state.erro).toBe('Cadastro criado.');
    expect(s.login.state.blocos).toMatchObject({ login: true, registro: false, recuperacao: false });
    expect(s.ctx.PERFIL.authenticated).toBe(false);
  });

  it('a teacher is stored and opens home; no unit is set', async () => {
    const s = await signIn(teacher());
    // Unlike the token check, a sign-in stores the token from the answer.
    expect(s.ctx.store.get('token')).toBe('novo');
    expect(s.ctx.store.get('usuario')).toBe('prof.ana@escola.test');
    expect(s.ctx.PERFIL).toMatchObject({ authenticated: true, turma_selecao: '' });
    // The answer does contain `local`, but this path leaves the unit unset.
    expect(s.ctx.PERFIL.unidade).toBeUndefined();
    expect(s.ctx.nav.paths).toEqual(['/home']);
  });

  // Pending terms come before the choice of a child: the third guardian opens "/termo", while
  // `location_resp` still holds "/filho_selecao" for afterwards.
  it.each([
    ['one child, terms accepted', guardian([child('1', '21')]), '/home', '/home'],
    ['two children', guardian([child('1', '21'), child('2', '22')]), '/filho_selecao', '/filho_selecao'],
    [
      'two children, terms pending',
      guardian([child('1', '21'), child('2', '22')], { termo_de_uso: false }),
      '/termo',
      '/filho_selecao',
    ],
  ])('a guardian with %s', async (_name, answer, path, location) => {
    const s = await signIn(answer);
    expect(s.ctx.nav.paths).toEqual([path]);
    expect(s.ctx.run.get('location_resp')).toBe(location);
  });
});

describe('recovery and modes', () => {
  it('a successful recovery shows the Login button block and the message', async () => {
    const s = await setup({ answers: [{ status: true, message: 'Enviamos a senha.' }] });
    s.login.state.recuperar_senha = 'mae@escola.test';
    // Works without `start()`, because the recovery uses only the form fields.
    await s.login.recuperar();
    expect(s.requests[0].url).toMatch(/\/v1\/login\/recuperar$/);
    expect(s.requests[0].body).toContain('recuperar_senha=mae%40escola.test');
    expect(s.login.state.blocos).toMatchObject({ botaoLogin: true, recuperacao: false });
    expect(s.login.state.erro).toBe('Enviamos a senha.');
  });

  it('registration mode empties the fields and opens the web area pages', async () => {
    const s = await setup();
    s.ctx.settings.area_exclusiva = 'https://escola.test';
    s.login.state.usuario = 'x';
    s.login.state.senha = 'y';
    s.login.modoRegistro();
    // Changing the mode clears what was typed, so a password does not remain behind in a hidden
    // form.
    expect(s.login.state).toMatchObject({ usuario: '', senha: '' });
    expect(s.login.state.blocos).toMatchObject({ registro: true, voltar: true, login: false, recuperacao: false });
    s.login.abrirRecuperarSenha();
    s.login.abrirRecuperarEmail();
    // Both pages open in the system browser, with addresses built on the configured base.
    expect(s.ctx.platform.browser.system).toEqual([
      'https://escola.test/areaexclusiva/recuperar_responsavel?source=zozuziduv',
      'https://escola.test/areaexclusiva/main/recuperar_email_responsavel?source=zozuziduv',
    ]);
  });
});

describe('push notifications', () => {
  // Stops with push initialised but silent: the listener is ready, no check has run yet and the
  // fallback is still 14 s away.
  async function started(stored: Record<string, string>, answers: Answer[] = []) {
    const s = await setup({ stored, answers });
    s.login.start();
    await vi.advanceTimersByTimeAsync(1000);
    return s;
  }

  it('opens the conversation named by the notification after a token check, encoding the user name', async () => {
    const s = await started({ ...CREDENTIALS, usuario: 'ana+x@escola.test' }, [
      teacher(),
      teacher({ termo_de_uso: false }),
    ]);
    s.ctx.platform.push.listener!.registration('r');
    await vi.advanceTimersByTimeAsync(0);
    s.ctx.platform.push.listener!.notification({
      additionalData: { tipo: 'notificacoes', url: 'recado_conversa', id: 15 },
    });
    await vi.advanceTimersByTimeAsync(0);
    // One check for the registration and one for the notification.
    expect(s.requests).toHaveLength(2);
    // The second answer has pending terms, yet the notification's page opens instead of "/termo".
    // The user in the path is the stored one, with plus and at sign encoded as `%2B` and `%40`.
    expect(s.ctx.nav.paths).toEqual(['/home', '/recado_conversa/15/ana%2Bx%40escola.test']);
  });

  // The first row has credentials but the wrong `tipo`; the second has the right `tipo` but no
  // credentials. Both conditions are needed.
  it.each([
    ['another kind', CREDENTIALS, { tipo: 'outra', url: 'home' }],
    ['a run without stored credentials', {}, { tipo: 'notificacoes', url: 'home' }],
  ])('ignores %s', async (_name, stored, data) => {
    const s = await started(stored);
    s.ctx.platform.push.listener!.notification({ additionalData: data });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.requests).toHaveLength(0);
  });

  it('a second start in the run keeps a single handler and the first start decides', async () => {
    const s = await started({}, [teacher(), teacher()]);
    s.login.dispose();
    // Credentials appear only after the first start, so a handler that read them afresh would
    // accept the notification.
    s.ctx.store.set('token', 'tok');
    s.ctx.store.set('usuario', 'u');
    const again = new LoginController(s.ctx);
    again.start();
    await vi.advanceTimersByTimeAsync(1000);
    s.ctx.platform.push.listener!.notification({ additionalData: { tipo: 'notificacoes', url: 'home' } });
    await vi.advanceTimersByTimeAsync(0);
    // the run began without credentials, so the notification is ignored
    expect(s.requests.filter((r) => r.url.endsWith('validar_token'))).toHaveLength(0);
  });
});
