import { reactive } from 'vue';
import type { Answer } from '../../core/http/types';
import { serviceBase } from '../../core/http/family';
import { Tela } from '../../core/tela';
import { eventosDe as eventosDaAgenda, type AgendaEvento } from './HorariosAnualController';

export type EventoEscola = AgendaEvento;

/** The answer's `body`, each event's times in ms; undefined when there is no list to show. */
export function eventosDe(answer: Answer): EventoEscola[] | undefined {
  return Array.isArray(answer.body) ? eventosDaAgenda(answer.body) : undefined;
}

/** The school's calendar: the whole school's events, asked for without a session. */
export class CalendarioController extends Tela {
  readonly state = reactive({ eventos: [] as EventoEscola[] });

  start(): Promise<void> {
    return this.refresh();
  }

  /** Opening and pull-to-refresh; an answer without `body` keeps what is shown. */
  async refresh(): Promise<void> {
    const url = serviceBase(this.ctx.PERFIL, 'infantil') + '/Calendario/mes_calendario';
    const answer = await this.ultimo(() => this.ctx.http.send({ method: 'GET', url }), 'calendário da escola');
    const eventos = answer && eventosDe(answer);
    if (eventos) this.state.eventos = eventos;
  }
}
