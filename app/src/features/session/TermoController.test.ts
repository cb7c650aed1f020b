/*
 * Tests accepting the terms of use and the text of the terms themselves. The controller runs
 * against a fake HTTP layer that holds each request until the test answers it, so the in-flight
 * state can be observed. The acceptance cases check the destination per kind of user, the request
 * sent, the guard against double submits, and what happens on refusal, failure or a screen already
 * left. The document cases pin the section order and clause numbering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, HttpRequest } from '../../core/http/types';
import { FORM_UTF8 } from '../../core/http/types';
import { createTestContext, type TestContext } from '../../testing';
import { TermoController } from './TermoController';
import { TERMOS_DE_USO } from './termosDeUso';

interface Setup {
  ctx: TestContext;
  termo: TermoController;
  requests: HttpRequest[];
  /** Answers the oldest pending request. */
  answer(value: Answer): Promise<void>;
}

async function setup(options: { tipo?: string; location_resp?: string } = {}): Promise<Setup> {
  const ctx = await createTestContext();
  // The home paths are test-only values, so a matching destination shows that it was read from
  // PERFIL.
  Object.assign(ctx.PERFIL, {
    authenticated: true,
    perfil: { tipo: options.tipo ?? 'resp', token: 'tok', usuario: 'pai@escola.test', termo_de_uso: false },
    unidade: 'A',
    home_resp: '/home_resp_teste',
    home_professor: '/home_professor_teste',
  });
  // Left unset when omitted, which is the state a guardian's session has after a token check with
  // a single child.
  if (options.location_resp !== undefined) ctx.run.set('location_resp', options.location_resp);
  const requests: HttpRequest[] = [];
  const pending: ((a: Answer) => void)[] = [];
  ctx.http.send = (request) => {
    requests.push(request);
    return new Promise<Answer>((resolve) => pending.push(resolve));
  };
  const termo = new TermoController(ctx);
  termo.start();
  return {
    ctx,
    termo,
    requests,
    answer: async (value) => {
      // Requests are answered oldest first; with none pending, only the timers run.
      pending.shift()?.(value);
      await vi.runAllTimersAsync();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('accepting the terms', () => {
  // The columns are description, tipo, stored location_resp and expected path. For 'resp' the
  // stored path wins and home_resp fills in when it is unset; any other tipo skips the key, so the
  // coordinator's '/filho_selecao' has no effect.
  it.each([
    ['a guardian who signed in by form with several children', 'resp', '/filho_selecao', '/filho_selecao'],
    ['a guardian who signed in by form with one child', 'resp', '/home_resp_teste', '/home_resp_teste'],
    ['a guardian whose session came from a token check', 'resp', undefined, '/home_resp_teste'],
    ['a teacher', 'professor', undefined, '/home_professor_teste'],
    ['a coordinator, whatever the per-run key holds', 'coordenador', '/filho_selecao', '/home_professor_teste'],
  ])('%s lands on the right screen', async (_who, tipo, location_resp, destino) => {
    const s = await setup({ tipo, location_resp });
    const done = s.termo.aceitar();
    await s.answer({ status: true, msg: 'Termo aceito!' });
    await done;
    expect(s.ctx.nav.paths).toEqual([destino]);
    expect(s.ctx.platform.toast.shown).toEqual(['Termo aceito!']);
  });

  it('sends an empty JSON object as a form, with the family header and unit', async () => {
    const s = await setup();
    void s.termo.aceitar();
    expect(s.requests).toHaveLength(1);
    // The token, user and unit match what setup() put in PERFIL: 'tok' and the user are joined by
    // a colon in the header, and unidade 'A' travels as the query value local.
    expect(s.requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:1/app-educacao-infantil/api/v1/home/termo_aceitar',
      body: {},
      contentType: FORM_UTF8,
      headers: { 'auth-token': 'tok:pai@escola.test' },
      query: { local: 'A' },
    });
  });

  it('sends once while the acceptance is in flight, and again after an answer', async () => {
    const s = await setup();
    void s.termo.aceitar();
    // The status changes before aceitar() first awaits, so the two calls that follow it in the
    // same tick are already blocked.
    expect(s.termo.state.status).toBe('enviando');
    void s.termo.aceitar();
    void s.termo.aceitar();
    expect(s.requests).toHaveLength(1);
    // Even a refusal must put the status back to 'pronto', otherwise the user could not try again.
    await s.answer({ status: false, message: 'x' });
    expect(s.termo.state.status).toBe('pronto');
    void s.termo.aceitar();
    expect(s.requests).toHaveLength(2);
  });

  // The refusal carries a msg as well, yet it must not be shown: aceitar() returns before its own
  // toast unless the answer is ok. An empty answer counts as not ok.
  it.each([
    ['a refusal', { status: false, message: 'Não foi possível', msg: 'Erro' }],
    ['a transport failure', {}],
  ])('stays on the terms after %s, without a toast of its own', async (_name, answer) => {
    // A stored destination exists, so the empty path list shows that aceitar() stopped before
    // navigating, not that it had nowhere to go.
    const s = await setup({ location_resp: '/filho_selecao' });
    const done = s.termo.aceitar();
    await s.answer(answer as Answer);
    await done;
    expect(s.ctx.nav.paths).toEqual([]);
    expect(s.ctx.platform.toast.shown).toEqual([]);
    expect(s.termo.state.status).toBe('pronto');
  });

  it('a success without msg opens the next screen with no toast', async () => {
    const s = await setup({ tipo: 'professor' });
    const done = s.termo.aceitar();
    // aceitar() still calls Toast, with undefined, so this case relies on Toast showing nothing
    // for a missing text.
    await s.answer({ status: true });
    await done;
    expect(s.ctx.platform.toast.shown).toEqual([]);
    expect(s.ctx.nav.paths).toEqual(['/home_professor_teste']);
  });

  it('an answer arriving after the screen was left opens nothing', async () => {
    const s = await setup();
    const done = s.termo.aceitar();
    // Disposed while the request is pending. The answer is a success, so the only thing that can
    // stop navigation is aguardar() handing back no answer once the screen has ended.
    s.termo.dispose();
    await s.answer({ status: true, msg: 'Termo aceito!' });
    await done;
    expect(s.ctx.nav.paths).toEqual([]);
  });
});

describe('the terms document', () => {
  it('has the nine sections in order, with twelve clauses numbered 1 to 12', () => {
    expect(TERMOS_DE_USO.titulo).toBe('TERMOS DE USO');
    expect(TERMOS_DE_USO.secoes.map((s) => s.titulo)).toEqual([
      'CONSIDERAÇÕES GERAIS',
      'PRODUTO',
      'CADASTRO',
      'CONDIÇÕES DE USO',
      'RESPONSABILIDADES',
      'MODIFICAÇÃO DOS TERMOS',
      'PRIVACIDADE DA INFORMAÇÃO',
      'INDENIZAÇÃO',
      'ACEITAÇÃO',
    ]);
    // Flattened across sections because the numbering runs on through the document instead of
    // restarting in each one.
    const clausulas = TERMOS_DE_USO.secoes.flatMap((s) => s.clausulas);
    expect(clausulas.map((c) => c.numero)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // An empty section would vanish in the flattened list without disturbing the numbers, so it is
    // checked separately.
    expect(TERMOS_DE_USO.secoes.every((s) => s.clausulas.length > 0)).toBe(true);
    expect(clausulas.every((c) => c.texto.trim().length > 0)).toBe(true);
  });

  it('ends, under ACEITAÇÃO, with the clause about pressing "Aceitar"', () => {
    const ultima = TERMOS_DE_USO.secoes.at(-1)!;
    expect(ultima.titulo).toBe('ACEITAÇÃO');
    const clausula = ultima.clausulas.at(-1)!;
    expect(clausula.numero).toBe(12);
    // The document uses curly quotes around the button name; straight ones would not match.
    expect(clausula.texto).toContain('“Aceitar”');
    expect(clausula.texto).toMatch(/leu, compreendeu e aceitou/);
  });
});
