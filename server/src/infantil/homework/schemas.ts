import { envelope, record } from '../envelope.js';

// Values stay text here: the form's checks answer the texts the screens show (see form.ts).
const short = { type: 'string', maxLength: 200 } as const;
const value = { type: 'string' } as const;
// Sent once, repeated, or not at all: always read as a list.
const classes = { type: 'array', maxItems: 100, items: short } as const;

const homework = record({
  id: { type: 'integer' },
  desc: { type: 'string' },
  obs: { type: 'string' },
  data_entrega: { type: 'string' },
  periodo: { type: 'string', enum: ['M', 'T'] },
  inserido: { type: 'string' },
  turma: { type: 'string' },
});

const byId = { type: 'object', properties: { licao: short } } as const;

export const getLicao = {
  querystring: { type: 'object', properties: { turma: classes, sala: classes, local: short } },
  response: {
    200: envelope({
      licao: { type: 'array', items: homework },
      banner_licao: {
        type: 'array',
        items: record({ image: { type: 'string' } }),
      },
    }),
  },
} as const;

export const getDadosLicao = {
  querystring: byId,
  response: { 200: envelope({ licao: homework }) },
} as const;

export const getQuemFezLicao = {
  querystring: byId,
  response: {
    200: envelope({
      licao: homework,
      alunos: {
        type: 'array',
        items: record({
          matricula: { type: 'string' },
          nome: { type: 'string' },
          sala: { type: 'string' },
          entrega: { type: 'integer', enum: [0, 1] },
          item_obs: { type: 'string' },
        }),
      },
    }),
  },
} as const;

export const cadastrarLicao = {
  body: {
    type: 'object',
    properties: { data_entrega: value, licao_id: short, periodo: value, desc: value, obs: value, turma: value },
  },
  response: { 200: envelope({ id: { type: 'integer' } }) },
} as const;
