import { envelope, record } from '../envelope.js';

// Values stay text here: their checks answer the texts the screens show (see form.ts).
const value = { type: 'string' } as const;
const id = { type: 'string', maxLength: 40 } as const;

const medicationInfo = {
  nome: value,
  dose: value,
  posologia: value,
  inicio: value,
  fim: value,
} as const;

const medication = record({
  id_medicamento: { type: 'integer' },
  nome: { type: 'string' },
  dose: { type: 'string' },
  posologia: { type: 'string' },
  inicio: { type: 'string' },
  fim: { type: 'string' },
  inicio_bd: { type: 'string' },
  fim_bd: { type: 'string' },
  horarios: { type: 'string' },
  horarios_array: {
    type: 'array',
    items: record({ horario: { type: 'string' } }),
  },
  ativo: { type: 'string', enum: ['0', '1'] },
  vencido: { type: 'string', enum: ['0', '1'] },
  receita_arquivo: { type: 'string' },
});

const dueDose = record({
  horario: { type: 'string' },
  id_medicamento: { type: 'integer' },
  recebido: { type: 'boolean' },
  foto: { type: 'string' },
  nome_aluno: { type: 'string' },
  nome: { type: 'string' },
  dose: { type: 'string' },
  sala: { type: 'string' },
  inicio: { type: 'string' },
  fim: { type: 'string' },
  receita_arquivo: { type: 'string' },
});

/** A write's answer: `status` and the text to show. */
const done = { response: { 200: envelope({}) } } as const;

export const getMedicamentosAluno = {
  querystring: { type: 'object', properties: { matricula: id, id_medicamento: id } },
  response: { 200: envelope({ medicamentos: { type: 'array', items: medication } }) },
} as const;

export const cadastrarMedicamentoInfo = {
  body: { type: 'object', properties: { ...medicationInfo, matricula: id } },
  response: { 200: envelope({ id_medicamento: { type: 'integer' } }) },
} as const;

export const editarMedicamentoInfo = {
  body: { type: 'object', properties: { ...medicationInfo, id_medicamento: id } },
  ...done,
} as const;

export const cadastrarMedicamentoHorario = {
  body: { type: 'object', properties: { horario: value, id_medicamento: id } },
  ...done,
} as const;

export const removerMedicamentoHorario = {
  querystring: { type: 'object', properties: { horario: value, id_medicamento: id } },
  ...done,
} as const;

export const MedicamentoAtivar = {
  querystring: { type: 'object', properties: { acao: value, id_medicamento: id } },
  ...done,
} as const;

export const getMedicamentosDia = {
  querystring: { type: 'object', properties: { prof_view: { type: 'string', maxLength: 320 } } },
  response: {
    200: envelope({
      horarios: {
        type: 'array',
        items: record({ horario: { type: 'string' } }),
      },
      horarios_alunos: { type: 'array', items: dueDose },
    }),
  },
} as const;

export const checkMedicamentoRecebido = {
  querystring: { type: 'object', properties: { id_medicamento: id, horario: value, recebido: value } },
  ...done,
} as const;
