import { answers, object, record, text } from '../../http/schema.js';

const string = { type: 'string' } as const;
const horarios = { type: 'array', items: record({ data: string, atividade: string }) } as const;

export const jornais = {
  querystring: object({ local: text(40) }),
  response: answers({
    extra: {
      jornais: {
        type: 'array',
        items: record({ download: record({ name: string, path: string, mime: string, size: string }) }),
      },
    },
  }),
} as const;

export const horarioAnual = {
  querystring: object({ local: text(40) }),
  response: answers({ extra: { horarios } }),
} as const;

export const atividadesEspeciais = {
  querystring: object({ local: text(40), sala: text(40) }, ['sala']),
  response: answers({ extra: { horarios } }),
} as const;

export const calendarioEscola = {
  response: answers({
    body: {
      type: 'array',
      items: record({ title: string, startTime: { type: 'integer' }, endTime: { type: 'integer' } }),
    },
  }),
} as const;
