import { answers, object, record, text } from '../../http/schema.js';

// Values stay plain text here: the form's checks answer the texts the screens show (see form.ts).
const short = text();
const value = { type: 'string' } as const;
const string = { type: 'string' } as const;
const resposta = { type: 'string', enum: ['sim', 'nao'] } as const;
// Every call of the family carries the caller's `usuario`.
const query = <const P extends Record<string, typeof short>>(properties: P) =>
  object({ usuario: short, ...properties });

const event = record({
  id_evento: { type: 'integer' },
  titulo: string,
  data: string,
  data_formatada: string,
  turma: string,
  inicio: string,
  fim: string,
  descricao: string,
  autorizacao: { type: 'string', enum: ['', 'escrito', 'online'] },
  autorizacao_arquivo: string,
  // A family's list only: "sim" when one of its children in the event's classes is authorised.
  autorizacao_pai: { type: 'string', enum: ['', 'sim'] },
});

// `criado_por` names the caller, who comes from the token instead.
export const getEventos = {
  querystring: query({ turma: short, criado_por: short }),
  response: answers({ extra: { eventos: { type: 'array', items: event } } }),
} as const;

export const getEvento = {
  querystring: query({ id_evento: short }),
  response: answers({ extra: { evento: event } }),
} as const;

export const salvar = {
  querystring: query({}),
  body: object({
    titulo: value,
    data: value,
    id_evento: short,
    inicio: value,
    fim: value,
    descricao: value,
    autorizacao: value,
    turma: value,
  }),
  response: answers({ extra: { id: { type: 'integer' } } }),
} as const;

export const excluirEvento = {
  body: object({ id_evento: short }),
  response: answers(),
} as const;

export const getAutorizacaoPorMatricula = {
  querystring: query({ matricula: short, id_evento: short }),
  response: answers({ extra: { confirmacao: record({ autorizacao: resposta, horario_formatado: string }) } }),
} as const;

export const confirmar_autorizacao = {
  querystring: query({ autorizacao: short, id_evento: short, matricula: short }),
  response: answers(),
} as const;

export const getAlunosConfirmados = {
  querystring: query({ evento_id: short }),
  response: answers({
    extra: {
      c: record({
        turmas: { type: 'array', items: string },
        alunos: { type: 'array', items: record({ matricula: string, nome: string, sala: string }) },
        // By `matricula`: when the guardian answered, and the answer.
        confirmados: { type: 'object', additionalProperties: record({ data: string, autorizacao: resposta }) },
      }),
    },
  }),
} as const;
