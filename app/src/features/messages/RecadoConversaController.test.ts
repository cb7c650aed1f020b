/*
 * Drives the conversation controller and the bubble builder against a test context whose HTTP send
 * is replaced by a table of canned answers. The setup function wires profile, answers, view and
 * controller together; a test then starts the controller, swaps an answer or moves the fake clock,
 * and checks state, recorded requests, toasts, dialogs or navigation. The controller redraws only
 * when the JSON text of the list is longer than the longest one accepted so far, so the exact
 * length of the canned messages decides many results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import type { Perfil, Profile } from '../../core/perfil';
import { createTestContext, type TestContext } from '../../testing';
import { bolhasDaMensagem, type ContextoConversa, type Mensagem, type PaginaConversa } from './conversa';
import { POLL_MS, RecadoConversaController, type ConversaView } from './RecadoConversaController';

const MAE = 'mae.daniela@escola.test';
const PROF = 'prof.ana@escola.test';
const responsavel: Profile = { tipo: 'resp', usuario: MAE, email: MAE };
const professora: Profile = { tipo: 'professor', usuario: PROF, email: PROF };
const coordenador: Profile = { tipo: 'coordenador', usuario: 'coord@escola.test', email: 'coord@escola.test' };

/**
 * The text defaults to "m" plus the id, so two messages with one-digit ids and the same sender
 * serialise to the same length. Tests that depend on a longer or shorter list rely on this.
 */
const msg = (id: number, enviado_por: string, mensagem = `m${id}`, extra: Partial<Mensagem> = {}): Mensagem => ({
  id_mensagem: id,
  enviado_por,
  mensagem,
  arquivo: '',
  coordenador: false,
  data_visualizado: '',
  ...extra,
});
/**
 * Names MAE as participant by default, which is enough for the photo button to show on individual
 * pages; the photo tests override it.
 */
const conversa = (...conversa: Mensagem[]): Answer => ({
  status: true,
  conversa,
  participantes: MAE,
  usuarios_recado: {},
});

/**
 * A handler may return a promise, which lets a test hold an answer in flight and release it after
 * something else has happened.
 */
type Handler = (request: HttpRequest) => Answer | Promise<Answer>;

interface Setup {
  ctx: TestContext;
  c: RecadoConversaController;
  requests: HttpRequest[];
  /** Answers for each action, replaceable mid-test. */
  answers: Record<string, Handler>;
  /**
   * The counters record how often the controller scrolled down or shrank the box; offset is what
   * posicao reports, and tests set it by hand.
   */
  view: ConversaView & { bottoms: number; shrinks: number; offset: number };
  calls: (action: string) => HttpRequest[];
}

async function setup(
  options: {
    perfil?: Profile;
    pagina?: PaginaConversa;
    /**
     * Falls back to MAE on group pages too, so the tests there show that the controller itself
     * leaves the address out.
     */
    email_responsavel?: string;
    perfilExtra?: Partial<Perfil>;
    answers?: Record<string, Handler>;
  } = {},
): Promise<Setup> {
  const ctx = await createTestContext();
  // The profile and its extras must be in place before the controller is built, because its
  // constructor already works out meu_email from them.
  ctx.PERFIL.perfil = { token: 't', ...(options.perfil ?? responsavel) };
  Object.assign(ctx.PERFIL, options.perfilExtra);
  const requests: HttpRequest[] = [];
  // One success answer per action; the options are spread last, so a test replaces just the
  // actions it names.
  const answers: Record<string, Handler> = {
    getDadosRecado: () => ({ status: true, recado: { id: 7, titulo: 'Passeio', enviado_por: PROF } }),
    getConversa: () => conversa(msg(1, PROF)),
    enviarComentario: () => ({ status: true, msg: 'Mensagem enviada' }),
    excluirMensagem: () => ({ status: true, msg: 'Comentário excluído' }),
    excluirRecado: () => ({ status: true, msg: 'Recado excluído' }),
    ...options.answers,
  };
  ctx.http.send = async (request) => {
    requests.push(request);
    // The last path segment picks the handler, and the lookup happens at send time, so a handler
    // swapped mid-test serves the next request but not one already waiting.
    const action = request.url.split('/').at(-1) ?? '';
    return answers[action](request);
  };
  const view = {
    bottoms: 0,
    shrinks: 0,
    offset: 0,
    paraBaixo: () => void view.bottoms++,
    posicao: () => Promise.resolve(view.offset),
    encolherCaixa: () => void view.shrinks++,
  };
  const c = new RecadoConversaController(ctx, {
    pagina: options.pagina ?? 'recado_conversa',
    id_recado: '7',
    email_responsavel: options.email_responsavel ?? MAE,
    view,
  });
  const calls = (action: string) => requests.filter((r) => r.url.endsWith(`/${action}`));
  return { ctx, c, requests, answers, view, calls };
}

