import type { FromSchema } from 'json-schema-to-ts';
import { CARD_FIELDS, type CardField } from '../../db/school.js';
import { record } from '../../http/schema.js';

const text = { type: 'string' } as const;

const profileFields = {
  token: text,
  usuario: text,
  email: text,
  tipo: { type: 'string', enum: ['resp', 'professor', 'coordenador'] },
  aluno: { type: 'boolean' },
  termo_de_uso: { type: 'boolean' },
  foto: text,
  nome: text,
  local: text,
  id: { type: 'integer' },
  id_usuario: { type: 'integer' },
  id_infantil: text,
  plataforma: text,
  telefone_ddd: text,
  telefone_num: text,
  // 1 while the user wants the school's events in the phone's calendar
  sync_calendario: { type: 'integer', enum: [0, 1] },
} as const;
// Staff add `cpf`; teachers and students their class; students their own enrolment.
const profileExtras = {
  cpf: text,
  sala: text,
  matricula: text,
  grau: text,
  serie: text,
  periodo: text,
  unidade: text,
} as const;

/** `perfil`: the same fields wherever a profile is answered. */
export const profileSchema = record({ ...profileFields, ...profileExtras });

/** `cadastro`: who the child is, for the screens that name it. */
export const childRecordSchema = record({
  matricula: text,
  nome: text,
  nome_resp_aca: text,
  email_resp_aca: text,
  nome_resp_fin: text,
  email_resp_fin: text,
  sala: text,
  grau: text,
  serie: text,
  periodo: text,
  unidade: text,
  local: text,
  nasc: text,
});

const cardFields = Object.fromEntries(CARD_FIELDS.map((f) => [f, text])) as Record<CardField, typeof text>;

/** `aluno`: the child's picture and the record card its guardians edit. */
export const childAppRecordSchema = record({ nome: text, foto: text, nasc: text, matricula: text, ...cardFields });

export const teacherSchema = record({ nome: text, email: text, foto: text });

// Every field of a record is always sent, but for the profile's extras.
export type Profile = Required<FromSchema<ReturnType<typeof record<typeof profileFields>>>> &
  FromSchema<ReturnType<typeof record<typeof profileExtras>>>;
export type ChildRecord = Required<FromSchema<typeof childRecordSchema>>;
export type ChildAppRecord = Required<FromSchema<typeof childAppRecordSchema>>;
export type TeacherRecord = Required<FromSchema<typeof teacherSchema>>;
