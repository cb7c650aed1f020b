import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import type { Perfil } from '../../core/perfil';
import type { RunKey } from '../../core/stores';
import { createTestContext, type TestContext } from '../../testing';
import { AlunoRetiradaController } from './AlunoRetiradaController';

const NOW = 1_800_000_000_000;
const WEB = 'https://area.escola.test';

const teresa = {
  nome: 'Teresa',
  grau_relacao: 'Avó',
  numero_celular: '1199',
  numero_residencial: '113456',
  cpf: '314',
};
const bruno = { nome: 'Álvaro', grau_relacao: 'Pai', numero_celular: '1198', numero_residencial: '', cpf: '271' };

async function setup(perfil: Partial<Perfil>, run: Partial<Record<RunKey, unknown>> = {}) {
  const ctx: TestContext = await createTestContext({
    settings: { area_exclusiva: WEB + '/' },
    clock: { now: () => NOW, offsetMinutes: () => -180 },
  });
  Object.assign(ctx.PERFIL, { authenticated: true, unidade: 'A', ...perfil });
  for (const [key, value] of Object.entries(run)) ctx.run.set(key as RunKey, JSON.stringify(value));
  const requests: HttpRequest[] = [];
  const pending: ((a: Answer) => void)[] = [];
  ctx.http.send = (request) => {
    requests.push(request);
    return new Promise<Answer>((resolve) => pending.push(resolve));
  };
  const answer = async (value: Answer) => {
    pending.shift()?.(value);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ctx, requests, answer };
}

const guardian = {
  perfil: { tipo: 'resp', token: 't', usuario: 'dani@x.test' },
  cadastro: { matricula: '2201', nome: 'Marina', nasc: '14/08/2020' },
  aluno: { matricula: '2201', foto: 'http://f/marina.jpg' },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pick-up persons screen', () => {
  it("a guardian's child comes from the session; persons sorted by name, phones joined, pictures from the web area", async () => {
    const s = await setup(guardian);
    const tela = new AlunoRetiradaController(s.ctx, { id: '2201' });
    const started = tela.start();
    expect(s.requests[0]).toMatchObject({ url: expect.stringMatching(/\/v1\/turma\/getAlunoRetirada$/) });
    expect(s.requests[0].query).toMatchObject({ matricula: '2201' });
    expect(s.ctx.PERFIL.aluno).toMatchObject({ nome: 'Marina', nasc: '14/08/2020', foto: 'http://f/marina.jpg' });
    expect(tela.state).toMatchObject({ status: 'carregando', nome: 'Marina', foto: `http://f/marina.jpg?${NOW}` });
    await s.answer({ status: true, retirada: [teresa, bruno] });
    await started;
    expect(tela.state.status).toBe('pronto');
    expect(tela.state.pessoas).toEqual([
      {
        nome: 'Álvaro',
        parentesco: 'Pai',
        telefones: '1198',
        foto: `${WEB}/areaexclusiva/assets/images/uploads/alunos/responsaveis/271.jpg`,
      },
      { nome: 'Teresa', parentesco: 'Avó', telefones: '1199 - 113456', foto: expect.stringMatching(/\/314\.jpg$/) },
    ]);
  });

  it("staff's child comes from the class list; without the child's photo no person's picture shows", async () => {
    const s = await setup(
      { perfil: { tipo: 'professor', token: 't', usuario: 'ana@x.test' } },
      { alunos_ficha: [{ matricula: '2104', nome: 'Helena', nasc: '19/05/2021', foto: null }] },
    );
    const tela = new AlunoRetiradaController(s.ctx, { id: '2104' });
    const started = tela.start();
    await s.answer({ status: true, retirada: [teresa] });
    await started;
    expect(tela.state).toMatchObject({ nome: 'Helena', foto: 'img/avatar.jpg' });
    expect(tela.state.pessoas[0].foto).toBeUndefined();
    // The tabs take each other's place, so that back leaves the child's record.
    tela.dadosDoAluno();
    expect(s.ctx.nav.visits).toEqual([{ path: '/aluno_ficha/2104', replace: true }]);
  });

  it.each([
    ['no list', { status: true }],
    ['a refusal', { status: false, retirada: [teresa] }],
    ['a failed request', {}],
  ])('%s shows the notice', async (_case, answer) => {
    const s = await setup(guardian);
    const tela = new AlunoRetiradaController(s.ctx, { id: '2201' });
    const started = tela.start();
    await s.answer(answer);
    await started;
    expect(tela.state.status).toBe('vazio');
    tela.dadosDoAluno();
    expect(s.ctx.nav.visits).toEqual([{ path: '/profile', replace: true }]);
  });

  it('an answer after the screen was left changes nothing', async () => {
    const s = await setup(guardian);
    const tela = new AlunoRetiradaController(s.ctx, { id: '2201' });
    const started = tela.start();
    tela.dispose();
    await s.answer({ status: true, retirada: [teresa] });
    await started;
    expect(tela.state).toMatchObject({ status: 'carregando', pessoas: [] });
  });
});
