/*
 * Stores children's medications with their times of day, and lists the medications or single doses
 * that apply on a given day. The queries are prepared twice, filtering by class or by child, and
 * `pick` chooses between them from the shape of the scope. Days are compared as text, which is
 * right only while they are written YYYY-MM-DD.
 */
import type Database from 'better-sqlite3';

export interface NewMedication {
  matricula: string;
  nome: string;
  dose?: string;
  posologia?: string;
  /** YYYY-MM-DD, both days included */
  inicio: string;
  fim: string;
  ativo?: boolean;
  /** HH:MM:SS */
  horarios: string[];
}

/**
 * One row for each medication and time, so a medication with two times gives two rows on the same
 * day.
 */
export interface DoseRow {
  id_medicamento: number;
  horario: string;
  matricula: string;
  nome_aluno: string;
  sala: string;
  nome: string;
  dose: string;
}

export interface MedicationRow {
  id_medicamento: number;
  matricula: string;
  nome_aluno: string;
  sala: string;
  nome: string;
  dose: string;
}

/** Who a day's list is for: the children of some classes, or some children themselves. */
export type ChildScope = { salas: string[] } | { matriculas: string[] };

export type CareRepo = ReturnType<typeof createCareRepo>;

export function createCareRepo(db: Database.Database) {
  const insertMedication = db.prepare(`INSERT INTO medicamentos (matricula, nome, dose, posologia, inicio, fim, ativo)
    VALUES (@matricula, @nome, @dose, @posologia, @inicio, @fim, @ativo)`);
  const insertDoseTime = db.prepare('INSERT INTO medicamento_horarios (medicamento_id, horario) VALUES (?, ?)');

  // Active medications whose period holds the day, for the children in scope.
  const inEffect = (scope: string) => `JOIN children ON children.matricula = medicamentos.matricula
    WHERE medicamentos.ativo = 1 AND medicamentos.inicio <= @date AND medicamentos.fim >= @date
      AND ${scope} IN (SELECT value FROM json_each(@keys))`;
  // The aliases match the row types and keep the child's name apart from the medication's, since
  // both columns are called `nome`.
  const columns = `medicamentos.id AS id_medicamento, children.matricula, children.nome AS nome_aluno,
    children.sala, medicamentos.nome, medicamentos.dose`;
  // `scope` becomes part of the SQL text, because a column name cannot be bound as a parameter;
  // pass only fixed column names.
  const statements = (scope: string) => ({
    medications: db.prepare(
      `SELECT ${columns} FROM medicamentos ${inEffect(scope)} ORDER BY children.nome, medicamentos.nome, medicamentos.id`,
    ),
    doses: db.prepare(`SELECT ${columns}, medicamento_horarios.horario FROM medicamento_horarios
      JOIN medicamentos ON medicamentos.id = medicamento_horarios.medicamento_id ${inEffect(scope)}
      ORDER BY medicamento_horarios.horario, children.nome, medicamentos.nome`),
  });
  const bySala = statements('children.sala');
  const byMatricula = statements('children.matricula');
  // The keys travel as one JSON parameter, so one statement serves lists of any length. An empty
  // list becomes `[]` and matches nobody.
  const pick = (scope: ChildScope) =>
    'salas' in scope
      ? { s: bySala, keys: JSON.stringify(scope.salas) }
      : { s: byMatricula, keys: JSON.stringify(scope.matriculas) };

  return {
    insertMedication: db.transaction((m: NewMedication): number => {
      // `ativo` follows the spread because SQLite takes no booleans: only an explicit false stores
      // 0, and leaving it out stores 1.
      const id = Number(
        insertMedication.run({ dose: '', posologia: '', ...m, ativo: m.ativo === false ? 0 : 1 }).lastInsertRowid,
      );
      // Runs in the same transaction as the medication, so a failing time leaves no medication
      // behind.
      for (const horario of m.horarios) insertDoseTime.run(id, horario);
      return id;
    }),
    medicationsOn(date: string, scope: ChildScope): MedicationRow[] {
      const { s, keys } = pick(scope);
      return s.medications.all({ date, keys }) as MedicationRow[];
    },
    dosesOn(date: string, scope: ChildScope): DoseRow[] {
      const { s, keys } = pick(scope);
      return s.doses.all({ date, keys }) as DoseRow[];
    },
  };
}
