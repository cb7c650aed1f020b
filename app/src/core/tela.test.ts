import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../testing';
import type { Answer } from './http/types';
import { Tela } from './tela';

/** Opens Tela's protected methods to the test. */
class Sonda extends Tela {
  readonly log: string[] = [];
  depoisDe = (ms: number, nome: string) => this.depois(ms, () => this.log.push(nome));
  repetir = (ms: number) => this.aCada(ms, () => this.log.push('tique'));
  espera = (ms: number) => this.esperar(ms);
  resposta = (p: Promise<Answer>) => this.aguardar(() => p, 'teste');
  carga = (p: Promise<Answer>) => this.ultimo(() => p, 'teste');
  pausas = () => this.aoPausar(() => this.log.push('pausa'));
}

let ctx: TestContext;
beforeEach(async () => {
  vi.useFakeTimers();
  ctx = await createTestContext();
});
afterEach(() => vi.useRealTimers());

const pendente = () => {
  let responder!: (a: Answer) => void;
  const promessa = new Promise<Answer>((resolve) => (responder = resolve));
  return { promessa, responder };
};

describe('Tela', () => {
  it('keeps every delay and repetition, cancels one on request, and ends all on leaving', async () => {
    const tela = new Sonda(ctx);
    tela.depoisDe(100, 'a');
    const cancelarB = tela.depoisDe(200, 'b');
    tela.depoisDe(300, 'c');
    tela.repetir(150);
    cancelarB();
    await vi.advanceTimersByTimeAsync(160);
    expect(tela.log).toEqual(['a', 'tique']);
    tela.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tela.log).toEqual(['a', 'tique']);
    expect(vi.getTimerCount()).toBe(0);
    // Nothing new starts on a screen already left.
    tela.depoisDe(10, 'd');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a wait ends with false at once when the screen is left', async () => {
    const tela = new Sonda(ctx);
    const aberta = tela.espera(100);
    await vi.advanceTimersByTimeAsync(100);
    expect(await aberta).toBe(true);
    const cortada = tela.espera(5000);
    tela.dispose();
    expect(await cortada).toBe(false);
  });

  it('answers: dropped once left, a thrown failure is a refusal, and only the latest load counts', async () => {
    const tela = new Sonda(ctx);
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await tela.resposta(Promise.reject(new Error('rede')))).toEqual({});
    expect(erro).toHaveBeenCalled();

    const primeira = pendente();
    const segunda = pendente();
    const a = tela.carga(primeira.promessa);
    const b = tela.carga(segunda.promessa);
    segunda.responder({ status: true, n: 2 });
    primeira.responder({ status: true, n: 1 });
    expect([await a, await b]).toEqual([undefined, { status: true, n: 2 }]);

    const tarde = pendente();
    const c = tela.resposta(tarde.promessa);
    tela.dispose();
    expect(await c).toBeUndefined();
    tarde.responder({ status: true });
    erro.mockRestore();
  });

  it('pause and resume: one listener pair per run, subscriptions end with their screen', () => {
    const primeira = new Sonda(ctx);
    const segunda = new Sonda(ctx);
    primeira.pausas();
    segunda.pausas();
    expect(ctx.platform.lifecycleHandlers.pause.size).toBe(1);
    ctx.platform.lifecycleHandlers.pause.forEach((h) => h());
    primeira.dispose();
    ctx.platform.lifecycleHandlers.pause.forEach((h) => h());
    expect([primeira.log, segunda.log]).toEqual([['pausa'], ['pausa', 'pausa']]);
    expect(ctx.platform.lifecycleHandlers.pause.size).toBe(1);
  });
});
