/*
 * Checks how an announcement is read from the service's data, then the list screen and the details
 * screen built on it. The helpers tela and detalhes start a fake server that answers by path, and
 * the cases compare the requests sent, the visits, the toasts and the unread count in ctx.state.
 * Time is faked throughout because both screens do part of their work 200 ms after entry. Held
 * answers let a case decide the order in which loads finish or whether the screen is left first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedZoneClock } from '../../core/clock';
import type { AppContext } from '../../core/context';
import type { Answer, HttpRequest } from '../../core/http/types';
import { ATUALIZADA, ComunicadosController } from './ComunicadosController';
import { ComunicadosDetalhesController } from './ComunicadosDetalhesController';
import { comunicadoDe } from './comunicados';
import { pendente, responsavel, servidor } from '../../testing';

// 10/03/2025 12:00 UTC
const MARCO = 1741608000;
/**
 * Builds the service's form, where the read flag is the text '1' or '0'. Fields in extra are
 * spread last and replace the defaults, as the link of REUNIAO does.
 */
const comunicado = (id: number, title: string, lido: boolean, extra: object = {}) => ({
  id,
  mensagem: { data: { title, message: `Texto de ${title}\nsegunda linha` } },
  data_unix: MARCO,
  status_leitura: lido ? '1' : '0',
  link: '',
  ...extra,
});
const REUNIAO = comunicado(7, 'Reunião', false, { link: 'https://escola.test/reuniao' });
const FESTA = comunicado(8, 'Festa', false);
const VACINA = comunicado(9, 'Vacina', true);
const LISTA: Answer = { status: true, body: { nao_lidos: [REUNIAO, FESTA], lidos: [VACINA], total_mensagens: 2 } };

/**
 * A function is asked again at each request, so a case can change its answer between loads, choose
 * it by header or hold it back.
 */
type Rota = Answer | ((r: HttpRequest) => Answer | Promise<Answer>);
/**
 * The answers passed in are spread last and replace the accepted defaults for the same path.
 */
async function tela(tipo?: string, answers: Record<string, Rota> = {}) {
  const s = await servidor(
    { ...responsavel, matricula: 'P1' },
    { '/mensagens': LISTA, '/mensagens/status': { status: true, body: { total_mensagens: 1 } }, ...answers },
  );
  // Differs from the profile's 'P1' on purpose: the query must carry the profile's matricula and
  // the auth-token header the one from cadastro.
  s.ctx.PERFIL.cadastro = { matricula: '20240101' };
  const view = new ComunicadosController(s.ctx, tipo);
  return { ...s, view };
}
const titulos = (view: ComunicadosController) => view.state.linhas.map((l) => l.titulo);

// Promises still settle under fake timers, so awaiting a load works without moving the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reading an announcement', () => {
  // data_unix counts seconds and the zone is in minutes. Zero is a real moment, not a missing one:
  // at -180 it is 21:00 on the day before, hence 31/12/1969. Text digits are accepted, and only
  // the missing value gives an empty date.
  it.each([
    [0, -180, '31/12/1969'],
    [0, 0, '01/01/1970'],
    [0, 60, '01/01/1970'],
    ['1741608000', -180, '10/03/2025'],
    [undefined, -180, ''],
  ])('data_unix %s in zone %s shows %s', (data_unix, zone, shown) => {
    const ctx = { clock: fixedZoneClock(zone) } as AppContext;
    expect(comunicadoDe({ ...FESTA, data_unix }, ctx)?.data).toBe(shown);
  });

  // The inner mensagem may be an object or JSON text. Expecting '' rather than undefined means
  // that a damaged entry still yields an announcement, with an empty title.
  it.each([
    ['a missing mensagem', { id: 1 }, ''],
    ['mensagem as JSON text', { id: 1, mensagem: JSON.stringify(FESTA.mensagem) }, 'Festa'],
    ['mensagem as broken text', { id: 1, mensagem: '{' }, ''],
  ])('reads %s without failing', (_, value, titulo) => {
    expect(comunicadoDe(value, { clock: fixedZoneClock(0) } as AppContext)?.titulo).toBe(titulo);
  });
});

