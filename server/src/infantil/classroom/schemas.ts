import { answers, object, text } from '../../http/schema.js';

const any = { type: 'object', additionalProperties: true } as const;
const list = { type: 'array', items: any } as const;
// The evaluation maps are bounded by the address limit of app.ts, not here.
const map = { type: 'string' } as const;
const id = text(40);

export const turma = {
  querystring: object({ id: { ...id, minLength: 1 }, data: text(10), prof_view: text(200), usuario: text(200) }, [
    'id',
  ]),
  response: answers({
    extra: {
      alunos: list,
      foto_diario: list,
      items_avaliacao: list,
      true_false: {
        type: 'object',
        additionalProperties: { type: 'object', additionalProperties: { type: 'boolean' } },
      },
    },
  }),
} as const;

export const avaliar = {
  querystring: object({ itens: map, texto: map, obs: map, true_false: map, data: text(10), item: text(10) }, ['data']),
  response: answers(),
} as const;

export const getPresenca = {
  querystring: object({ matricula: { ...id, minLength: 1 }, mes: text(2) }, ['matricula', 'mes']),
  response: answers({ extra: { presenca: list } }),
} as const;

export const getAlunos = {
  querystring: object({ turmas: text(400) }, ['turmas']),
  response: answers({ extra: { alunos: list } }),
} as const;

// Without a child (staff have none of their own) the route refuses in words, not as a bad request.
export const diarioLista = {
  querystring: object({ matricula: id, usuario: text(200) }),
  response: answers({ extra: { diario_lista: list } }),
} as const;

export const diarioAluno = {
  querystring: object({ matricula: { ...id, minLength: 1 }, data: text(10) }, ['matricula']),
  response: answers({ extra: { diario_aluno: list, fotos_dia: list } }),
} as const;
