/*
 * Declares the inputs and answers of the medication routes, one exported object per action, which
 * routes.ts passes when it registers the route. Small shared pieces are combined so that creating
 * and editing take the same information fields and both lists of times have the same items.
 */
import { answers, object, record, text } from '../../http/schema.js';

// Values stay plain text here: their checks answer the texts the screens show (see form.ts).
const value = { type: 'string' } as const;
const id = text(40);
const string = { type: 'string' } as const;

const info = { nome: value, dose: value, posologia: value, inicio: value, fim: value };
const time = record({ horario: string });

/**
 * Mirrors what medicationAnswer in routes.ts builds, so the two have to change together. The flags
 * ativo and vencido are the strings "0" and "1", not booleans.
 */
const medication = record({
  id_medicamento: { type: 'integer' },
  nome: string,
  dose: string,
  posologia: string,
  inicio: string,
  fim: string,
  inicio_bd: string,
  fim_bd: string,
  horarios: string,
  horarios_array: { type: 'array', items: time },
  ativo: { type: 'string', enum: ['0', '1'] },
  vencido: { type: 'string', enum: ['0', '1'] },
  receita_arquivo: string,
});

/**
 * One dose of the day list, a medication at one time. Here recebido is a real boolean, unlike the
 * flags above.
 */
const dueDose = record({
  horario: string,
  id_medicamento: { type: 'integer' },
  recebido: { type: 'boolean' },
  foto: string,
  nome_aluno: string,
  nome: string,
  dose: string,
  sala: string,
  inicio: string,
  fim: string,
  receita_arquivo: string,
});

/**
 * Either parameter may be used; the handler looks at id_medicamento first.
 */
export const getMedicamentosAluno = {
  querystring: object({ matricula: id, id_medicamento: id }),
  response: answers({ extra: { medicamentos: { type: 'array', items: medication } } }),
} as const;

export const cadastrarMedicamentoInfo = {
  body: object({ ...info, matricula: id }),
  response: answers({ extra: { id_medicamento: { type: 'integer' } } }),
} as const;

export const editarMedicamentoInfo = {
  body: object({ ...info, id_medicamento: id }),
  response: answers(),
} as const;

export const cadastrarMedicamentoHorario = {
  body: object({ horario: value, id_medicamento: id }),
  response: answers(),
} as const;

export const removerMedicamentoHorario = {
  querystring: object({ horario: value, id_medicamento: id }),
  response: answers(),
} as const;

export const MedicamentoAtivar = {
  querystring: object({ acao: value, id_medicamento: id }),
  response: answers(),
} as const;

/**
 * The handler passes prof_view on for coordinators only.
 */
export const getMedicamentosDia = {
  querystring: object({ prof_view: text(320) }),
  response: answers({
    extra: { horarios: { type: 'array', items: time }, horarios_alunos: { type: 'array', items: dueDose } },
  }),
} as const;

export const checkMedicamentoRecebido = {
  querystring: object({ id_medicamento: id, horario: value, recebido: value }),
  response: answers(),
} as const;