describe('ComunicadosController', () => {
  // Only '1' selects the read tab; a missing or unknown tipo falls back to the unread one.
  it.each([
    [undefined, 'nao_lidos', ['Reunião', 'Festa']],
    ['0', 'nao_lidos', ['Reunião', 'Festa']],
    ['x', 'nao_lidos', ['Reunião', 'Festa']],
    ['1', 'lidos', ['Vacina']],
  ])('tipo %s shows %s, its tab marked 200 ms after entry', async (tipo, aba, shown) => {
    const { view, requests } = await tela(tipo);
    await view.start();
    expect(titulos(view)).toEqual(shown);
    expect(view.state.linhas[0]).toMatchObject({ data: '10/03/2025' });
    expect(requests[0].query).toMatchObject({ app: 'kids', matricula: 'P1' });
    expect(requests[0].headers?.['auth-token']).toBe('t:20240101');
    // The rows are already there, but the tab mark waits: still unset at 199 ms, set at 200.
    vi.advanceTimersByTime(199);
    expect(view.state.ativa).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(view.state.ativa).toBe(aba);
  });

  it('reads "empty" for an empty tab, and keeps the list on a refusal', async () => {
    // The other tab has an announcement, so 'vazio' must be judged by the tab on show and not by
    // the whole answer.
    const empty = await tela('1', { '/mensagens': { status: true, body: { lidos: [], nao_lidos: [FESTA] } } });
    await empty.view.start();
    expect(empty.view.state.status).toBe('vazio');

    let answer: Answer = LISTA;
    // The closure reads answer at each request, so the reassignment below makes just the second
    // load a refusal.
    const { view } = await tela(undefined, { '/mensagens': () => answer });
    await view.start();
    answer = { status: false, message: 'desconectado' };
    await view.refresh();
    expect([view.state.status, titulos(view)]).toEqual(['pronto', ['Reunião', 'Festa']]);
  });

  it('applies only the latest load, and nothing once the screen is left', async () => {
    const first = pendente();
    // Handed out in order: the first load gets the held answer and the second an immediate one, so
    // the newer load finishes first.
    const calls = [first.answer, Promise.resolve<Answer>({ status: true, body: { nao_lidos: [FESTA] } })];
    const { view } = await tela(undefined, { '/mensagens': () => calls.shift()! });
    const older = view.start();
    await view.refresh();
    // The older answer arrives last and must not replace Festa with its own two rows.
    first.release(LISTA);
    await older;
    expect(titulos(view)).toEqual(['Festa']);

    const late = pendente();
    const left = await tela(undefined, { '/mensagens': () => late.answer });
    const loading = left.view.start();
    // Left while the load is still waiting, so the answer released next must not fill the rows.
    left.view.dispose();
    late.release(LISTA);
    await loading;
    expect(left.view.state.linhas).toEqual([]);
  });

  it("after a child switch the next visit lists the new child's announcements", async () => {
    const porFilho: Record<string, Answer> = {
      't:20240101': LISTA,
      't:20240103': { status: true, body: { nao_lidos: [comunicado(11, 'Passeio', false)], lidos: [] } },
    };
    // The server picks the list by the auth-token header; an unknown token gets an empty answer,
    // which counts as a failure.
    const { ctx, view, requests } = await tela(undefined, {
      '/mensagens': (r) => porFilho[String(r.headers?.['auth-token'])] ?? {},
    });
    await view.start();
    ctx.PERFIL.cadastro = { matricula: '20240103' };
    // A new controller on the same context stands for the next visit. It must send the new child's
    // token, while the earlier view keeps the rows it had.
    const outra = new ComunicadosController(ctx);
    await outra.start();
    expect(requests.map((r) => r.headers?.['auth-token'])).toEqual(['t:20240101', 't:20240103']);
    expect([titulos(view), titulos(outra)]).toEqual([['Reunião', 'Festa'], ['Passeio']]);
  });

  it('opens a row through Detalhes and switches tabs in place', async () => {
    const { view, ctx } = await tela();
    await view.start();
    view.abrir(view.state.linhas[0]);
    // Detalhes receives the announcement as the service sent it, not the row prepared for the
    // list.
    expect(ctx.detalhes.get()).toEqual(REUNIAO);
    // This tab is already on show, so no visit is recorded; the switch to 'lidos' replaces the
    // current entry instead of adding a step back.
    view.trocarAba('nao_lidos');
    view.trocarAba('lidos');
    expect(ctx.nav.visits).toEqual([{ path: '/comunicados_detalhes' }, { path: '/comunicados?tipo=1', replace: true }]);
  });

  // leitura is the wanted state, the opposite of the row's: 1 for an unread row, 0 for a read one.
  it.each([
    ['an unread row', undefined, 0, 1],
    ['a read row', '1', 0, 0],
  ])('marks %s the other way, stores the count, toasts and reloads', async (_, tipo, row, leitura) => {
    const { view, ctx, requests, paths } = await tela(tipo);
    await view.start();
    await view.marcar(view.state.linhas[row]);
    const sent = requests.find((r) => r.url.endsWith('/status'))!;
    // The rows have been reloaded by now, but LISTA is fixed, so the same index still holds the
    // announcement that was marked.
    expect([sent.method, sent.body, sent.contentType]).toEqual([
      'POST',
      { mensagem: String(view.state.linhas[row].id), leitura },
      'application/x-www-form-urlencoded',
    ]);
    // The count comes from the status answer, 1, and not from the list's total of 2.
    expect(ctx.state.total_mensagens).toBe(1);
    expect(ctx.platform.toast.shown).toEqual([ATUALIZADA]);
    expect(paths()).toEqual(['/mensagens', '/mensagens/status', '/mensagens']);
  });

  it.each([
    ['a refusal with a message', { status: false, message: 'Acesso não permitido.' }, ['Acesso não permitido.']],
    ['a failure without one', {}, []],
  ])('on %s toasts only a message it has, and does not reload', async (_, answer, toasts) => {
    const { view, ctx, paths } = await tela(undefined, { '/mensagens/status': answer });
    await view.start();
    await view.marcar(view.state.linhas[0]);
    expect(ctx.platform.toast.shown).toEqual(toasts);
    // Still zero although LISTA carries total_mensagens 2: loading the list does not set the
    // count, and a failed mark leaves it alone.
    expect(ctx.state.total_mensagens).toBe(0);
    expect(paths()).toEqual(['/mensagens', '/mensagens/status']);
  });
});