/**
 * Items carry their ids as strings although msg takes numbers, hence the quoted ids in the
 * expectations.
 */
const ids = (c: RecadoConversaController) => c.state.itens.map((i) => i.id_mensagem);

// Fake timers must be installed before start, which schedules the poll and the two-second
// confirmation delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('conversation poll', () => {
  it('redraws only when the list text grew, and skips ticks while paused', async () => {
    const s = await setup();
    await s.c.start();
    const first = s.c.state.itens;
    expect(ids(s.c)).toEqual(['1']);
    expect(s.c.state.status).toBe('pronto');

    // Same list, then a shorter one: nothing is replaced.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The text "m" is one character shorter than "m1", so the list falls below the recorded length
    // and is dropped; toBe then proves the array is the very same object.
    s.answers.getConversa = () => conversa(msg(1, PROF, 'm'));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(s.c.state.itens).toBe(first);

    // A read receipt alone lengthens the text and redraws.
    s.answers.getConversa = () => conversa(msg(1, PROF, 'm1', { data_visualizado: '2026-03-07 14:05:00' }));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(s.c.state.itens).not.toBe(first);

    const before = s.calls('getConversa').length;
    // Pausing leaves the interval running but makes each tick return before it sends, so three
    // ticks add no request.
    s.ctx.platform.lifecycleHandlers.pause.forEach((h) => h());
    await vi.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(s.calls('getConversa')).toHaveLength(before);
    s.ctx.platform.lifecycleHandlers.resume.forEach((h) => h());
    // Resuming does not fetch by itself; the next tick does, which gives exactly one more request.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(s.calls('getConversa')).toHaveLength(before + 1);
    s.c.dispose();
  });

  it('a late shorter answer never replaces a longer list', async () => {
    const s = await setup();
    await s.c.start();
    let slow!: (a: Answer) => void;
    // The first tick's request stays open while the following tick gets a three-message answer, so
    // the older request finishes last.
    s.answers.getConversa = () => new Promise((resolve) => (slow = resolve));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    s.answers.getConversa = () => conversa(msg(1, PROF), msg(2, MAE), msg(3, PROF));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(ids(s.c)).toEqual(['1', '2', '3']);
    slow(conversa(msg(1, PROF), msg(2, MAE)));
    // Advancing by zero runs the pending promise steps without reaching another tick. The
    // two-message text is shorter than the accepted three-message one, so it is ignored.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(s.c)).toEqual(['1', '2', '3']);
    s.c.dispose();
  });

  it('leaving cancels the poll, ignores answers in flight and turns the header button off', async () => {
    const s = await setup({ perfil: professora });
    await s.c.start();
    // The button appears because the teacher's usuario equals the enviado_por of the default
    // thread.
    expect(s.ctx.state).toMatchObject({ botao_especifico: true, botao_especifico_click: 'apagar_recado' });
    let late!: (a: Answer) => void;
    s.answers.getConversa = () => new Promise((resolve) => (late = resolve));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    s.c.dispose();
    late(conversa(msg(1, PROF), msg(2, MAE)));
    // Ten further intervals would add ten requests if the poll were still alive. The expected two
    // are the one from start and the one tick before leaving.
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(ids(s.c)).toEqual(['1']);
    expect(s.calls('getConversa')).toHaveLength(2);
    expect(s.ctx.state.botao_especifico).toBe(false);
    expect(s.ctx.state.operations.apagar_recado).toBeUndefined();
  });

  it('a thread answer that arrives after leaving sets no header button', async () => {
    let answer!: (a: Answer) => void;
    const s = await setup({
      perfil: professora,
      answers: { getDadosRecado: () => new Promise((resolve) => (answer = resolve)) },
    });
    // Not awaited, since start cannot finish until the held thread answer is released, and the
    // test has to leave before that.
    void s.c.start();
    s.c.dispose();
    answer({ status: true, recado: { id: 7, titulo: 'Passeio', enviado_por: PROF } });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ctx.state.botao_especifico).toBe(false);
  });
});

