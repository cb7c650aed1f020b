/*
 * Turns a child row or a class code into the records sent to the app. The fields are copied by
 * name, so a new database column isn't sent until it is listed here or in `CARD_FIELDS`.
 */
import type { Repos } from '../../db/index.js';
import { CARD_FIELDS, type ChildCard, type ChildRow } from '../../db/school.js';
import type { ChildAppRecord, ChildRecord, TeacherRecord } from './schemas.js';
import { displayDay } from '../../clock.js';
import { publicUrl } from '../../files.js';

export type { ChildAppRecord, ChildRecord, TeacherRecord } from './schemas.js';

export function childRecord(child: ChildRow): ChildRecord {
  return {
    matricula: child.matricula,
    nome: child.nome,
    nome_resp_aca: child.nome_resp_aca,
    email_resp_aca: child.email_resp_aca,
    nome_resp_fin: child.nome_resp_fin,
    email_resp_fin: child.email_resp_fin,
    sala: child.sala,
    grau: child.grau,
    serie: child.serie,
    periodo: child.periodo,
    unidade: child.unidade,
    local: child.local,
    nasc: displayDay(child.nasc),
  };
}

export function childAppRecord(child: ChildRow, baseUrl: string): ChildAppRecord {
  // One entry per name in `CARD_FIELDS`; the cast restores the key names that `Object.fromEntries`
  // widens to plain strings.
  const card = Object.fromEntries(CARD_FIELDS.map((f) => [f, child[f]])) as ChildCard;
  return {
    nome: child.nome,
    foto: publicUrl(baseUrl, child.foto),
    nasc: displayDay(child.nasc),
    matricula: child.matricula,
    ...card,
  };
}

/**
 * Gives null for a class without a lead, so callers must allow for a missing teacher.
 */
export function teacherOf(repos: Repos, sala: string, baseUrl: string): TeacherRecord | null {
  const teacher = repos.school.leadTeacherOf(sala);
  return teacher ? { nome: teacher.nome, email: teacher.email, foto: publicUrl(baseUrl, teacher.foto) } : null;
}
