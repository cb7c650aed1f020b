/*
 * Drives the profile and settings screens through loading, leaving and saving the guardian's card.
 * Requests stay pending until a test answers them, so it can look at a screen halfway or leave it
 * before the reply. Fake timers step through the delays for the avatar and the second toast. Both
 * screens load the home summary on start, which makes that request the first one recorded and a
 * sent card the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import type { Perfil } from '../../core/perfil';
import { createTestContext, type TestContext } from '../../testing';
import { ConfiguracoesController } from './ConfiguracoesController';
import { CAMPOS_FICHA } from './ficha';
import { ProfileController } from './ProfileController';

/**
 * A fixed clock value makes the no-cache suffix of photo addresses predictable.
 */
const NOW = 1_800_000_000_000;

/**
 * Two children of one guardian: only `matricula` tells the chosen child from the other when a
 * summary lists both.
 */
const marina = { matricula: '2201', nome: 'Marina Souza', nasc: '02/03/2021', sala: '22', nome_resp_aca: 'Daniela' };
const caio = { matricula: '2202', nome: 'Caio Souza', nasc: '05/06/2022', sala: '21', nome_resp_aca: 'Daniela' };
const fichaMarina = { matricula: '2201', foto: 'http://f/marina.jpg', alergias: 'Amendoim', resp1_ddd: '11' };

interface Setup {
  ctx: TestContext;
  requests: HttpRequest[];
  /**
   * Resolves the oldest unanswered request and returns once the code waiting on it has run.
   */
  answer(value: Answer): Promise<void>;
}

/**
 * The session starts with Marina as the chosen child. Overrides replace whole top-level entries: a
 * test that passes `perfil` loses the default token and user, so it must give its own.
 */
