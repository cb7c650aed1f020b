/*
 * Describes the query string and the reply of the message routes, one export for each shape.
 * `query` adds the fields that name the caller and requires `usuario` alone, so the other fields
 * may be missing and the handlers in routes.ts must cope with that. `answers` takes the fields a
 * route adds to the common reply, built from the small pieces below.
 */
import { answers, object, record, text, type Schema } from '../../http/schema.js';

// Texts stay plain strings here: the hand checks answer what the screens show (see routes.ts).
const short = text();
const TITLE_MAX = 200;
// Messages travel in the query string; several KB must pass.
const TEXT_MAX = 20_000;
/**
 * `as const` keeps the literal 'string' in the type; without it TypeScript would widen it to any
 * string.
 */
const str = { type: 'string' } as const;
const nullableStr = { type: ['string', 'null'] } as const;
const int = { type: 'integer' } as const;
/**
 * The `const` type parameter does the same for the items, so callers need not write `as const`
 * themselves.
 */
const list = <const I>(items: I) => ({ type: 'array', items }) as const;

// Every call of the two families names the caller; `prof_view` is a coordinator's chosen teacher.
const query = <const P extends Record<string, Schema>>(properties: P) =>
  object({ usuario: short, prof_view: short, version: short, ...properties }, ['usuario']);
/**
 * Shared by the routes that start a thread; the message limit also holds for comments.
 */
const texts = { titulo: text(TITLE_MAX), mensagem: text(TEXT_MAX) };

const threadEntry = record({
  id: int,
  tipo_envio: str,
  titulo: str,
  visualizado: str,
  data_formatada: str,
  nome_enviado: str,
  nome_resp_aca: str,
  email_resp_aca: str,
  foto_usuario: nullableStr,
  total_envios: int,
  tipo_recado: str,
});

/**
 * Serves both thread lists. `/v1/mensagens` reads `turma` and `/v1/recados` reads `prof_view`.
 */
export const getRecados = {
  querystring: query({ turma: short }),
  response: answers({ extra: { recados: list(threadEntry) } }),
} as const;

/**
 * `alunos` is keyed by class, and those keys are data, so the schema can describe only the value
 * under each.
 */
export const getTurmasEnvio = {
  querystring: query({}),
  response: answers({
    extra: {
      alunos: { type: 'object', additionalProperties: list(record({ nome: str, nome_resp: str, matricula: str })) },
    },
  }),
} as const;

/**
 * `selecionados` is JSON inside a string: its content is checked by `parseSelection`, not here.
 */
export const enviar = {
  querystring: query({ ...texts, selecionados: text(20_000), tipo_envio: short, imagem: short }),
  response: answers({ extra: { go: str } }),
} as const;

export const enviarProfessor = {
  querystring: query({ ...texts, matricula: short, meu_professor: short }),
  response: answers(),
} as const;

/**
 * Here the kind of message is limited by the schema; the route fills in 'professor' when it is
 * missing.
 */
export const enviarProfessorEscola = {
  querystring: query({
    ...texts,
    matricula: short,
    turma: short,
    tipo_recado: { type: 'string', enum: ['professor', 'coordenador'] },
  }),
  response: answers(),
} as const;

export const getDadosRecado = {
  querystring: query({ id: short }),
  response: answers({
    extra: {
      recado: record({ id: int, titulo: str, mensagem: str, data: str, enviado_por: str }),
      conversas: list(
        record({
          id: int,
          email_resp_aca: str,
          nome_resp_aca: str,
          nome: str,
          foto_usuario: nullableStr,
          data_formatada: str,
          visualizado: str,
        }),
      ),
    },
  }),
} as const;

export const excluirRecado = { querystring: query({ id_recado: short }), response: answers() } as const;

const message = record({
  id: int,
  id_mensagem: int,
  mensagem: str,
  arquivo: nullableStr,
  enviado_por: str,
  nome_usuario: str,
  foto_usuario: nullableStr,
  data_formatada: str,
  data_visualizado: str,
  visualizado: str,
  coordenador: { type: 'boolean' },
});

const person = record({ email: str, nome: str, foto: nullableStr });

// The answer is sent as built JSON text (it is reused while unchanged); this describes it.
export const getConversa = {
  querystring: query({ id_recado: short, email_responsavel: short }),
  response: answers({
    extra: {
      conversa: list(message),
      participantes: str,
      usuarios_recado: { type: 'object', additionalProperties: record({ foto: nullableStr, resp: str, aluno: str }) },
      professor: { anyOf: [person, { type: 'null' }] },
    },
  }),
} as const;

export const enviarComentario = {
  querystring: query({ id_recado: short, email_responsavel: short, mensagem: texts.mensagem, arquivo: short }),
  response: answers({ extra: { id_mensagem: int, go: str } }),
} as const;

/**
 * The message may be named by either field, and the route prefers `id_mensagem`.
 */
export const excluirMensagem = {
  querystring: query({ id_mensagem: short, id: short }),
  response: answers(),
} as const;
