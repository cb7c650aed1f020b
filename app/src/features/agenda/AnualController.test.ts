import { describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import { createTestContext } from '../../testing';
import { AnualController } from './AnualController';
import { AtividadesEspeciaisController } from './AtividadesEspeciaisController';

const HORARIOS = [
  { data: '2026-03-01', atividade: 'Início das aulas' },
  { data: '2026-04-10 08:00:00', atividade: 'Teatro' },
];

async function setup(perfil: Record<string, unknown>, respond: () => Answer | Promise<Answer>) {
  const ctx = await createTestContext();
  ctx.PERFIL.perfil = { token: 't', usuario: 'u@escola.test', ...perfil };
  ctx.PERFIL.unidade = 'A';
  const requests: HttpRequest[] = [];
  ctx.http.send = async (request) => (requests.push(request), respond());
  return { ctx, requests };
}

describe('annual calendar', () => {
  it('asks for the year and shows each date day first, the time dropped', async () => {
    const s = await setup({ tipo: 'resp' }, () => ({ status: true, horarios: HORARIOS }));
    const view = new AnualController(s.ctx);
    expect(view.state.atividades).toEqual([]);
    await view.start();
    expect(s.requests[0].url).toMatch(/\/v1\/horario\/horarioanual$/);
    expect(s.requests[0].query).toEqual({ local: 'A' });
    expect(view.state.atividades).toEqual([
      { data: '01/03/2026', atividade: 'Início das aulas' },
      { data: '10/04/2026', atividade: 'Teatro' },
    ]);
  });

  it.each([
    ['status false with a list', () => ({ status: false, horarios: HORARIOS })],
    ['no status', () => ({ horarios: HORARIOS })],
    ['horarios not a list', () => ({ status: true, horarios: {} })],
    ['a failed request', () => Promise.reject(new Error('rede'))],
  ])('an answer with %s empties the list', async (_, respond: () => Answer | Promise<Answer>) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let answer: () => Answer | Promise<Answer> = () => ({ status: true, horarios: HORARIOS });
    const s = await setup({ tipo: 'resp' }, () => answer());
    const view = new AnualController(s.ctx);
    await view.start();
    answer = respond;
    await view.refresh();
    expect(view.state.atividades).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('special activities', () => {
  it.each([
    ['a guardian', { tipo: 'resp', turma: '22', sala: 'x' }, undefined, '22', true],
    ['a teacher', { tipo: 'professor', sala: '21', turma: 'x' }, undefined, '21', false],
    ['a coordinator', { tipo: 'coordenador', sala: 'x' }, { sala: '23', email: 'p@e' }, '23', false],
  ])('%s asks for their class', async (_, perfil, turmaSelecao, sala, comAbas) => {
    const s = await setup(perfil, () => ({ status: true, horarios: HORARIOS.slice(1) }));
    if (turmaSelecao) s.ctx.PERFIL.turma_selecao = turmaSelecao;
    const view = new AtividadesEspeciaisController(s.ctx);
    await view.start();
    expect(s.requests[0].url).toMatch(/\/v1\/horario\/horarioAtividadesEspeciais$/);
    expect(s.requests[0].query).toEqual({ local: 'A', sala });
    expect(view.comAbas).toBe(comAbas);
    expect(view.state.atividades).toEqual([{ data: '10/04/2026', atividade: 'Teatro' }]);
  });

  it('a late answer of the screen left changes nothing', async () => {
    let resolve: (a: Answer) => void = () => undefined;
    const s = await setup({ tipo: 'resp', turma: '22' }, () => new Promise<Answer>((r) => (resolve = r)));
    const view = new AtividadesEspeciaisController(s.ctx);
    const started = view.start();
    view.dispose();
    resolve({ status: true, horarios: HORARIOS });
    await started;
    expect(view.state.atividades).toEqual([]);
  });
});
