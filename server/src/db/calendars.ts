/*
 * Keeps four separate calendars: newsletters and annual activities by unit, special activities by
 * class, and school events shared by everyone. Inserts return the new row's id, and reads return
 * the display columns in a fixed order without ids or units.
 */
import type { Db } from './index.js';

export interface JornalRow {
  nome: string;
  arquivo: string;
}

export interface DatedActivityRow {
  data: string;
  atividade: string;
}

export interface SchoolEventRow {
  data: string;
  inicio: string;
  fim: string;
  titulo: string;
}

export function createCalendarsRepo(db: Db) {
  const insertSchoolEvent = db.prepare(
    'INSERT INTO school_events (data, inicio, fim, titulo) VALUES (@data, @inicio, @fim, @titulo)',
  );
  // Has no filter by unit or class; events on the same day follow their start time, then the order
  // they were added.
  const schoolEvents = db.prepare('SELECT data, inicio, fim, titulo FROM school_events ORDER BY data, inicio, id');
  const insertJornal = db.prepare(
    'INSERT INTO jornais (unit_id, nome, arquivo, posicao) VALUES (@unitId, @nome, @arquivo, @posicao)',
  );
  // Groups by unit first, so `posicao` ranks newsletters within their unit and not across units;
  // equal positions fall back to the id.
  const jornaisOf = db.prepare(`SELECT nome, arquivo FROM jornais
    WHERE unit_id IN (SELECT value FROM json_each(?)) ORDER BY unit_id, posicao, id`);
  const insertAnnual = db.prepare(
    'INSERT INTO annual_activities (unit_id, data, atividade) VALUES (@unitId, @data, @atividade)',
  );
  // Unlike the newsletters, activities of several units are merged into one list by date, and the
  // rows do not tell which unit each belongs to.
  const annualOf = db.prepare(`SELECT data, atividade FROM annual_activities
    WHERE unit_id IN (SELECT value FROM json_each(?)) ORDER BY data, id`);
  const insertSpecial = db.prepare(
    'INSERT INTO special_activities (sala, data, atividade) VALUES (@sala, @data, @atividade)',
  );
  const specialOf = db.prepare('SELECT data, atividade FROM special_activities WHERE sala = ? ORDER BY data, id');

  return {
    insertJornal: (j: { unitId: string; nome: string; arquivo: string; posicao: number }) =>
      Number(insertJornal.run(j).lastInsertRowid),
    // The units are bound as one JSON text, so the same prepared statement serves a list of any
    // length; an empty list gives no rows.
    jornaisOf: (units: string[]) => jornaisOf.all(JSON.stringify(units)) as JornalRow[],
    insertAnnual: (a: { unitId: string; data: string; atividade: string }) =>
      Number(insertAnnual.run(a).lastInsertRowid),
    annualOf: (units: string[]) => annualOf.all(JSON.stringify(units)) as DatedActivityRow[],
    insertSpecial: (a: { sala: string; data: string; atividade: string }) =>
      Number(insertSpecial.run(a).lastInsertRowid),
    insertSchoolEvent: (e: SchoolEventRow) => Number(insertSchoolEvent.run(e).lastInsertRowid),
    schoolEvents: () => schoolEvents.all() as SchoolEventRow[],
    specialOf: (sala: string) => specialOf.all(sala) as DatedActivityRow[],
  };
}

export type CalendarsRepo = ReturnType<typeof createCalendarsRepo>;
