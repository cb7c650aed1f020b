import type { AppContext } from '../../core/context';
import type { Answer } from '../../core/http/types';
import { Tela } from '../../core/tela';
import { dataBrasil } from '../../core/filters';
import { record, textOf } from '../../core/values';
import { AppColegio } from '../../families/AppColegio';

/** An announcement as the list answer carries it. */
export interface ComunicadoEntrada {
  id?: number | string;
  mensagem?: unknown;
  data_unix?: number | string;
  status_leitura?: string;
  link?: string;
  [field: string]: unknown;
}

/** What the screens show of an announcement. */
export interface Comunicado {
  id: string;
  titulo: string;
  texto: string;
  /** DD/MM/YYYY in the phone's zone */
  data: string;
  lido: boolean;
  link: string;
}

export const appColegio = (ctx: AppContext) => ctx.families.use(AppColegio);

/** `data` of `mensagem`, which some services send as JSON text and others leave out. */
function dadosDe(mensagem: unknown): { title?: unknown; message?: unknown } {
  let value = mensagem;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return {};
    }
  }
  return record(record<{ data?: unknown }>(value)?.data) ?? {};
}

/** The day of `data_unix` (seconds), or "" when it is not a number. */
function diaDe(segundos: unknown, ctx: AppContext): string {
  const n = typeof segundos === 'string' && segundos.trim() !== '' ? Number(segundos) : segundos;
  return typeof n === 'number' && Number.isFinite(n) ? dataBrasil(n * 1000, ctx.clock) : '';
}

/** Reads one list element defensively; anything that is not a record gives undefined. */
export function comunicadoDe(value: unknown, ctx: AppContext): Comunicado | undefined {
  const e = record<ComunicadoEntrada>(value);
  if (!e) return undefined;
  const dados = dadosDe(e.mensagem);
  return {
    id: textOf(e.id),
    titulo: textOf(dados.title),
    texto: textOf(dados.message),
    data: diaDe(e.data_unix, ctx),
    lido: e.status_leitura === '1',
    link: textOf(e.link),
  };
}

/** The unread count of an answer's `body`, when it is a whole number. */
export function totalDe(body: unknown): number | undefined {
  const value = record<{ total_mensagens?: unknown }>(body)?.total_mensagens;
  const total = typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value)) ? Number(value) : NaN;
  return Number.isInteger(total) && total >= 0 ? total : undefined;
}

/** Both screens wait this long after entry: the tab mark, and the details while the page settles. */
export const ATRASO_MS = 200;

/** What both screens share: answers dropped once the screen is left, and the one entry delay. */
export abstract class TelaComunicado extends Tela {
  /** After the entry delay. */
  protected aposEntrada(fazer: () => void): void {
    this.depois(ATRASO_MS, fazer);
  }

  /** The answer, or undefined once the screen has been left; a thrown failure counts as a refusal. */
  protected pedir(chamada: (familia: ReturnType<typeof appColegio>) => Promise<Answer>): Promise<Answer | undefined> {
    return this.aguardar(() => chamada(appColegio(this.ctx)), 'comunicados');
  }

  /** The same for a load that replaces the list: only the latest load's answer counts. */
  protected carregar(
    chamada: (familia: ReturnType<typeof appColegio>) => Promise<Answer>,
  ): Promise<Answer | undefined> {
    return this.ultimo(() => chamada(appColegio(this.ctx)), 'comunicados');
  }
}
