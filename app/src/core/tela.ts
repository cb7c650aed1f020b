import type { AppContext } from './context';
import type { Answer } from './http/types';

/**
 * A screen whose answers count only while it is open: once it has been left, a late answer is
 * dropped and its pending delay never runs.
 */
export abstract class Tela {
  protected ended = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(protected readonly ctx: AppContext) {}

  dispose(): void {
    this.ended = true;
    clearTimeout(this.timer);
  }

  /** The screen's one pending delay. */
  protected depois(ms: number, fazer: () => void): void {
    this.timer = setTimeout(fazer, ms);
  }

  /** The answer, or undefined when the screen ended meanwhile; a thrown failure counts as a refusal. */
  protected async aguardar(chamada: () => Promise<Answer>, assunto: string): Promise<Answer | undefined> {
    let answer: Answer;
    try {
      answer = await chamada();
    } catch (error) {
      console.error(`Falha no pedido de ${assunto}`, error);
      answer = {};
    }
    return this.ended ? undefined : answer;
  }
}
