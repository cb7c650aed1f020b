/*
 * Drives the agenda screen through its opening, month changes, refreshes and exit, and checks the
 * requests sent, the keys left in `run` and the paths opened. The screen works in delayed steps
 * after its answer, so fake timers decide how far each case gets. The `agenda` helper opens the
 * screen and runs past those steps; cases that look at a moment in between build the controller
 * themselves. Requests are recorded from the opening on, so the expected lists start with the
 * opening's own request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import type { Profile } from '../../core/perfil';
import { coordenador, pendente, professora, responsavel, servidor } from '../../testing';
import { ConfirmacaoController } from '../files/ConfirmacaoController';
import { HorariosAnualController } from './HorariosAnualController';

// 22:30 on Monday 10 March 2025 in São Paulo (the test clock's zone), already the 11th in UTC:
// the agenda's today is still the 10th.
const NOW = Date.parse('2025-03-11T01:30:00Z');
// Local midnight of 1 April, as the calendar view reports the month it moved to.
const ABRIL = Date.parse('2025-04-01T03:00:00Z');
const MES = '/calendario/mes_calendario';

/**
 * The service counts in seconds while the screen's state holds milliseconds, so fixtures are
 * divided by 1000 and expectations use `Date.parse` directly.
 */
const s = (iso: string) => Date.parse(iso) / 1000;
/**
 * Deliberately not in time order: the last event is the earliest. The second one starts and ends
 * at the same instant and has no `id_evento`, which the time label and `abrirEvento` treat
 * differently.
 */
const MARCO = [
  { startTime: s('2025-03-10T12:00:00Z'), endTime: s('2025-03-10T13:00:00Z'), title: 'Pintura', id_evento: 5 },
  { startTime: s('2025-03-12T17:30:00Z'), endTime: s('2025-03-12T17:30:00Z'), title: 'Reunião' },
  { startTime: s('2025-03-10T11:00:00Z'), endTime: s('2025-03-10T11:30:00Z'), title: 'Acolhida', id_evento: 6 },
];

// The clock is set before any controller exists, so its today comes from NOW and its delayed steps
// wait until a case advances the time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * A function answers per request, which lets a case change the answer after opening or hold it
 * back.
 */
type Respostas = Record<string, Answer | ((r: HttpRequest) => Answer | Promise<Answer>)>;

async function agenda(perfil: Profile, turma?: string, respostas: Respostas = {}) {
  // `respostas` is spread last, so a case that passes its own MES entry replaces this default
  // answer.
  const srv = await servidor(perfil, { [MES]: { status: true, body: MARCO, currentDate: NOW / 1000 }, ...respostas });
  // These fields feed the role's parameters, so they are filled before the controller is built:
  // the guardian's class 22 and e-mail come from `cadastro`, the coordinator's opening class 21
  // and teacher from `turma_selecao`.
  srv.ctx.PERFIL.cadastro = { matricula: '20240101', sala: '22', email_resp_aca: 'pai.academico@escola.test' };
  srv.ctx.PERFIL.turmas = ['21'];
  srv.ctx.PERFIL.turma_selecao = { sala: '21', email: 'prof.ana@escola.test' };
  const view = new HorariosAnualController(srv.ctx, { turma });
  const aberta = view.start();
  await aberta;
  // Passes both the 100 ms wait for links and events and the 200 ms return to today, so callers
  // start from a settled screen.
  await vi.advanceTimersByTimeAsync(300);
  return { ...srv, view };
}

/** A request's query as sent: absent values are not. */
const enviado = (r: HttpRequest) =>
  Object.fromEntries(Object.entries(r.query ?? {}).filter(([, v]) => v !== undefined && v !== null));