describe('following the bottom', () => {
  it('a reader at the bottom is moved; one who scrolled up sees "Novas mensagens" until tapping it', async () => {
    const s = await setup();
    await s.c.start();
    // No offset has been recorded on the first load, so the controller scrolls down without
    // comparing anything.
    expect(s.view.bottoms).toBe(1);
    // The controller reads the position one second after its own scroll, so this value becomes the
    // recorded bottom of 400.
    s.view.offset = 400;
    await vi.advanceTimersByTimeAsync(1000); // `max` recorded after the automatic scroll

    // An offset of 400 is not below the recorded 400, so the reader counts as being at the bottom
    // and the new message scrolls into view.
    s.c.rolou(400);
    s.answers.getConversa = () => conversa(msg(1, PROF), msg(2, PROF));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect([s.view.bottoms, s.c.state.novasMensagens]).toEqual([2, false]);
    await vi.advanceTimersByTimeAsync(1000);

    // Now 120 is below 400: the list is still replaced, but the view stays put, bottoms remains 2
    // and the notice turns on.
    s.c.rolou(120);
    s.answers.getConversa = () => conversa(msg(1, PROF), msg(2, PROF), msg(3, PROF));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect([s.view.bottoms, s.c.state.novasMensagens]).toEqual([2, true]);
    expect(ids(s.c)).toEqual(['1', '2', '3']);

    s.c.rolou(900); // scrolling down by hand leaves the button in place
    expect(s.c.state.novasMensagens).toBe(true);
    // Tapping clears the notice and scrolls, whatever the last reported offset was.
    s.c.verNovasMensagens();
    expect([s.view.bottoms, s.c.state.novasMensagens]).toEqual([3, false]);
    s.c.dispose();
  });
});

describe('whose side a message is on', () => {
  // The class carries the teacher's address, which a coordinator who chose it takes over as
  // meu_email.
  const turma = { sala: '21', nome: 'Ana', email: PROF };
  it.each([
    ['a coordinator with a chosen class takes the teacher’s side', coordenador, turma, PROF],
    ['a coordinator without a class is themselves', coordenador, '' as const, 'coord@escola.test'],
    ['a teacher is themselves', professora, turma, PROF],
  ])('%s', async (_name, perfil, turma_selecao, meu) => {
    const s = await setup({ perfil, perfilExtra: { turma_selecao } });
    await s.c.start();
    expect(s.c.state.meu_email).toBe(meu);
    // The default message comes from PROF, so it is drawn as mine exactly when meu_email is PROF.
    expect(s.c.state.itens[0].bolhas[0].tipo).toBe(meu === PROF ? 'meu_texto' : 'texto');
    s.c.dispose();
  });
});

