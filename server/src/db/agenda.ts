import type Database from 'better-sqlite3';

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
      insertLesson.run({ horarioFinal: null, ...lesson });
    },
    lessonsOn: (weekday: number, salas: string[]) =>
      lessonsOn.all({ weekday, salas: JSON.stringify(salas) }) as LessonRow[],
  };
}