describe('the agenda’s requests', () => {
  // The last two columns are the query on opening and the query on a month change. For the
  // coordinator they name different classes: opening sends the chosen 21, a month change sends 22,
  // the first of the route's "22,23".
  it.each([
    ['a teacher', professora, '21', {}, { mes: 4, ano: 2025 }],
    [
      'a coordinator',
      coordenador,
      '22,23',
      { turma: '21', professor: 'prof.ana@escola.test' },
      { mes: 4, ano: 2025, professor: 'prof.ana@escola.test', turma: '22' },
    ],
    [
      'a guardian',
      responsavel,
      undefined,
      { turma: '22', usuario: 'pai.academico@escola.test' },
      { mes: 4, ano: 2025, turma: '22' },
    ],
  ])(
    '%s sends the role’s parameters on opening, on a month change and on a refresh',
    async (_, perfil, turma, abrir, mes) => {
      const a = await agenda(perfil, turma);
      await a.view.mudouMes(ABRIL);
      await a.view.atualizar();
      expect(a.paths()).toEqual([MES, MES, MES]);
      // The refresh repeats the opening's query, without `mes` and `ano`, even though April was
      // reached just before.
      expect(a.requests.map(enviado)).toEqual([abrir, mes, abrir]);
      expect(a.requests[0].headers?.['auth-token']).toBe(`t:${perfil.usuario}`);
    },
  );

  it('asks again for a month already seen, and not for a report of the month shown', async () => {
    const a = await agenda(professora, '21');
    // March is already shown, so this report adds no request; the later return to March does,
    // because seen months are not kept.
    await a.view.mudouMes(Date.parse('2025-03-01T03:00:00Z'));
    await a.view.mudouMes(ABRIL);
    await a.view.mudouMes(Date.parse('2025-03-01T03:00:00Z'));
    expect(a.requests.map(enviado)).toEqual([{}, { mes: 4, ano: 2025 }, { mes: 3, ano: 2025 }]);
  });
});

describe('the keys the agenda writes for the screens it opens', () => {
  it('writes the class, the phone’s day and the way back, then the links from them', async () => {
    const srv = await servidor(professora, { [MES]: { status: true, body: [] } });
    const view = new HorariosAnualController(srv.ctx, { turma: '21,22' });
    // Not awaited: the keys must be in `run` as soon as `start` returns, before any answer
    // arrives.
    void view.start();
    const run = (k: Parameters<typeof srv.ctx.run.get>[0]) => srv.ctx.run.get(k);
    // Of the route's "21,22" only the first class reaches the keys and the way back.
    expect(
      ['turma_id', 'turma_diario', 'tipo', 'back_evento', 'dia_diario', 'dia_diario_bd'].map((k) => run(k as never)),
    ).toEqual(['21', '21', 'professor', 'horario_anual/21', '10/03/2025', '2025-03-10']);
    // The marked cell, the selected day and the panel's "Hoje" are one day.
    expect([view.state.hoje, view.state.diaSelecionado]).toEqual(['2025-03-10', '2025-03-10']);
    // Stopping at 99 ms and then adding one fixes the wait for the links at exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(view.state.links).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(view.state.grupo).toBe('professor');
    expect(view.state.diaDosLinks).toBe('10/03/2025');
    expect(view.state.links).toEqual({
      ver_dia: '/turma/21',
      diario_aluno: '/diario/2025-03-10',
      adicionar_evento: '/adicionar_evento/21',
      adicionar_foto: '/exibir_galeria/21',
    });
    view.abrir('adicionar_foto');
    expect(srv.ctx.nav.paths).toEqual(['/exibir_galeria/21']);
  });

  it('opened as the family’s agenda names no class but the child’s', async () => {
    const a = await agenda(responsavel);
    const { run } = a.ctx;
    // With no class in the route, `turma_id` falls back to the child's `sala`, 22, and the
    // `ver_dia` link below is built from it.
    expect([run.get('turma_diario'), run.get('back_evento'), run.get('turma_id'), run.get('tipo')]).toEqual([
      '',
      'horario_anual/',
      '22',
      'resp',
    ]);
    expect(a.view.state.grupo).toBe('resp');
    expect(a.view.state.links?.ver_dia).toBe('/turma/22');
    a.view.abrir('diario_aluno');
    expect(a.ctx.nav.paths).toEqual(['/diario/2025-03-10']);
  });

  it('asks a coordinator without a chosen class to choose one, and sends nothing', async () => {
    const srv = await servidor(coordenador, {});
    srv.ctx.PERFIL.turma_selecao = '';
    // The class in the route does not stand in for the missing choice.
    const view = new HorariosAnualController(srv.ctx, { turma: '21' });
    await view.start();
    await view.atualizar();
    // Time runs on so that a request sent by a delayed step would show up too.
    await vi.advanceTimersByTimeAsync(300);
    expect(view.needsClassChoice).toBe(true);
    expect(view.state.tituloPagina).toBe('Agenda');
    expect(srv.requests).toEqual([]);
  });

  it('shows staff’s group to a coordinator and encodes the class in the way back', async () => {
    const a = await agenda(coordenador, 'A/1');
    // A raw slash would split the class "A/1" into two path segments and the way back would no
    // longer fit its route.
    expect(a.ctx.run.get('back_evento')).toBe('horario_anual/A%2F1');
    expect(a.view.state.grupo).toBe('professor');
  });
});

