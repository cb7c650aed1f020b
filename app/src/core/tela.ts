import type { AppContext } from './context';
import type { Answer } from './http/types';

export type Cancelar = () => void;

/**
 * A screen's lifetime. Every delay, repetition, subscription and pending answer the screen starts
 * through these methods ends when the screen is left: a late answer is dropped, a pending delay
 * never runs, a subscription is ended.
 */
export abstract class Tela {
  private encerrada = false;
  /** What leaving ends: timers, intervals, subscriptions and the waits for pending answers. */
  private readonly finais = new Set<Cancelar>();
  private ultimoPedido = 0;

  constructor(protected readonly ctx: AppContext) {}

  /** True once the screen has been left. */
  protected get ended(): boolean {
    return this.encerrada;
  }

  dispose(): void {
    if (this.encerrada) return;
    this.encerrada = true;
    const finais = [...this.finais];
    this.finais.clear();
    for (const fim of finais) fim();
  }

  /** Runs `fim` when the screen is left (at once when it already was); the result forgets it. */
  protected aoSair(fim: Cancelar): Cancelar {
    if (this.encerrada) {
      fim();
      return () => undefined;
    }
    const uma = () => {
      this.finais.delete(uma);
      fim();
    };
    this.finais.add(uma);
    return () => void this.finais.delete(uma);
  }

  /** A delay that runs only while the screen is open; the result cancels it. */
  protected depois(ms: number, fazer: () => void): Cancelar {
    if (this.encerrada) return () => undefined;
    const timer = setTimeout(() => {
      esquecer();
      fazer();
    }, ms);
    const esquecer = this.aoSair(() => clearTimeout(timer));
    return () => {
      esquecer();
      clearTimeout(timer);
    };
  }

  /** A repetition that runs only while the screen is open; the result stops it. */
  protected aCada(ms: number, fazer: () => void): Cancelar {
    if (this.encerrada) return () => undefined;
    const timer = setInterval(fazer, ms);
    const esquecer = this.aoSair(() => clearInterval(timer));
    return () => {
      esquecer();
      clearInterval(timer);
    };
  }

  /** Resolves after `ms`: true while the screen is still open, false (at once) when it is left. */
  protected esperar(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.encerrada) return resolve(false);
      const timer = setTimeout(() => {
        esquecer();
        resolve(true);
      }, ms);
      const esquecer = this.aoSair(() => {
        clearTimeout(timer);
        resolve(false);
      });
    });
  }

  /**
   * A delay for work the user started that goes on after the screen is left (an upload, a move
   * the user chose). Each caller says why in one line.
   */
  protected depoisMesmoFora(ms: number, fazer: () => void): void {
    setTimeout(fazer, ms);
  }

  /** The same, as a pause inside such work. */
  protected esperarMesmoFora(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Pause and resume of the app reach `fazer` while the screen is open. */
  protected aoPausar(fazer: () => void): void {
    this.aoSair(this.ctx.lifecycle.onPause(fazer));
  }

  protected aoRetomar(fazer: () => void): void {
    this.aoSair(this.ctx.lifecycle.onResume(fazer));
  }

  /** The promise's value, or undefined once the screen has been left (at once, on leaving). */
  protected enquantoAberta<T>(promessa: Promise<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      const esquecer = this.aoSair(() => resolve(undefined));
      promessa.then(
        (value) => {
          esquecer();
          resolve(this.encerrada ? undefined : value);
        },
        (error: unknown) => {
          esquecer();
          if (this.encerrada) resolve(undefined);
          else reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  /** The answer, or undefined when the screen ended meanwhile; a thrown failure counts as a refusal. */
  protected aguardar(chamada: () => Promise<Answer>, assunto: string): Promise<Answer | undefined> {
    let pedido: Promise<Answer>;
    try {
      pedido = chamada();
    } catch (error) {
      pedido = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.enquantoAberta(
      pedido.catch((error: unknown): Answer => {
        console.error(`Falha no pedido de ${assunto}`, error);
        return {};
      }),
    );
  }

  /**
   * For the load that replaces what the screen shows (one such load per screen): the answer, or
   * undefined when the screen ended or a later load was started meanwhile.
   */
  protected async ultimo(chamada: () => Promise<Answer>, assunto: string): Promise<Answer | undefined> {
    const meu = ++this.ultimoPedido;
    const answer = await this.aguardar(chamada, assunto);
    return meu === this.ultimoPedido ? answer : undefined;
  }
}
