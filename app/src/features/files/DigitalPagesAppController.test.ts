/*
 * Runs DigitalPagesAppController against a fake server and fake platform to pin down which
 * requests it sends, what state each answer leaves, and where the reading application opens. The
 * tests get their context and controller from a shared setup helper, with answers keyed by request
 * path, given either as plain values or as functions that can vary from one request to the next.
 * They then drive start, refresh, ativar or acessar as a screen would, and read back the recorded
 * requests, the reactive state or what the platform fakes launched and opened. Answers held back
 * on purpose cover overlapping calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../core/http/types';
import type { Profile } from '../../core/perfil';
import { pendente, professora, responsavel, servidor } from '../../testing';
import { DigitalPagesAppController, TEXTO_EMAIL_INVALIDO } from './DigitalPagesAppController';

/**
 * All four values differ, so an assertion on what was opened or launched also proves which setting
 * was chosen.
 */
const SITES = {
  digital_book_package: 'com.drelva.kavra',
  digital_book_install_url: 'https://kavra.test/aplicativos/kavradigital-android',
  digital_book_ios_url: 'https://kavra.test/aplicativos/kavradigital-ios',
  digital_book_site: 'https://digital.kavra.test/',
};

const RESP: Profile = { ...responsavel, token: 'tk' };
/**
 * The two children share grau but differ in matricula and serie, so a request that still carries
 * the previous child shows up in both fields.
 */
const MARINA = { matricula: '20240101', grau: '1', serie: '3', nome: 'Marina' };
const SOFIA = { matricula: '20240103', grau: '1', serie: '2', nome: 'Sofia' };

/**
 * The view is returned without being started, which lets a test check the initial state or replace
 * platform parts first.
 */
async function setup(perfil: Profile, answers: Parameters<typeof servidor>[1] = {}) {
  const s = await servidor(perfil, answers);
  Object.assign(s.ctx.settings, SITES);
  s.ctx.PERFIL.cadastro = MARINA;
  return { ...s, view: new DigitalPagesAppController(s.ctx) };
}

describe('digital book account', () => {
  // The teacher is identified by cpf, sent as matricula, while the guardian's request takes
  // matricula, grau and serie from the selected child.
  it.each<[string, Profile, string, Record<string, unknown>]>([
    [
      'a teacher',
      { ...professora, cpf: '123.456.789-09' },
      '/kavra_digital_prof/',
      { matricula: '123.456.789-09', email: 'prof.ana@escola.test', unidade: 'colegio' },
    ],
    [
      'a guardian',
      RESP,
      '/kavra_digital_resp/',
      { matricula: '20240101', email: 'mae.daniela@escola.test', unidade: 'A', grau: '1', serie: '3' },
    ],
  ])('%s asks its own base with the identifying parameters only', async (_, perfil, base, query) => {
    const s = await setup(perfil);
    await s.view.start();
    await s.view.ativar();
    // One load, the set-up, then the reload that ativar makes itself after an answer whose message
    // is not the empty text.
    expect(s.paths()).toEqual([base, `${base}salvardados`, base]);
    // toEqual rejects extra parameters that have a value, but ignores keys whose value is
    // undefined.
    for (const r of s.requests) expect(r.query).toEqual(query);
  });

  // The text 'true' must count as on here. The ligado in TurmaAluno accepts only true, 1 and '1',
  // so the two functions are not interchangeable. Refusals and failures also end in 'pronto',
  // since carregar sets the status before looking at any flag.
  it.each<[string, Answer, Partial<DigitalPagesAppController['state']>]>([
    [
      'every flag as the service writes them',
      {
        status: true,
        btnAcessar: true,
        btnAtivar: '1',
        btnAtivarInput: 1,
        txtAtivacao: 'true',
        message: 'Olá',
        user: { login: 'x@k.test' },
      },
      {
        btnAcessar: true,
        btnAtivar: true,
        btnAtivarInput: true,
        txtAtivacao: true,
        message: 'Olá',
        user: { login: 'x@k.test' },
      },
    ],
    [
      'missing and false flags hide their element',
      { status: true, btnAcessar: false, btnAtivar: '0' },
      { btnAcessar: false, btnAtivar: false, btnAtivarInput: false, txtAtivacao: false, message: '', user: undefined },
    ],
    [
      'a refusal shows only its message',
      { status: false, message: 'Sem acesso.' },
      { btnAcessar: false, message: 'Sem acesso.' },
    ],
    ['a transport failure shows nothing', {}, { btnAcessar: false, btnAtivar: false, message: '' }],
  ])('%s', async (_, answer, state) => {
    const s = await setup(RESP, { '/kavra_digital_resp/': answer });
    expect(s.view.state.status).toBe('carregando');
    await s.view.start();
    expect(s.view.state.status).toBe('pronto');
    expect(s.view.state).toMatchObject(state);
  });

  // Only the message survives a reload this way: mensagemDe gives undefined for '' and the old
  // text stays, while flags and user are overwritten by each answer.
  it('an empty message keeps the text shown before', async () => {
    const answers = [
      { status: true, message: 'Primeira' },
      { status: true, message: '', btnAcessar: true },
    ];
    const s = await setup(RESP, { '/kavra_digital_resp/': () => answers.shift() ?? {} });
    await s.view.start();
    await s.view.start();
    expect(s.view.state).toMatchObject({ message: 'Primeira', btnAcessar: true });
  });

  // The second answer's message is empty, so a state shared between controllers would still show
  // the first child's refusal. The new instance starts from its own empty message.
  it("after a child switch the next visit asks for the new child's account and shows only its answer", async () => {
    const contas: Record<string, Answer> = {
      '20240101': { status: true, message: 'Seu usuário não possui acesso ao Kavra Digital.' },
      '20240103': { status: true, message: '', btnAcessar: true, txtAtivacao: true, user: { login: 'pai@k.test' } },
    };
    const s = await setup(RESP, { '/kavra_digital_resp/': (r) => contas[String(r.query?.matricula)] });
    await s.view.start();
    s.ctx.PERFIL.cadastro = SOFIA;
    const outra = new DigitalPagesAppController(s.ctx);
    await outra.start();
    expect(s.requests.map((r) => [r.query?.matricula, r.query?.serie])).toEqual([
      ['20240101', '3'],
      ['20240103', '2'],
    ]);
    expect(outra.state).toMatchObject({ message: '', btnAcessar: true, user: { login: 'pai@k.test' } });
  });

  it('the refresher does not wait, and only the latest load is shown', async () => {
    // The first load stays open until released, so the refresh overtakes it and the older answer
    // arrives last.
    const first = pendente();
    const answers = [first.answer, Promise.resolve<Answer>({ status: true, message: 'Nova' })];
    const s = await setup(RESP, { '/kavra_digital_resp/': () => answers.shift()! });
    const starting = s.view.start();
    expect(s.view.refresh()).toBeUndefined();
    await vi.waitFor(() => expect(s.view.state.message).toBe('Nova'));
    first.release({ status: true, message: 'Velha' });
    // Waiting for the overtaken load gives its late answer the chance to overwrite the message
    // before the final check.
    await starting;
    expect(s.view.state.message).toBe('Nova');
  });
});

