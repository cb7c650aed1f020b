import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import { applyTokenCheck } from '../session/sessao';
import { createTestContext, type TestContext } from '../../testing';
import { EscolherTurmaController } from './EscolherTurmaController';
import { FilhoSelecaoController } from './FilhoSelecaoController';
import { TurmaSelecaoController } from './TurmaSelecaoController';

const LUCAS = { matricula: '5001', nome: 'Lucas', sala: '21', nome_resp_aca: 'Eduardo Martins' };
const SOFIA = { matricula: '5002', nome: 'Sofia', sala: '22', nome_resp_aca: 'Eduardo Martins' };

/** A context whose requests wait until the test answers them, in order. */
async function pendingContext(stored?: Record<string, string>) {
  const ctx = await createTestContext({ stored });
  const requests: HttpRequest[] = [];
  const answers: ((a: Answer) => void)[] = [];
  ctx.http.send = (request) => {
    requests.push(request);
    return new Promise((resolve) => answers.push(resolve));
  };
  // The index follows the order of sending; answering a request that was never sent throws.
  return { ctx, requests, answer: (i: number, a: Answer) => answers[i](a) };
}

/**
 * Before a choice `cadastro` holds the whole list. The earlier teacher and photo are there so that
 * a test can tell data that was kept from data that was replaced.
 */
function guardian(ctx: TestContext) {
  ctx.PERFIL.perfil = { tipo: 'resp', usuario: 'pai.eduardo@escola.test', token: 't', nome: 'Eduardo' };
  ctx.PERFIL.cadastros = [LUCAS, SOFIA];
  ctx.PERFIL.cadastro = [LUCAS, SOFIA];
  ctx.PERFIL.meu_professor = { nome: 'Anterior' };
  ctx.PERFIL.aluno = { foto: 'http://x/antes.jpg' };
}

/**
 * Teachers are keyed by enrolment, so "5002" leads to Bruno Costa.
 */
const sofiaApp: Answer = {
  status: true,
  aluno_app: { nome: 'Sofia', foto: 'http://x/sofia.jpg' },
  meus_professores: { '5002': { nome: 'Bruno Costa', email: 'prof.bruno@escola.test' } },
};

