/*
 * Reads a timetable of lessons and the agenda's events for a set of classes. Statements are
 * prepared once when the repository is created, and the event query is built by its own function
 * and spread into the result, so it can also be used alone. Class lists travel as JSON text that
 * `json_each` unpacks in the SQL.
 */
import type Database from 'better-sqlite3';
import type { EventRecord } from './events.js';

export interface LessonRow {
  sala: string;
  horario_inicial: string;
  nome: string;
}

export type AgendaRepo = ReturnType<typeof createAgendaRepo>;

export function createAgendaRepo(db: Database.Database) {
  const insertLesson = db.prepare(`INSERT INTO aulas (sala, dia_semana, horario_inicial, horario_final, nome)
    VALUES (@sala, @diaSemana, @horarioInicial, @horarioFinal, @nome)`);
  const lessonsOn = db.prepare(`SELECT sala, horario_inicial, nome FROM aulas
    WHERE dia_semana = @weekday AND sala IN (SELECT value FROM json_each(@salas))
    ORDER BY horario_inicial, sala, id`);

  return {
    /** `diaSemana`: 1 = Sunday … 7 = Saturday. */
    insertLesson(lesson: {
      sala: string;
      diaSemana: number;
      horarioInicial: string;
      horarioFinal?: string | null;
      nome: string;
    }): void {
      // The null comes first so that a given end time replaces it; the statement names this
      // parameter and needs a value for it.
      insertLesson.run({ horarioFinal: null, ...lesson });
    },
    // An empty list of classes matches no lesson and gives an empty array.
    lessonsOn: (weekday: number, salas: string[]) =>
      lessonsOn.all({ weekday, salas: JSON.stringify(salas) }) as LessonRow[],
    ...createAgendaEventsQuery(db),
  };
}

/** One event of a month of the agenda; `turmas` is empty for an event of the whole unit. */
export type AgendaEventRow = EventRecord;

/** The agenda's reading of the events: every event of some classes, and of their units, in a range of days. */
export function createAgendaEventsQuery(db: Database.Database) {
  // An event is matched by any asked class, but `turmas` lists all its classes: asking for 21
  // returns an event of 21 and 22 with both. One without classes matches through the units of the
  // asked classes.
  const between = db.prepare(`SELECT eventos.id, eventos.unit_id, eventos.data, eventos.inicio, eventos.fim,
      eventos.titulo, eventos.descricao, eventos.autorizacao, eventos.autorizacao_arquivo, eventos.criado_por,
      (SELECT json_group_array(sala) FROM (SELECT sala FROM evento_turmas t WHERE t.evento_id = eventos.id ORDER BY t.rowid))
        AS turmas
    FROM eventos
    WHERE eventos.data BETWEEN @from AND @to
      AND (EXISTS (SELECT 1 FROM evento_turmas t WHERE t.evento_id = eventos.id
             AND t.sala IN (SELECT value FROM json_each(@salas)))
        OR (NOT EXISTS (SELECT 1 FROM evento_turmas t WHERE t.evento_id = eventos.id)
             AND eventos.unit_id IN (SELECT unit_id FROM classes WHERE sala IN (SELECT value FROM json_each(@salas)))))
    ORDER BY eventos.data, eventos.inicio, eventos.id`);
  return {
    /** `from` and `to` are YYYY-MM-DD, both included. */
    eventsBetween(options: { salas: string[]; from: string; to: string }): AgendaEventRow[] {
      const rows = between.all({ ...options, salas: JSON.stringify(options.salas) }) as (Omit<
        AgendaEventRow,
        'turmas'
      > & { turmas: string })[];
      // The column arrives as JSON text; `String` keeps the class names text even if the array
      // holds numbers.
      return rows.map((r) => ({ ...r, turmas: (JSON.parse(r.turmas) as unknown[]).map(String) }));
    },
  };
}