describe('setting up the account', () => {
  // btnAtivarInput has to be on: ativar ignores the typed e-mail while that field is hidden.
  const ANSWERS = {
    '/kavra_digital_resp/': { status: true, btnAtivar: true, btnAtivarInput: true, message: 'Ative sua conta' },
  };

  it.each([
    ['a typed e-mail replaces the profile one', '  outro@familia.test ', 'outro@familia.test'],
    ['an empty field sends the profile e-mail', '', 'mae.daniela@escola.test'],
  ])('%s', async (_, typed, sent) => {
    const s = await setup(RESP, {
      ...ANSWERS,
      '/kavra_digital_resp/salvardados': { status: true, message: 'Conta criada', mostrarTexto: true },
    });
    await s.view.start();
    s.view.state.email = typed;
    await s.view.ativar();
    // Index 1 is the set-up request, between the first load and the reload.
    expect(s.requests[1].query?.email).toBe(sent);
    expect(s.paths()).toEqual(['/kavra_digital_resp/', '/kavra_digital_resp/salvardados', '/kavra_digital_resp/']);
  });

  // 'mae@familia' has no dot after the @, so ativar returns before raising ativando and before any
  // request.
  it('a mistyped e-mail is not sent, and stays in the field', async () => {
    const s = await setup(RESP, ANSWERS);
    await s.view.start();
    s.view.state.email = 'mae@familia';
    await s.view.ativar();
    expect(s.paths()).toEqual(['/kavra_digital_resp/']);
    expect(s.ctx.platform.toast.shown).toEqual([TEXTO_EMAIL_INVALIDO]);
    expect(s.view.state).toMatchObject({ email: 'mae@familia', btnAtivar: true, ativando: false });
  });

  // The reload's answer carries no message, so the set-up's text remains, and no btnAtivar, so
  // that button goes away.
  it('takes the set-up answer, then loads again', async () => {
    let ativada = false;
    const s = await setup(RESP, {
      '/kavra_digital_resp/': () =>
        ativada
          ? { status: true, btnAcessar: true, txtAtivacao: true, user: { login: 'mae@kavra.test' } }
          : ANSWERS['/kavra_digital_resp/'],
      '/kavra_digital_resp/salvardados': () => (
        (ativada = true),
        { status: true, message: 'Conta ativada!', mostrarTexto: true }
      ),
    });
    await s.view.start();
    await s.view.ativar();
    expect(s.view.state).toMatchObject({
      message: 'Conta ativada!',
      btnAcessar: true,
      btnAtivar: false,
      txtAtivacao: true,
      user: { login: 'mae@kavra.test' },
    });
  });

  // The number is the total of requests: 2 means ativar stopped at the empty message and left
  // btnAtivar on, although the answer says false. An answer without any message is not the empty
  // text, so it goes on to the reload, making 3.
  it.each<[string, Answer, number]>([
    ['an empty message changes nothing', { status: true, message: '', btnAtivar: false }, 2],
    ['a failure clears the flags and loads again', {}, 3],
  ])('%s', async (_, answer, requests) => {
    // The function may refer to s because it first runs on start, after setup has resolved. From
    // the second load on, the answer has no flags.
    const s = await setup(RESP, {
      '/kavra_digital_resp/': () => (s.requests.length > 1 ? { status: true } : ANSWERS['/kavra_digital_resp/']),
      '/kavra_digital_resp/salvardados': answer,
    });
    await s.view.start();
    await s.view.ativar();
    expect(s.requests).toHaveLength(requests);
    expect(s.view.state.btnAtivar).toBe(requests === 2);
    expect(s.view.state.ativando).toBe(false);
  });

  // ativar raises ativando before its first await, so the second call returns at once even though
  // neither was awaited.
  it('a second tap while the set-up runs sends nothing more', async () => {
    const held = pendente();
    const s = await setup(RESP, { ...ANSWERS, '/kavra_digital_resp/salvardados': () => held.answer });
    await s.view.start();
    const one = s.view.ativar();
    void s.view.ativar();
    held.release({ status: true, message: 'ok' });
    await one;
    expect(s.paths().filter((p) => p.endsWith('salvardados'))).toHaveLength(1);
  });
});

