import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import type { Profile } from '../../core/perfil';
import { createTestContext, type TestContext } from '../../testing';
import { HomeController, linhaDose, naoVisualizados, type RecadoResumo } from './HomeController';

const TURMA_21 = { sala: '21', nome: 'Ana Paula Ribeiro', email: 'prof.ana@escola.test' };

interface Setup {
  ctx: TestContext;
  home: HomeController;
  requests: HttpRequest[];
  menus: (string | undefined)[];
}

async function setup(options: {
  perfil: Profile;
  turmas?: string[];
  stored?: Record<string, string>;
  answer?: Answer;
}): Promise<Setup> {
  const ctx = await createTestContext({ stored: options.stored });
  ctx.PERFIL.perfil = { token: 't', ...options.perfil };
  ctx.PERFIL.turmas = options.turmas;
  const requests: HttpRequest[] = [];
  ctx.http.send = async (request) => {
    requests.push(request);
    return options.answer ?? { status: true, body: {} };
  };
  const menus: (string | undefined)[] = [];
  ctx.state.carregaMenu = (sala?: string) => void menus.push(sala);
  return { ctx, home: new HomeController(ctx), requests, menus };
}

const coordenador: Profile = { tipo: 'coordenador', usuario: 'coord.carla@escola.test' };
const professora: Profile = { tipo: 'professor', usuario: 'prof.ana@escola.test' };
const responsavel: Profile = { tipo: 'resp', usuario: 'mae.daniela@escola.test' };

describe('home refresh', () => {
  it('a coordinator without a chosen class sends no prof_view, hides the card and reloads the menu without a class', async () => {
    const s = await setup({ perfil: coordenador, answer: { status: true, body: { turma_config: { '/x': false } } } });
    await s.home.start();
    expect(s.requests[0].query).toMatchObject({ usuario: 'coord.carla@escola.test' });
    expect(s.requests[0].query?.prof_view).toBeUndefined();
    expect(s.home.state).toMatchObject({ coordenador: true, mostraPainel: false, turmaEscolhida: undefined });
    expect(s.menus).toEqual([undefined]);
    expect(s.ctx.PERFIL.turma_config).toEqual({ '/x': false });
  });

  it('a coordinator with a stored class views it, sends prof_view and reloads the menu for it', async () => {
    const s = await setup({ perfil: coordenador, stored: { turma_selecao: JSON.stringify(TURMA_21) } });
    await s.home.start();
    expect(s.requests[0].query).toMatchObject({ prof_view: 'prof.ana@escola.test' });
    expect(s.home.state).toMatchObject({ mostraPainel: true, turmas: ['21'], turmaEscolhida: TURMA_21 });
    expect(s.ctx.PERFIL).toMatchObject({ turmas: ['21'], turma_selecao: TURMA_21 });
    expect(s.menus).toEqual(['21']);
    expect(s.ctx.store.get('turmas')).toBe('["21"]');
  });

  it('a damaged stored class counts as none', async () => {
    const s = await setup({ perfil: coordenador, stored: { turma_selecao: '{quebrado' } });
    await s.home.start();
    expect(s.home.state.mostraPainel).toBe(false);
  });

  it('clears the agenda day, leaves the menu alone for teachers and a student asks for the guardian', async () => {
    const s = await setup({ perfil: professora, turmas: ['21', '22'] });
    s.ctx.run.set('dia_diario', '01/02/2026');
    s.ctx.run.set('dia_diario_bd', '2026-02-01');
    await s.home.start();
    expect([s.ctx.run.get('dia_diario'), s.ctx.run.get('dia_diario_bd')]).toEqual([null, null]);
    expect(s.menus).toEqual([]);
    expect(s.ctx.store.get('turmas')).toBe('["21","22"]');

    const aluno = await setup({ perfil: { tipo: 'resp', aluno: true, usuario: 'aluno.felipe@escola.test' } });
    aluno.ctx.PERFIL.cadastro = { matricula: '7001', email_resp_aca: 'renata@escola.test' };
    await aluno.home.start();
    expect(aluno.requests[0].query?.usuario).toBe('renata@escola.test');
    expect(aluno.home.mostraMensagens).toBe(false);
  });

  it.each([
    ['absent', undefined, false, undefined],
    ['null', null, false, undefined],
    ['an empty list', [], true, []],
  ])('recados %s: envelope unread %s', async (_name, recados, naoLidos, shown) => {
    const s = await setup({ perfil: professora, answer: { status: true, body: { recados } } });
    await s.home.start();
    expect(s.ctx.state.existe_recados_nao_lidos).toBe(naoLidos);
    expect(s.home.state.recados).toEqual(shown);
  });

  it('takes today’s doses from index 1, and a short or missing list means none came', async () => {
    const dose = { horario: '09:30:00', nome_aluno: 'Lucas', nome: 'Xarope' };
    const s = await setup({ perfil: professora, answer: { status: true, body: { medicamentos: [[], [dose]] } } });
    await s.home.start();
    expect(s.home.state.doses?.map(linhaDose)).toEqual(['09:30 - Lucas - Xarope']);
    expect(s.home.mostraMedicamentos).toBe(true);

    const curta = await setup({
      perfil: professora,
      answer: { status: true, body: { medicamentos: [[]], aulas: [] } },
    });
    await curta.home.start();
    expect(curta.home.state.doses).toBeUndefined();
    expect(curta.home.state.aulas).toEqual([]);
  });

  it('a refused answer keeps what the screen showed', async () => {
    const s = await setup({
      perfil: professora,
      answer: { status: true, body: { atividades: [{ titulo: 'Festa' }] } },
    });
    expect(s.home.state.respondido).toBe(false);
    await s.home.start();
    s.ctx.http.send = async () => ({ status: false });
    await s.home.refresh();
    expect(s.home.state.atividades).toEqual([{ titulo: 'Festa' }]);
    expect(s.home.state.tipo).toBe('professor');
    // A first answer that is a failure still counts as answered: the screen shows its body.
    const falha = await setup({ perfil: professora, answer: {} });
    await falha.home.start();
    expect(falha.home.state.respondido).toBe(true);
  });

  it('an answer that arrives after leaving changes nothing', async () => {
    const s = await setup({ perfil: professora });
    let answer!: (a: Answer) => void;
    s.ctx.http.send = () => new Promise((resolve) => (answer = resolve));
    const pending = s.home.start();
    s.home.dispose();
    answer({ status: true, body: { recados: [] } });
    await pending;
    expect(s.ctx.state.existe_recados_nao_lidos).toBe(false);
    expect(s.home.state.respondido).toBe(false);
  });

  it.each([
    [1, '1 não visualizado'],
    [2, '2 não visualizados'],
    ['3', '3 não visualizados'],
  ])('nao_lidas %j reads "%s"', (n, line) => expect(naoVisualizados(n)).toBe(line));
});

