/*
 * Declares what each homework route accepts and answers, built from the shared schema helpers. The
 * three read routes reuse one `homework` record, while the save route takes plain strings and
 * answers just an id beside the common fields.
 */
import { answers, object, record, text } from '../../http/schema.js';

// Values stay plain text here: the form's checks answer the texts the screens show (see form.ts).
const short = text();
/**
 * Carries no length limit, so overlong input reaches the form's own check.
 */
const value = { type: 'string' } as const;
const string = { type: 'string' } as const;
// Sent once, repeated, or not at all: always read as a list.
const classes = { type: 'array', maxItems: 100, items: short } as const;

/**
 * Mirrors homeworkAnswer in the routes; a field added to one has to be added to the other.
 */
const homework = record({
  id: { type: 'integer' },
  desc: string,
  obs: string,
  data_entrega: string,
  periodo: { type: 'string', enum: ['M', 'T'] },
  inserido: string,
  turma: string,
});

const byId = object({ licao: short });

export const getLicao = {
  querystring: object({ turma: classes, sala: classes, local: text(40) }),
  response: answers({
    extra: {
      licao: { type: 'array', items: homework },
      banner_licao: { type: 'array', items: record({ image: string }) },
    },
  }),
} as const;

export const getDadosLicao = {
  querystring: byId,
  response: answers({ extra: { licao: homework } }),
} as const;

export const getQuemFezLicao = {
  querystring: byId,
  response: answers({
    extra: {
      licao: homework,
      alunos: {
        type: 'array',
        items: record({
          matricula: string,
          nome: string,
          sala: string,
          entrega: { type: 'integer', enum: [0, 1] },
          item_obs: string,
        }),
      },
    },
  }),
} as const;

/**
 * An empty `licao_id` creates. Here `turma` is a single string, unlike the list in the query of
 * getLicao.
 */
export const cadastrarLicao = {
  body: object({ data_entrega: value, licao_id: short, periodo: value, desc: value, obs: value, turma: value }),
  response: answers({ extra: { id: { type: 'integer' } } }),
} as const;