describe('ComunicadosDetalhesController', () => {
  async function detalhes(escolhido: unknown, lida: Rota = { status: true, body: { total_mensagens: 3 } }) {
    const s = await servidor(responsavel, { '/mensagens/leitura': lida });
    // The choice is stored before the controller is built; undefined leaves it unset, as when the
    // screen is opened directly.
    if (escolhido !== undefined) s.ctx.detalhes.set(escolhido);
    return { ...s, view: new ComunicadosDetalhesController(s.ctx) };
  }

  it('shows the chosen announcement 200 ms after entry and marks it read', async () => {
    const { view, ctx, requests } = await detalhes(REUNIAO);
    view.start();
    vi.advanceTimersByTime(199);
    expect([view.state.status, requests.length]).toEqual(['esperando', 0]);
    // The async form also lets promise callbacks run, so the mark request sent at 200 ms has its
    // answer applied before the checks.
    await vi.advanceTimersByTimeAsync(1);
    expect(view.state.comunicado).toMatchObject({
      titulo: 'Reunião',
      data: '10/03/2025',
      texto: 'Texto de Reunião\nsegunda linha',
    });
    expect(requests[0].query).toMatchObject({ mensagem: '7', app: 'kids' });
    expect(ctx.state.total_mensagens).toBe(3);
    view.maisInformacoes();
    expect(ctx.platform.browser.system).toEqual(['https://escola.test/reuniao']);
  });

  // Without a web link nothing is offered, and calling maisInformacoes anyway must open nothing.
  it.each([
    ['no link', '', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['an http link', 'http://escola.test/x', 'http://escola.test/x'],
  ])('offers "Mais informações" only for a web link: %s', async (_, link, offered) => {
    const { view, ctx } = await detalhes({ ...FESTA, link });
    view.start();
    await vi.advanceTimersByTimeAsync(200);
    expect(view.link).toBe(offered);
    view.maisInformacoes();
    expect(ctx.platform.browser.system).toEqual(offered ? [offered] : []);
  });

  it('shows nothing and asks nothing when opened without a chosen announcement', async () => {
    const { view, requests } = await detalhes(undefined);
    view.start();
    await vi.advanceTimersByTimeAsync(200);
    // The state must move from waiting to 'vazio' and no read mark may be sent, as there is no id
    // to send.
    expect([view.state.status, view.state.comunicado, requests.length]).toEqual(['vazio', undefined, 0]);
  });

  it('keeps the count on a failed mark, and ignores an answer after leaving', async () => {
    const failed = await detalhes(FESTA, {});
    failed.view.start();
    await vi.advanceTimersByTimeAsync(200);
    expect(failed.ctx.state.total_mensagens).toBe(0);

    const late = pendente();
    const left = await detalhes(FESTA, () => late.answer);
    left.view.start();
    // By now the mark has been sent and its answer is held, so leaving happens with the request
    // under way.
    await vi.advanceTimersByTimeAsync(200);
    left.view.dispose();
    late.release({ status: true, body: { total_mensagens: 5 } });
    // Lets the released answer pass through its promise callbacks; without it the count would be
    // checked before a late write could show.
    await vi.runAllTimersAsync();
    expect(left.ctx.state.total_mensagens).toBe(0);
  });
});