describe('coming back after a deletion', () => {
  // The last two columns are the paths opened and the number of steps back.
  it.each([
    ['a class’s agenda', '21', ['/horario_anual/21'], 0],
    // "horario_anual/" names no screen: the confirmation goes back instead.
    ['the family’s agenda', undefined, [], 1],
  ])('from %s', async (_, turma, paths, backs) => {
    const a = await agenda(professora, turma, { '/eventos/excluirEvento': { status: true, msg: 'Evento excluído' } });
    // Built on the agenda's own context, so the `back_evento` written on opening is there for it.
    const confirmacao = new ConfirmacaoController(a.ctx, { acao: 'excluir_evento', acao_id: '5' });
    await confirmacao.sim();
    expect([a.ctx.nav.paths, a.ctx.nav.backs]).toEqual([paths, backs]);
  });
});

describe('the month shown', () => {
  it('hands over the events as instants in their order, 100 ms after the answer', async () => {
    const srv = await servidor(professora, { [MES]: { status: true, body: MARCO } });
    const view = new HorariosAnualController(srv.ctx, { turma: '21' });
    await view.start();
    // `start` resolves with the answer in, but the events are only handed over by the timer that
    // follows.
    expect(view.state.eventSource).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(view.state.eventSource.map((e) => [e.title, e.startTime])).toEqual([
      ['Pintura', Date.parse('2025-03-10T12:00:00Z')],
      ['Reunião', Date.parse('2025-03-12T17:30:00Z')],
      ['Acolhida', Date.parse('2025-03-10T11:00:00Z')],
    ]);
    // Today (the phone's day) is selected: its events with their local times.
    expect(view.state.diaSelecionado).toBe('2025-03-10');
    // São Paulo is three hours behind UTC, so 12:00Z reads 09:00. The day's list keeps the
    // service's order, with the 08:00 event second.
    expect(view.eventosDoDia.map((e) => [e.title, view.horario(e)])).toEqual([
      ['Pintura', '09:00 - 10:00'],
      ['Acolhida', '08:00 - 08:30'],
    ]);
    view.selecionarDia('2025-03-12');
    // Equal start and end give one time instead of a range: 17:30Z shows as 14:30.
    expect(view.eventosDoDia.map((e) => view.horario(e))).toEqual(['14:30']);
    view.selecionarDia('2025-03-13');
    expect(view.eventosDoDia).toEqual([]);
  });

  it('moves to the service’s date on opening, then 200 ms later back to today', async () => {
    const srv = await servidor(professora, {
      [MES]: { status: true, body: [], currentDate: s('2025-05-20T15:00:00Z') },
    });
    const view = new HorariosAnualController(srv.ctx, { turma: '21' });
    await view.start();
    // Taken after the move to the service's date, so the return to today must add exactly one.
    const moves = view.state.movimento;
    expect([view.state.currentDate, view.state.diaSelecionado]).toEqual([
      Date.parse('2025-05-20T15:00:00Z'),
      '2025-05-20',
    ]);
    // The calendar reports each move as it makes it; those reports ask nothing more.
    await view.mudouMes(Date.parse('2025-05-01T03:00:00Z'));
    await vi.advanceTimersByTimeAsync(200);
    // NOW + 200 shows that the return reads the clock when it happens, not when the screen opened.
    expect([view.state.movimento, view.state.currentDate, view.state.diaSelecionado]).toEqual([
      moves + 1,
      NOW + 200,
      '2025-03-10',
    ]);
    await view.mudouMes(Date.parse('2025-03-01T03:00:00Z'));
    // The single request is the opening's; neither reported move added one.
    expect(srv.requests.length).toBe(1);
  });

  it('leaves the date where the user put it after a month change, with or without currentDate', async () => {
    let answer: Answer = { status: true, body: [] };
    const a = await agenda(professora, '21', { [MES]: () => answer });
    const moves = a.view.state.movimento;
    // A January `currentDate` would visibly pull the screen away from April if a month change
    // obeyed it.
    answer = { status: true, body: [MARCO[0]], currentDate: s('2025-01-01T12:00:00Z') };
    await a.view.mudouMes(ABRIL);
    await vi.advanceTimersByTimeAsync(300);
    expect([a.view.state.movimento, a.view.state.currentDate, a.view.state.diaSelecionado]).toEqual([
      moves,
      ABRIL,
      '2025-04-01',
    ]);
    expect(a.view.state.eventSource.map((e) => e.title)).toEqual(['Pintura']);
  });

  it('keeps only the latest month’s answer, and the month shown on a refusal', async () => {
    const abril = pendente();
    const maio = pendente();
    // The first call takes April's pending answer and the second May's; they are then released in
    // reverse, so April's arrives last and must be dropped.
    const fila = [abril, maio];
    const a = await agenda(professora, '21', {});
    a.ctx.http.send = () => fila.shift()!.answer;
    const p1 = a.view.mudouMes(ABRIL);
    const p2 = a.view.mudouMes(Date.parse('2025-05-01T03:00:00Z'));
    maio.release({ status: true, body: [{ ...MARCO[0], title: 'Maio' }] });
    await p2;
    abril.release({ status: true, body: [{ ...MARCO[0], title: 'Abril' }] });
    await p1;
    await vi.advanceTimersByTimeAsync(100);
    expect(a.view.state.eventSource.map((e) => e.title)).toEqual(['Maio']);

    // One refusal carries an empty list and the other has no `status` at all; neither may clear
    // May's events, by month change or by refresh.
    for (const recusa of [{ status: false, body: [] }, {}] as Answer[]) {
      a.ctx.http.send = () => Promise.resolve(recusa);
      await a.view.mudouMes(ABRIL);
      await a.view.atualizar();
      await vi.advanceTimersByTimeAsync(300);
      expect(a.view.state.eventSource.map((e) => e.title)).toEqual(['Maio']);
    }
  });

  it('drops a late answer once the screen is left', async () => {
    const late = pendente();
    const srv = await servidor(professora, { [MES]: () => late.answer });
    const view = new HorariosAnualController(srv.ctx, { turma: '21' });
    const started = view.start();
    // Leaving comes before the release, so both the answer and the timer for the links find the
    // screen closed; the 300 ms below would reveal either.
    view.dispose();
    late.release({ status: true, body: MARCO });
    await started;
    await vi.advanceTimersByTimeAsync(300);
    expect([view.state.eventSource, view.state.links]).toEqual([[], undefined]);
  });

  it('opens staff the form of an event they may change, else the event; a family the event', async () => {
    const staff = await agenda(professora, '21');
    const [pintura, reuniao, acolhida] = staff.view.state.eventSource;
    staff.view.abrirEvento(pintura);
    staff.view.abrirEvento(reuniao);
    staff.view.abrirEvento({ ...acolhida, editavel: false });
    const family = await agenda(responsavel);
    family.view.abrirEvento(family.view.state.eventSource[0]);
    // Staff get two paths from three taps: the form for event 5, nothing for the event without
    // `id_evento`, and the plain view for event 6, marked as not editable. The family gets the
    // plain view of the same event 5.
    expect([staff.ctx.nav.paths, family.ctx.nav.paths]).toEqual([['/editar_evento/5', '/evento/6'], ['/evento/5']]);
  });
});
