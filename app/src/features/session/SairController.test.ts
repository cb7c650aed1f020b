/*
 * Tests logout against a fake HTTP layer whose requests stay pending until the test settles them.
 * That lets each case look at the controller both while the request is in flight and after it
 * ends. The cases cover declining, the request that is sent, local cleanup whatever the outcome,
 * and the restart waiting for storage. Fake timers make the storage delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import { createTestContext, type TestContext } from '../../testing';
import { SairController } from './SairController';

/**
 * The first two entries are credentials that logout must remove; the last two are the user's
 * choices and must survive it.
 */
const STORED = {
  token: 'tok123',
  usuario: 'coord.carla@escola.test',
  aluno_selecionado: '1001',
  turma_selecao: JSON.stringify({ sala: '22', nome: 'Bruno' }),
};

interface Setup {
  ctx: TestContext;
  sair: SairController;
  requests: HttpRequest[];
  /** Settles the oldest pending request. */
  settle(outcome: { answer: Answer } | { reject: Error }): Promise<void>;
}

async function setup(): Promise<Setup> {
  const ctx = await createTestContext({ stored: STORED });
  Object.assign(ctx.PERFIL, {
    authenticated: true,
    perfil: { tipo: 'coordenador', token: 'tok123', usuario: 'coord.carla@escola.test' },
  });
  ctx.run.set('location_resp', '/filho_selecao');
  const requests: HttpRequest[] = [];
  const pending: { resolve: (a: Answer) => void; reject: (e: Error) => void }[] = [];
  // Every send is recorded and left unresolved, so nothing after the request in sim() runs until
  // settle() is called.
  ctx.http.send = (request) => {
    requests.push(request);
    return new Promise<Answer>((resolve, reject) => pending.push({ resolve, reject }));
  };
  const sair = new SairController(ctx);
  // start() copies token and usuario from the store, so STORED has to be seeded before this call.
  sair.start();
  return {
    ctx,
    sair,
    requests,
    settle: async (outcome) => {
      const next = pending.shift()!;
      if ('answer' in outcome) next.resolve(outcome.answer);
      else next.reject(outcome.reject);
      // Advancing by 0 ms moves no clock time but lets the promise continuations in sim() run.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('logout', () => {
  it('"Não" goes back home and sends nothing', async () => {
    const s = await setup();
    s.sair.nao();
    expect(s.ctx.nav.paths).toEqual(['/home']);
    expect(s.requests).toEqual([]);
    expect(s.ctx.platform.restarts).toBe(0);
  });

  it('"Sim" shows the spinner and sends the logout with the credentials read when the screen started', async () => {
    const s = await setup();
    // Written after the start: the request still carries what was stored then.
    s.ctx.store.set('token', 'outro');
    // Not awaited, since the request never settles here. The assertions below also require sim()
    // to set the status and reach send without yielding first.
    void s.sair.sim();
    expect(s.sair.state.status).toBe('saindo');
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:1/app-educacao-infantil/api/v1/aluno/logout',
      body: {},
      headers: { 'auth-token': 'tok123:coord.carla@escola.test' },
      timeoutMs: 20000,
    });
    // Nothing is cleared before the request ends.
    expect(s.ctx.PERFIL.authenticated).toBe(true);
    expect(s.ctx.platform.restarts).toBe(0);
  });

  it.each([
    ['answered', { answer: { status: true } }],
    ['refused or failed in transport', { answer: {} }],
    ['rejected by the client', { reject: new Error('rede') }],
  ] as const)('when %s, ends the session locally and restarts once', async (_name, outcome) => {
    const s = await setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = s.sair.sim();
    // The second call finds status 'saindo' and returns, which is why one request and one restart
    // are expected below.
    void s.sair.sim();
    await s.settle(outcome);
    await done;

    expect(s.requests).toHaveLength(1);
    expect(s.ctx.platform.restarts).toBe(1);
    expect(s.ctx.PERFIL.authenticated).toBe(false);
    // setup() filled the profile and location_resp, so these checks see them being cleared rather
    // than never set.
    expect(s.ctx.PERFIL.perfil).toEqual({});
    // Written through to the platform before the restart, choices kept.
    expect(s.ctx.platform.keyValue.values).toEqual({
      aluno_selecionado: STORED.aluno_selecionado,
      turma_selecao: STORED.turma_selecao,
    });
    expect(s.ctx.run.get('location_resp')).toBeNull();
  });

  it('restarts only once the removal has reached a slow platform store', async () => {
    const s = await setup();
    const kv = s.ctx.platform.keyValue;
    // Bound to the original store so the delayed version can still perform the real removal after
    // its 1000 ms.
    const remove = kv.remove.bind(kv);
    kv.remove = (key) => new Promise<void>((resolve) => setTimeout(() => resolve(remove(key)), 1000));
    const restartsSeen: Record<string, string>[] = [];
    // Copies the stored values at the moment of restart, so a removal landing later could not hide
    // a restart that came too early.
    s.ctx.platform.restart.restart = () => void restartsSeen.push({ ...kv.values });
    const done = s.sair.sim();
    await s.settle({ answer: { status: true } });
    // token, then usuario: the writes run one after another
    await vi.advanceTimersByTimeAsync(1999);
    expect(restartsSeen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(restartsSeen).toHaveLength(1);
    expect(restartsSeen[0]).not.toHaveProperty('token');
    expect(restartsSeen[0]).not.toHaveProperty('usuario');
  });
});