describe('"Acessar"', () => {
  // In order: test name, reported platform or the error thrown when reading it, launcher
  // behaviour, packages started, addresses opened. Each case fills exactly one of the last two
  // lists.
  type Caso = [
    string,
    string | Error,
    { installed?: boolean; unavailable?: boolean; launchFails?: boolean },
    string[],
    string[],
  ];
  // 'Android' and 'android' must act alike, as the controller lowercases the name. Off Android the
  // destination has no package, so an installed application makes no difference.
  it.each<Caso>([
    ['Android with the application starts it', 'Android', { installed: true }, ['com.drelva.kavra'], []],
    ['Android without it opens the Android page', 'Android', {}, [], [SITES.digital_book_install_url]],
    [
      'Android when starting fails opens the Android page',
      'android',
      { installed: true, launchFails: true },
      [],
      [SITES.digital_book_install_url],
    ],
    [
      'Android without a launcher opens the Android page',
      'Android',
      { unavailable: true },
      [],
      [SITES.digital_book_install_url],
    ],
    [
      'iOS always opens the iOS page, even with the application',
      'iOS',
      { installed: true },
      [],
      [SITES.digital_book_ios_url],
    ],
    ['a browser opens the site', 'browser', { installed: true }, [], [SITES.digital_book_site]],
    ['an unreadable platform opens the site', new Error('sem device'), {}, [], [SITES.digital_book_site]],
  ])('%s', async (_, plataforma, launcher, started, opened) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup(RESP);
    const { platform } = s.ctx;
    // Replacing the device after setup works because the platform is read anew on each acessar.
    platform.device = {
      info: () => {
        if (plataforma instanceof Error) throw plataforma;
        return { model: 'x', platform: plataforma, uuid: 'u', version: '1' };
      },
    };
    if (launcher.installed) platform.launcher.installed.add('com.drelva.kavra');
    platform.launcher.unavailable = !!launcher.unavailable;
    platform.launcher.launchFails = !!launcher.launchFails;
    await s.view.acessar();
    expect(platform.launcher.launched).toEqual(started);
    expect(platform.browser.system).toEqual(opened);
    vi.restoreAllMocks();
  });

  // A rejected check must end like "not installed" instead of escaping from acessar. The expected
  // address also relies on the fake device reporting Android by default.
  it('a launcher that throws opens the installation page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup(RESP);
    s.ctx.platform.launcher.isInstalled = (): Promise<'installed'> => Promise.reject(new Error('plugin ausente'));
    await s.view.acessar();
    expect(s.ctx.platform.browser.system).toEqual([SITES.digital_book_install_url]);
    vi.restoreAllMocks();
  });
});