describe('message bubbles', () => {
  // The clock is fixed in June 2026, so a read time from 2025 must show its year. Each row below
  // overrides just the context fields it is about.
  const base: ContextoConversa = {
    pagina: 'recado_conversa',
    meu_email: MAE,
    professor: { email: PROF, nome: 'Ana', foto: 'ana.jpg' },
    usuarios_recado: { 'pai@escola.test': { foto: 'pai.jpg', resp: 'Paulo', aluno: 'Lucas' } },
    clock: { now: () => Date.UTC(2026, 5, 1, 12), offsetMinutes: () => -180 },
  };
  const FOTO = 'http://x/f.jpg';
  // Each row gives a name, the message, the context overrides and the expected bubbles in drawing
  // order.
  it.each<[string, Mensagem, Partial<ContextoConversa>, unknown[]]>([
    ['my text only', msg(1, MAE, 'oi'), {}, [{ tipo: 'meu_texto', coordenador: undefined, texto: 'oi' }]],
    ['my photo only: no text bubble', msg(1, MAE, '', { arquivo: FOTO }), {}, [{ tipo: 'minha_foto', foto: FOTO }]],
    [
      'my text and photo, both',
      msg(1, MAE, 'oi', { arquivo: FOTO }),
      {},
      [{ tipo: 'meu_texto' }, { tipo: 'minha_foto' }],
    ],
    [
      'coordinator label with eye',
      msg(1, MAE, 'oi', { coordenador: true }),
      {},
      [{ coordenador: { texto: 'Enviado pelo coordenador', olho: true } }],
    ],
    [
      'coordinator label on school messages',
      msg(1, MAE, 'oi', { coordenador: true }),
      { pagina: 'mensagens_conversa' },
      [{ coordenador: { texto: 'Coordenador', olho: false } }],
    ],
    [
      'read time under mine, year only when not this year',
      msg(1, MAE, 'oi', { data_visualizado: '2025-03-07 14:05:00' }),
      {},
      [{ tipo: 'meu_texto' }, { tipo: 'visto', quando: '07/03/2025 14:05' }],
    ],
    [
      'no read time on the group page',
      msg(1, MAE, 'oi', { data_visualizado: '2026-03-07 14:05:00' }),
      { pagina: 'grupo_conversa' },
      [{ tipo: 'meu_texto' }],
    ],
    [
      'another guardian: photo, name and child',
      msg(1, 'pai@escola.test', 'olá'),
      {},
      [{ tipo: 'texto', remetente: { foto: 'pai.jpg', resp: 'Paulo', aluno: 'Lucas' }, professor: undefined }],
    ],
    [
      'another guardian’s photo: name and child, no picture',
      msg(1, 'pai@escola.test', '', { arquivo: FOTO }),
      {},
      [{ tipo: 'foto', remetente: { resp: 'Paulo', aluno: 'Lucas' }, foto: FOTO }],
    ],
    [
      'the teacher block before a text',
      msg(1, PROF, 'bom dia'),
      {},
      [{ tipo: 'texto', professor: { rotulo: 'Professor', foto: 'ana.jpg', nome: 'Ana' } }],
    ],
    [
      'school messages: label only before a text, full block before a photo',
      msg(1, PROF, 'bom dia', { arquivo: FOTO, coordenador: true }),
      { pagina: 'mensagens_conversa' },
      [
        { tipo: 'texto', professor: { rotulo: 'Coordenador' } },
        { tipo: 'foto', remetente: undefined, professor: { rotulo: 'Coordenador', foto: 'ana.jpg', nome: 'Ana' } },
      ],
    ],
    [
      'staff have no teacher block',
      msg(1, PROF, 'oi'),
      { professor: { email: '', nome: '', foto: '' } },
      [{ professor: undefined }],
    ],
  ])('%s', (_name, m, ctx, expected) => {
    const bolhas = bolhasDaMensagem(m, { ...base, ...ctx });
    // The length check catches surplus bubbles. The match below is partial, so rows list only the
    // fields that matter, and a key given as undefined still demands that no value is there.
    expect(bolhas).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(bolhas[i]).toMatchObject(e as object));
  });

  it('a text holding HTML stays the text itself', () => {
    const evil = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    // toEqual compares the whole bubble, so the markup has to come through as the same string,
    // neither escaped nor parsed.
    expect(bolhasDaMensagem(msg(1, MAE, evil), base)).toEqual([
      { tipo: 'meu_texto', coordenador: undefined, texto: evil },
    ]);
  });
});

describe('sending', () => {
  it('empty text only asks for one; spaces are sent', async () => {
    const s = await setup();
    await s.c.start();
    // The text starts empty, so this stops at the toast before any request. The check is against
    // the empty string without trimming, which is why three spaces do go out.
    await s.c.enviar();
    expect(s.ctx.platform.toast.shown).toEqual(['Escreva sua mensagem']);
    expect(s.calls('enviarComentario')).toHaveLength(0);
    s.c.state.texto = '   ';
    await s.c.enviar();
    expect(s.calls('enviarComentario')[0].query?.mensagem).toBe('   ');
    s.c.dispose();
  });

  it('success toasts, empties and shrinks the box 500 ms later and reloads; one send at a time', async () => {
    const s = await setup({ perfilExtra: { meu_professor: { email: PROF, nome: 'Ana', foto: 'ana.jpg' } } });
    await s.c.start();
    s.c.state.texto = 'Bom dia\nprofessora';
    // The first call sets enviando before it waits for anything, so the second returns at once and
    // a double tap sends one comment.
    await Promise.all([s.c.enviar(), s.c.enviar()]);
    expect(s.calls('enviarComentario')).toHaveLength(1);
    expect(s.calls('enviarComentario')[0].query).toMatchObject({
      mensagem: 'Bom dia\nprofessora',
      id_recado: '7',
      enviado_por: MAE,
      email_responsavel: MAE,
      meu_professor: PROF,
    });
    expect(s.ctx.platform.toast.shown).toEqual(['Mensagem enviada']);
    // The text stays in the box until the delayed step, so it is still there right after the
    // toast.
    expect(s.c.state.texto).not.toBe('');
    // The delayed step reloads the list: one request from start plus this one makes two. Half a
    // second is well short of POLL_MS, so no tick is counted in.
    await vi.advanceTimersByTimeAsync(500);
    expect([s.c.state.texto, s.view.shrinks, s.calls('getConversa').length]).toEqual(['', 1, 2]);
    s.c.dispose();
  });

  it('a refusal keeps the text and allows another try; group pages send no guardian', async () => {
    const s = await setup({
      perfil: professora,
      pagina: 'grupo_conversa',
      answers: { enviarComentario: () => ({ status: false }) },
    });
    await s.c.start();
    s.c.state.texto = 'Lembrete';
    await s.c.enviar();
    expect(s.ctx.platform.toast.shown).toEqual(['Nenhuma mensagem nesta conversa']);
    // A refusal must release enviando, otherwise the user could not send again, and it keeps the
    // text for the next try.
    expect(s.c.state).toMatchObject({ texto: 'Lembrete', enviando: false });
    // meu_professor is filled only for a guardian, so a teacher sends it empty.
    expect(s.calls('enviarComentario')[0].query).toMatchObject({ meu_professor: '' });
    expect(s.calls('enviarComentario')[0].query?.email_responsavel).toBeUndefined();
    expect(s.calls('getConversa')[0].query?.email_responsavel).toBeUndefined();
    s.c.dispose();
  });
});

