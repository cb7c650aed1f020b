import { reactive } from 'vue';
import type { Answer } from '../../core/http/types';
import { Tela } from '../../core/tela';
import { textOf } from '../../core/values';
import { Home } from '../../families/Home';

/** A dated activity as the list shows it. */
export interface AtividadeDatada {
  /** DD/MM/YYYY */
  data: string;
  atividade: string;
}

export const TEXTO_VAZIO = 'O calendário ainda não foi definido';

/** `data` begins with YYYY-MM-DD: only those ten characters matter, shown day first. */
export function dataDoDia(data: string): string {
  return [data.slice(8, 10), data.slice(5, 7), data.slice(0, 4)].join('/');
}

/** The answer's `horarios` when `status` is true; anything else is an empty list. */
export function atividadesDe(answer: Answer): AtividadeDatada[] {
  if (answer.status !== true || !Array.isArray(answer.horarios)) return [];
  return answer.horarios.flatMap((h: unknown) => {
    if (!h || typeof h !== 'object') return [];
    const r = h as Record<string, unknown>;
    return [{ data: dataDoDia(textOf(r.data)), atividade: textOf(r.atividade) }];
  });
}

/** "Calendário Anual": the dated activities of the school year. */
export class AnualController extends Tela {
  readonly state = reactive({ atividades: [] as AtividadeDatada[] });

  start(): Promise<void> {
    return this.refresh();
  }

  /** Opening and pull-to-refresh; resolves when the list is drawn, which ends the indicator. */
  async refresh(): Promise<void> {
    const answer = await this.ultimo(() => this.pedir(), 'calendário');
    if (answer !== undefined) this.state.atividades = atividadesDe(answer);
  }

  protected pedir(): Promise<Answer> {
    return this.ctx.families.use(Home).horarioanual({});
  }
}