describe('child selection', () => {
  it('opens home before the answer, then the answer fills the menu header and the avatar', async () => {
    vi.useFakeTimers();
    const { ctx, requests, answer } = await pendingContext();
    guardian(ctx);
    const c = new FilhoSelecaoController(ctx);
    c.start();
    expect(c.state.filhos.map((f) => f.nome)).toEqual(['Lucas', 'Sofia']);
    c.escolher('5002');
    expect(ctx.nav.paths).toEqual(['/home']);
    expect(ctx.store.get('aluno_selecionado')).toBe('5002');
    expect(ctx.PERFIL.cadastro).toEqual(SOFIA);
    expect(requests[0].query).toMatchObject({ matricula: '5002' });
    // The record changes at the moment of choosing, but the header has to wait for the answer.
    expect(ctx.PERFIL.perfil.aluno_nome).toBeUndefined();

    answer(0, sofiaApp);
    // The menu picture changes after a delay, so resolving the answer is not enough.
    await vi.advanceTimersByTimeAsync(500);
    // Class "22" and the guardian's name come from the chosen record, the teacher and the photo
    // from the answer.
    expect(ctx.PERFIL.perfil).toMatchObject({
      nomeprofessor: 'Bruno Costa',
      turma: '22',
      nome: 'Eduardo Martins',
      aluno_nome: 'Sofia',
    });
    expect(ctx.state.avatar).toMatch(/^http:\/\/x\/sofia\.jpg\?/);
  });

  it.each([
    ['refused', { status: false, message: 'não' }],
    ['failed', {}],
  ])('a %s answer keeps the previous child data and header', async (_name, refused) => {
    vi.useFakeTimers();
    const { ctx, answer } = await pendingContext();
    guardian(ctx);
    const c = new FilhoSelecaoController(ctx);
    c.start();
    c.escolher('5001');
    answer(0, refused);
    await vi.advanceTimersByTimeAsync(500);
    // Set by the choice itself, so it stands even when the details cannot be loaded.
    expect(ctx.PERFIL.cadastro).toEqual(LUCAS);
    expect(ctx.PERFIL.meu_professor).toEqual({ nome: 'Anterior' });
    expect(ctx.PERFIL.perfil.nome).toBe('Eduardo');
  });

  it('a late answer for a child no longer chosen is ignored', async () => {
    const { ctx, answer } = await pendingContext();
    guardian(ctx);
    const c = new FilhoSelecaoController(ctx);
    c.start();
    c.escolher('5002');
    c.escolher('5001');
    // Request 0 was for "5002", but "5001" is chosen by now, so the identifiers differ and the
    // answer is dropped.
    answer(0, sofiaApp);
    // Lets the promise callbacks run; without this the checks would pass before the answer was
    // even handled.
    await Promise.resolve();
    await Promise.resolve();
    expect(ctx.PERFIL.perfil.aluno_nome).toBeUndefined();
    expect(ctx.PERFIL.cadastro).toEqual(LUCAS);
  });

  it('the next token check picks the stored child without asking', async () => {
    const ctx = await createTestContext({ stored: { aluno_selecionado: '5002' } });
    const path = applyTokenCheck(
      ctx,
      {
        status: true,
        body: { tipo: 'resp', termo_de_uso: true },
        cadastro: [LUCAS, SOFIA],
        aluno: [{ foto: 'a' }, { foto: 'b' }],
        meu_professor: { '5001': { nome: 'Ana' }, '5002': { nome: 'Bruno' } },
      },
      { credentials: { token: 't', usuario: 'pai.eduardo@escola.test' } },
    );
    expect(path).toBe('/home');
    expect(ctx.PERFIL.cadastro).toEqual(SOFIA);
    // The stored "5002" selects both the record and the entry in the teacher map.
    expect(ctx.PERFIL.meu_professor).toEqual({ nome: 'Bruno' });
  });
});

describe('class selection', () => {
  it('lists the classes, stores the choice for later runs and goes back', async () => {
    const { ctx, requests, answer } = await pendingContext();
    ctx.PERFIL.perfil = { tipo: 'coordenador', usuario: 'coord.carla@escola.test', token: 't' };
    const c = new TurmaSelecaoController(ctx);
    c.start();
    expect(requests[0].url).toMatch(/\/v1\/turma\/turma_selecao$/);
    const turma = { sala: '22', nome: 'Bruno Costa', email: 'prof.bruno@escola.test' };
    answer(0, { status: true, turmas: [turma] });
    // `start()` returns nothing to await, so the list is polled until the answer has been applied.
    await vi.waitFor(() => expect(c.state.turmas).toEqual([turma]));

    c.escolher(turma);
    expect(JSON.parse(ctx.store.get('turma_selecao')!)).toEqual(turma);
    // The class list shrinks to the chosen class alone.
    expect(ctx.PERFIL).toMatchObject({ turmas: ['22'], turma_selecao: turma });
    expect([ctx.state.turma, ctx.state.turma_professor]).toEqual(['22', 'Bruno Costa']);
    expect(ctx.nav.backs).toBe(1);
  });
});

describe('class choice before a photo', () => {
  it('at 22:30 three hours behind UTC stores the same day, then opens the stored path', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-07T22:30:00-03:00') });
    const ctx = await createTestContext();
    ctx.PERFIL.turmas = ['21', '22'];
    ctx.run.set('go', '/alterar-foto/diario');
    const c = new EscolherTurmaController(ctx);
    c.start();
    expect(c.state.turmas).toEqual(['21', '22']);
    c.escolher('22');
    expect([ctx.run.get('turma_diario'), ctx.run.get('dia_diario_bd')]).toEqual(['22', '2026-03-07']);
    expect(ctx.nav.paths).toEqual(['/alterar-foto/diario']);
  });
});

// Runs after the tests that never faked the timers too, where it changes nothing.
afterEach(() => vi.useRealTimers());