async function setup(perfil: Partial<Perfil> = {}): Promise<Setup> {
  const ctx = await createTestContext({ clock: { now: () => NOW, offsetMinutes: () => -180 } });
  Object.assign(ctx.PERFIL, {
    authenticated: true,
    perfil: { tipo: 'resp', token: 'tok', usuario: 'dani@escola.test', foto: 'http://f/dani.jpg' },
    cadastro: marina,
    aluno: fichaMarina,
    meu_professor: { nome: 'Ana' },
    unidade: 'A',
    ...perfil,
  });
  const requests: HttpRequest[] = [];
  // One resolver per unanswered request, in the order sent. A test that starts a screen and then
  // sends the card must answer the summary first, or its reply to the card would go to the
  // summary.
  const pending: ((a: Answer) => void)[] = [];
  ctx.http.send = (request) => {
    requests.push(request);
    return new Promise<Answer>((resolve) => pending.push(resolve));
  };
  return {
    ctx,
    requests,
    answer: async (value) => {
      pending.shift()?.(value);
      // Advancing by zero lets the promise callbacks behind the answer run without reaching the
      // 250 ms or 1500 ms timers.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the profile screen loads the record', () => {
  it('takes the summary but keeps the session token and the guardian header, for the child already chosen', async () => {
    const s = await setup();
    const tela = new ProfileController(s.ctx);
    // Not awaited, because `start` cannot finish before the answer below. The request already goes
    // out during this call, so it can be checked straight away.
    const started = tela.start();
    expect(tela.state.status).toBe('carregando');
    expect(s.requests[0]).toMatchObject({ method: 'GET' });
    expect(s.requests[0]).toMatchObject({
      url: 'http://127.0.0.1:1/app-educacao-infantil/api/v1/home/getHome',
      query: { usuario: 'dani@escola.test', local: 'A' },
    });
    // Several children come as lists; the summary names none, so the chosen one is kept.
    await s.answer({
      status: true,
      body: {
        perfil: { tipo: 'resp', nome: 'Daniela Souza', foto: 'http://f/dani2.jpg' },
        cadastro: [caio, { ...marina, nome: 'Marina S.' }],
        aluno: [
          { matricula: '2202', foto: 'http://f/caio.jpg' },
          { ...fichaMarina, alergias: 'Leite' },
        ],
      },
    });
    await started;
    const { PERFIL } = s.ctx;
    // The summary has no token or user, so both come from the old profile, while the photo is the
    // new one.
    expect(PERFIL.perfil).toMatchObject({ token: 'tok', usuario: 'dani@escola.test', foto: 'http://f/dani2.jpg' });
    // The header fields win over the summary: it sent "Daniela Souza", but the name becomes the
    // child's `nome_resp_aca`, "Daniela".
    expect(PERFIL.perfil).toMatchObject({
      nome: 'Daniela',
      aluno_nome: 'Marina S.',
      turma: '22',
      nomeprofessor: 'Ana',
    });
    // Marina is second in both lists. Her position in `cadastro` also picks the entry of `aluno`,
    // so the card shows "Leite" and not data from Caio's entry.
    expect(PERFIL.cadastro).toMatchObject({ matricula: '2201' });
    expect(tela.state.status).toBe('pronto');
    expect(tela.ficha.alergias).toBe('Leite');
    expect(tela.state.cartoes).toMatchObject({
      nome: 'Marina S.',
      fotoAluno: `http://f/marina.jpg?${NOW}`,
      fotoResponsavel: `http://f/dani2.jpg?${NOW}`,
    });

    // The menu's picture follows the child's photo once the header is drawn.
    await vi.advanceTimersByTimeAsync(250 + 500);
    // The controller hands over the plain photo address; the suffix is added when the avatar is
    // set.
    expect(s.ctx.state.avatar).toBe(`http://f/marina.jpg?${NOW}`);
  });

  // The coordinator row has a name and telephone on purpose: both must stay blank, since only a
  // teacher's are shown. Its empty photo leads to the default picture.
  it.each([
    [
      'a teacher',
      { tipo: 'professor', nome: 'Ana Lima', telefone_ddd: '11', telefone_num: '987654321', foto: 'http://f/ana.jpg' },
      'Ana Lima',
      '11 987654321',
      'http://f/ana.jpg?',
    ],
    [
      'a coordinator',
      { tipo: 'coordenador', nome: 'Carla', telefone_ddd: '11', telefone_num: '1', foto: '' },
      '',
      '',
      'img/avatar.jpg',
    ],
  ])('%s sees only the read-only block, and keeps their own avatar', async (_who, perfil, nome, telefone, avatar) => {
    const s = await setup({
      perfil: { token: 'tok', usuario: 'x@escola.test', ...perfil },
      cadastro: undefined,
      aluno: undefined,
    });
    const tela = new ProfileController(s.ctx);
    const started = tela.start();
    await s.answer({ status: true, body: { perfil } });
    await started;
    expect(tela.state).toMatchObject({ status: 'pronto', responsavel: false, nome, telefone });
    // Covers the 250 ms before the avatar refresh and the 500 ms before the picture changes.
    await vi.advanceTimersByTimeAsync(750);
    expect(s.ctx.state.avatar.startsWith(avatar)).toBe(true);
  });

  it('a student without a card of their own keeps the avatar as it was', async () => {
    // The profile is both a guardian and a student, and the default card still holds Marina's
    // photo. The student check must therefore come first, or her photo would replace the avatar.
    // No `usuario_app` is set, so nothing is updated.
    const s = await setup({ perfil: { tipo: 'resp', aluno: true, token: 't', usuario: 'u' } });
    s.ctx.state.avatar = 'http://f/antes.jpg';
    const tela = new ProfileController(s.ctx);
    const started = tela.start();
    await s.answer({ status: true, body: { perfil: { tipo: 'resp', aluno: true } } });
    await started;
    await vi.advanceTimersByTimeAsync(750);
    expect(s.ctx.state.avatar).toBe('http://f/antes.jpg');
  });

  it('a refused summary changes nothing and shows no card', async () => {
    const s = await setup();
    // The session is compared as text, so a change to any serialised field would show, not just to
    // the profile.
    const before = JSON.stringify(s.ctx.PERFIL);
    const tela = new ProfileController(s.ctx);
    const started = tela.start();
    await s.answer({ status: false, msg: 'Erro' });
    await started;
    expect(tela.state.status).toBe('vazio');
    expect(JSON.stringify(s.ctx.PERFIL)).toBe(before);
  });

  // The first row leaves with the 250 ms avatar timer pending, the second with the 1500 ms timer
  // that would toast again and navigate.
  it.each([
    ['before the avatar refresh', 'carregado'],
    ['with a saved card waiting for its second toast', 'enviado'],
  ])('leaving %s: nothing runs afterwards, no move', async (_when, ate) => {
    const s = await setup();
    s.ctx.state.avatar = 'http://f/antes.jpg';
    const tela = new ProfileController(s.ctx);
    const started = tela.start();
    await s.answer({ status: true, body: { perfil: { tipo: 'resp' }, cadastro: marina, aluno: fichaMarina } });
    await started;
    if (ate === 'enviado') {
      // The avatar refresh runs 250 ms in, and the menu's picture changes 500 ms after it.
      await vi.advanceTimersByTimeAsync(750);
      void tela.enviar();
      await s.answer({ status: true, msg: 'Cadastro atualizado com sucesso!' });
    }
    // Read just before leaving, because in the second row the avatar has already changed by now.
    const avatar = s.ctx.state.avatar;
    tela.dispose();
    // Longer than each pending delay, so a timer that survived `dispose` would have fired.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.ctx.state.avatar).toBe(avatar);
    expect(s.ctx.nav.paths).toEqual([]);
    // One toast is allowed for the second row, whose first toast appeared before leaving.
    expect(s.ctx.platform.toast.shown.length).toBeLessThanOrEqual(1);
  });

  it('a summary that arrives after leaving is dropped', async () => {
    const s = await setup();
    const tela = new ProfileController(s.ctx);
    const started = tela.start();
    tela.dispose();
    // Settles although the request is still unanswered: leaving ends the wait, and `start` returns
    // without touching the status.
    await started;
    // The late answer names Caio and another guardian, so taking it would show in the session.
    await s.answer({ status: true, body: { perfil: { tipo: 'resp', nome: 'Outra' }, cadastro: caio } });
    expect(s.ctx.PERFIL.cadastro).toMatchObject({ matricula: '2201' });
    expect(tela.state.status).toBe('carregando');
  });

  it('the tabs and cards open the pick-up list and both photo screens', async () => {
    const s = await setup();
    const tela = new ProfileController(s.ctx);
    const started = tela.start();
    await s.answer({ status: true, body: { perfil: { tipo: 'resp' }, cadastro: marina, aluno: fichaMarina } });
    await started;
    tela.telaRetirada();
    tela.fotoAluno();
    tela.fotoResponsavel();
    expect(s.ctx.nav.paths).toEqual(['/aluno_retirada/2201', '/alterar-foto/aluno', '/alterar-foto/resp']);
    // The pick-up list replaces the profile in the history, so going back does not return to it.
    expect(s.ctx.nav.visits[0].replace).toBe(true);
  });
});

describe('the settings screen', () => {
  it('shows the record as it was on opening, while the session takes the new one', async () => {
    const s = await setup({ cadastro: { ...marina, nome_resp_fin: 'Roberto', email_resp_fin: 'rob@x.test' } });
    const tela = new ConfiguracoesController(s.ctx);
    const started = tela.start();
    // The form is filled before `start` first waits, so the old card is readable before any
    // answer.
    expect(tela.ficha.alergias).toBe('Amendoim');
    expect(tela.state.cartoes).toMatchObject({ nome_resp_fin: 'Roberto', email_resp_fin: 'rob@x.test' });
    await s.answer({
      status: true,
      body: { perfil: { tipo: 'resp' }, cadastro: marina, aluno: { ...fichaMarina, alergias: 'Ovo' } },
    });
    await started;
    expect(tela.ficha.alergias).toBe('Amendoim');
    expect(s.ctx.PERFIL.aluno).toMatchObject({ alergias: 'Ovo' });
  });
});

describe('sending the card', () => {
  it('sends the hidden enrolment and the card fields in page order, never the read-only guardian', async () => {
    const s = await setup({ cadastro: { ...marina, nome_resp_fin: 'Roberto', email_resp_fin: 'rob@x.test' } });
    const tela = new ConfiguracoesController(s.ctx);
    void tela.start();
    // A refused summary leaves the session alone and takes the first pending place, so the next
    // request recorded is the card.
    await s.answer({ status: false });
    Object.assign(tela.ficha, {
      alergias: 'Leite & ovo',
      observacoes: 'Usa óculos\n50% do tempo',
      resp2_email: 'a+b@x.test',
    });
    void tela.enviar();
    const body = String(s.requests[1].body);
    expect(s.requests[1]).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/\/v1\/geral\/profile_edit$/),
      query: { local: 'A' },
      contentType: 'application/x-www-form-urlencoded;charset=utf-8',
    });
    // Splitting at "&" is sound because an "&" inside a value is encoded as %26. Comparing the
    // whole list also proves that no extra field is sent.
    expect(body.split('&').map((pair) => pair.split('=')[0])).toEqual(['matricula', ...CAMPOS_FICHA]);
    // In form encoding a space becomes "+", so a typed "+" must become %2B and a typed "%" must
    // become %25.
    expect(body).toContain('matricula=2201&alergias=Leite+%26+ovo&');
    expect(body).toContain('observacoes=Usa+%C3%B3culos%0A50%25+do+tempo');
    expect(body).toContain('resp2_email=a%2Bb%40x.test');
    expect(body).not.toMatch(/Roberto|rob%40/);
  });

  it.each([
    ['profile', (ctx: TestContext) => new ProfileController(ctx), '/home'],
    ['settings', (ctx: TestContext) => new ConfiguracoesController(ctx), '/profile'],
  ])('from the %s screen: a saved card is toasted twice, then %s opens', async (_tela, make, destino) => {
    const s = await setup();
    const tela = make(s.ctx);
    void tela.start();
    await s.answer({ status: true, body: { perfil: { tipo: 'resp' }, cadastro: marina, aluno: fichaMarina } });
    void tela.enviar();
    // The second call returns at once because the first set `enviando`. The two requests counted
    // are the summary and one card.
    void tela.enviar();
    expect(s.requests).toHaveLength(2);
    await s.answer({ status: true, msg: 'Cadastro atualizado com sucesso!' });
    expect(s.ctx.platform.toast.shown).toEqual(['Cadastro atualizado com sucesso!']);
    expect(s.ctx.nav.paths).toEqual([]);
    // The second toast and the navigation share one timer, so neither may happen before the full
    // 1500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.ctx.platform.toast.shown).toEqual([
      'Cadastro atualizado com sucesso!',
      'Cadastro atualizado com sucesso!',
    ]);
    expect(s.ctx.nav.paths).toEqual([destino]);
  });

  // An empty answer has no status, so it counts as not saved, and no message, so this screen adds
  // no toast of its own.
  it.each([
    ['refused', { status: false, msg: 'Celular do responsável 2 inválido.' }, ['Celular do responsável 2 inválido.']],
    ['failed (already toasted by the request layer)', {}, []],
  ])('a %s card stays on the form with what was typed', async (_how, answer, toasts) => {
    const s = await setup();
    const tela = new ConfiguracoesController(s.ctx);
    void tela.start();
    await s.answer({ status: false });
    tela.ficha.resp2_cel = '123';
    void tela.enviar();
    await s.answer(answer);
    // Passes the 1500 ms mark, which shows that an unsaved card schedules no second toast and no
    // navigation.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.ctx.platform.toast.shown).toEqual(toasts);
    expect(s.ctx.nav.paths).toEqual([]);
    expect(tela.ficha.resp2_cel).toBe('123');
    // The form must unlock after a failure, or the corrected card could not be sent.
    expect(tela.envio.enviando).toBe(false);
  });
});
