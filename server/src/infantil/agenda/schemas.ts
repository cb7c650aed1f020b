import { answers, object, record, text } from '../../http/schema.js';

const string = { type: 'string' } as const;
const seconds = { type: 'integer' } as const;

// Times travel in whole seconds since 1970; the other fields are for the calendar view and the
// day panel, which opens the event.
const agendaEvent = record({
  startTime: seconds,
  endTime: seconds,
  title: string,
  id_evento: { type: 'integer' },
  turma: string,
  data: string,
  inicio: string,
  fim: string,
  descricao: string,
  autorizacao: string,
  editavel: { type: 'boolean' },
});

// `usuario` (a family's academic guardian) is sent but not read: the caller comes from the token.
export const mensal = {
  querystring: object({ turma: text(40), usuario: text(), professor: text(), mes: text(4), ano: text(6) }),
  response: answers({ body: { type: 'array', items: agendaEvent }, extra: { currentDate: seconds } }),
} as const;