describe('deleting', () => {
  it('my message: waits for the 2 s set-up, asks, removes it and keeps the longest length', async () => {
    const s = await setup({ answers: { getConversa: () => conversa(msg(1, PROF), msg(2, MAE)) } });
    await s.c.start();
    s.ctx.platform.dialog.answer = 'excluir';
    // Before the two seconds have passed the call returns silently, so no dialog is recorded even
    // though an answer is ready.
    await s.c.excluirMensagem('2');
    expect(s.ctx.platform.dialog.asked).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(2000);
    await s.c.excluirMensagem('2');
    expect(s.ctx.platform.dialog.asked.map((a) => a.message)).toEqual(['Deseja excluir esse comentário?']);
    expect(s.calls('excluirMensagem')[0].query?.id_mensagem).toBe('2');
    // The message is filtered out locally after the service accepts the deletion; no reload is
    // needed.
    expect(ids(s.c)).toEqual(['1']);
    expect(s.ctx.platform.toast.shown).toEqual(['Comentário excluído']);

    // A new message of the same length as the list before deletion is not shown yet.
    s.answers.getConversa = () => conversa(msg(1, PROF), msg(3, PROF));
    // Deleting does not lower the recorded length, so a list must be longer than the earlier
    // two-message text to be drawn, and this one is not.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(ids(s.c)).toEqual(['1']);
    s.c.dispose();
  });

  it.each<[PaginaConversa, string]>([
    ['recado_conversa', 'Deseja excluir essa mensagem?'],
    ['grupo_conversa', 'Deseja excluir esse recado?'],
    ['mensagens_conversa', 'Deseja excluir esse recado?'],
  ])(
    'the thread from %s asks "%s", stays open on a refusal and then opens the thread list',
    async (pagina, pergunta) => {
      let refusals = 1;
      const s = await setup({
        perfil: coordenador,
        pagina,
        answers: {
          // The counter starts at 1: the first call sees 1 and refuses, the second sees 0 and
          // succeeds. The same question is therefore asked twice.
          excluirRecado: () => (refusals-- > 0 ? { status: false } : { status: true, msg: 'Recado excluído' }),
        },
      });
      await s.c.start();
      await vi.advanceTimersByTimeAsync(2000);
      s.ctx.platform.dialog.answer = 'excluir';
      // A coordinator gets this operation whoever wrote the thread. It returns nothing to await,
      // so the zero advance lets both rounds of question and answer finish.
      s.ctx.state.operations.apagar_recado?.();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ctx.platform.dialog.asked.map((a) => a.message)).toEqual([pergunta, pergunta]);
      expect(s.ctx.platform.toast.shown).toEqual(['Recado excluído']);
      // Navigation waits half a second after the success toast.
      await vi.advanceTimersByTimeAsync(500);
      expect(s.ctx.nav.paths).toEqual(['/recados']);
      s.c.dispose();
    },
  );
});

describe('photo button', () => {
  // An individual page needs a named guardian: with an empty one the button is hidden and opening
  // does nothing. A list contributes its first element, whose plus and at signs are encoded as %2B
  // and %40 in the path. The group route needs only the thread id.
  it.each<[PaginaConversa, unknown, string[]]>([
    ['recado_conversa', '', []],
    ['recado_conversa', ['pai+1@escola.test'], ['/foto_conversa_individual/individual/7/pai%2B1%40escola.test']],
    ['grupo_conversa', '', ['/foto_conversa/conversa/7']],
  ])('%s with participantes %j opens %j', async (pagina, participantes, paths) => {
    const s = await setup({ pagina, answers: { getConversa: () => ({ ...conversa(msg(1, PROF)), participantes }) } });
    await s.c.start();
    expect(s.c.mostraBotaoFoto).toBe(paths.length > 0);
    s.c.abrirEnvioFoto();
    expect(s.ctx.nav.paths).toEqual(paths);
    s.c.dispose();
  });
});
