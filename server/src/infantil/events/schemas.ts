import { envelope, record } from '../envelope.js';

// Values stay text here: the form's checks answer the texts the screens show (see form.ts).
const short = { type: 'string', maxLength: 200 } as const;
const value = { type: 'string' } as const;
const query = <const P extends Record<string, typeof short>>(properties: P) =>
  ({ type: 'object', properties: { usuario: short, ...properties } }) as const;

const event = {
  type: 'object',
  required: [
    'id_evento',
    'titulo',
    'data',
    'data_formatada',
    'turma',
    'inicio',
    'fim',
    'descricao',
    'autorizacao',
    'autorizacao_arquivo',
  ],
  properties: {
    id_evento: { type: 'integer' },
    titulo: { type: 'string' },
    data: { type: 'string' },
    data_formatada: { type: 'string' },
    turma: { type: 'string' },
    inicio: { type: 'string' },
    fim: { type: 'string' },
    descricao: { type: 'string' },
    autorizacao: { type: 'string', enum: ['', 'escrito', 'online'] },
    autorizacao_arquivo: { type: 'string' },
    /** In a family's list only: "sim" when one of its children in the event's classes is authorised. */
    autorizacao_pai: { type: 'string', enum: ['', 'sim'] },
  },
} as const;

const resposta = { type: 'string', enum: ['sim', 'nao'] } as const;

// `criado_por` names the caller, who comes from the token instead.
export const getEventos = {
  querystring: query({ turma: short, criado_por: short }),
  response: { 200: envelope({ eventos: { type: 'array', items: event } }) },
} as const;

export const getEvento = {
  querystring: query({ id_evento: short }),
  response: { 200: envelope({ evento: event }) },
} as const;

export const salvar = {
  querystring: query({}),
  body: {
    type: 'object',
    properties: {
      titulo: value,
      data: value,
      id_evento: short,
      inicio: value,
      fim: value,
      descricao: value,
      autorizacao: value,
      turma: value,
    },
  },
  response: { 200: envelope({ id: { type: 'integer' } }) },
} as const;

export const getAutorizacaoPorMatricula = {
  querystring: query({ matricula: short, id_evento: short }),
  response: {
    200: envelope({
      confirmacao: record({ autorizacao: resposta, horario_formatado: { type: 'string' } }),
    }),
  },
} as const;

export const confirmar_autorizacao = {
  querystring: query({ autorizacao: short, id_evento: short, matricula: short }),
  response: { 200: envelope({}) },
} as const;

export const getAlunosConfirmados = {
  querystring: query({ evento_id: short }),
  response: {
    200: envelope({
      c: record({
        turmas: { type: 'array', items: { type: 'string' } },
        alunos: {
          type: 'array',
          items: record({ matricula: { type: 'string' }, nome: { type: 'string' }, sala: { type: 'string' } }),
        },
        // By `matricula`: when the guardian answered, and the answer.
        confirmados: {
          type: 'object',
          additionalProperties: record({ data: { type: 'string' }, autorizacao: resposta }),
        },
      }),
    }),
  },
} as const;