describe('home navigation', () => {
  it.each([
    [[], []],
    [['21'], ['/horario_anual/21']],
    [['21', '22'], ['/lista_turma']],
  ])('a class of the day with classes %j opens %j', async (turmas, paths) => {
    const s = await setup({ perfil: professora, turmas });
    s.home.abrirAgenda();
    expect(s.ctx.nav.paths).toEqual(paths);
  });

  // Wednesday 10 March 2027 at 23:30 in São Paulo, already Thursday in UTC.
  it('a student’s class of the day opens that weekday’s class timetable, on the phone’s date', async () => {
    vi.useFakeTimers({ now: new Date('2027-03-11T02:30:00Z') });
    const s = await setup({
      perfil: { tipo: 'resp', aluno: true, usuario: 'aluno.felipe@escola.test' },
      turmas: ['701'],
    });
    s.home.abrirAgenda();
    expect(s.ctx.nav.paths).toEqual(['/horarios/Wed']);
  });

  const individual: RecadoResumo = { id: 15, tipo_envio: 'individual', email_resp_aca: 'pai+1@escola.test' };
  it.each([
    [responsavel, individual, '/recado_conversa/15/mae.daniela%40escola.test'],
    [professora, individual, '/recado_conversa/15/pai%2B1%40escola.test'],
    [professora, { id: 7, tipo_envio: 'grupo' }, '/grupo_conversa/7'],
  ])('a %o thread %o opens %s', async (perfil, recado, path) => {
    const s = await setup({ perfil, answer: { status: true, body: {} } });
    await s.home.start();
    s.home.abrirRecado(recado);
    expect(s.ctx.nav.paths).toEqual([path]);
  });

  it('banners open only web links; the class list waits 500 ms under the overlay', async () => {
    const s = await setup({ perfil: professora });
    s.home.abrirBanner({ link: '' });
    s.home.abrirBanner({ link: 'javascript:alert(1)' });
    s.home.abrirBanner({ link: 'https://escola.test/festa' });
    expect(s.ctx.platform.browser.system).toEqual(['https://escola.test/festa']);

    vi.useFakeTimers();
    s.home.escolherTurma('22');
    expect(s.ctx.loading.state.visible).toBe(true);
    vi.advanceTimersByTime(499);
    expect(s.ctx.nav.paths).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(s.ctx.nav.paths).toEqual(['/horario_anual/22']);
  });
});

beforeEach(() => vi.useRealTimers());
afterEach(() => vi.useRealTimers());
