import type { AppContext } from '../../core/context';
import type { Answer } from '../../core/http/types';
import { Tela } from '../../core/tela';
import { record, textOf } from '../../core/values';
import { Eventos } from '../../families/Eventos';

/** An event as `getEvento` and `getEventos` send it. */
export interface EventoEntrada {
  id_evento?: number | string;
  titulo?: string;
  data?: string;
  data_formatada?: string;
  /** Class codes joined with ",". */
  turma?: string;
  inicio?: string;
  fim?: string;
  descricao?: string;
  autorizacao?: string;
  autorizacao_arquivo?: string;
  autorizacao_pai?: string;
  [field: string]: unknown;
}

export type TipoAutorizacao = 'escrito' | 'online';
export type Carga = 'carregando' | 'pronto' | 'vazio';

export type Resposta = 'sim' | 'nao';

export function resposta(value: unknown): Resposta | undefined {
  return value === 'sim' || value === 'nao' ? value : undefined;
}

/** The records of a list answer, skipping anything that is not a record. */
export function registros<T extends object>(value: unknown): T[] {
  return (Array.isArray(value) ? (value as unknown[]) : []).flatMap((v) => {
    const r = record<T>(v);
    return r ? [r] : [];
  });
}

export function tipoAutorizacao(value: unknown): TipoAutorizacao | undefined {
  return value === 'escrito' || value === 'online' ? value : undefined;
}

/** The event's class codes, in their order. */
export function turmasDoEvento(turma: unknown): string[] {
  return textOf(turma)
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

export const ESPERA_APOS_ENVIO_MS = 1000;

export type EventosFamily = ReturnType<typeof eventos>;
export const eventos = (ctx: AppContext) => ctx.families.use(Eventos);

/**
 * What the screens of events share: a request whose answer is dropped once the screen has been
 * left, and the one delayed move after a write.
 */
export abstract class TelaEvento extends Tela {
  protected pedir(chamada: (familia: EventosFamily) => Promise<Answer>): Promise<Answer | undefined> {
    return this.aguardar(() => chamada(eventos(this.ctx)), 'eventos');
  }

  /** The same for a load that replaces the list: only the latest load's answer counts. */
  protected carregar(chamada: (familia: EventosFamily) => Promise<Answer>): Promise<Answer | undefined> {
    return this.ultimo(() => chamada(eventos(this.ctx)), 'eventos');
  }

  /** A write's `msg`, shown whatever its `status`; an answer without one shows nothing. */
  protected avisar(answer: Answer): void {
    this.ctx.utils.Toast(typeof answer.msg === 'string' ? answer.msg : undefined);
  }

  /** After a confirmed write the screen moves on a second later, while the toast shows. */
  protected emSeguida(seguir: () => void): void {
    this.depois(ESPERA_APOS_ENVIO_MS, seguir);
  }
}
