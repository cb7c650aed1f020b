/*
 * Keeps children's medications, their daily times and the ticks that mark a dose as received on a
 * given day. A dose has no row of its own: `dueOn` derives it from a medication and one of its
 * times, and looks for a tick with the same medication, time and date. Changing times or
 * suspending a medication therefore changes what is due at once, with nothing to regenerate.
 */
import type Database from 'better-sqlite3';

export interface MedicationInfo {
  nome: string;
  dose: string;
  posologia: string;
  /** YYYY-MM-DD, both days included */
  inicio: string;
  fim: string;
}

export interface MedicationRecord extends MedicationInfo {
  id: number;
  matricula: string;
  sala: string;
  ativo: 0 | 1;
  receita_arquivo: string;
  /** HH:MM:SS, earliest first */
  horarios: string[];
}

export interface DueDoseRow {
  id_medicamento: number;
  /** HH:MM:SS */
  horario: string;
  recebido: 0 | 1;
  foto: string;
  nome_aluno: string;
  nome: string;
  dose: string;
  sala: string;
  inicio: string;
  fim: string;
  receita_arquivo: string;
}

/**
 * The row as SQLite returns it, with the times still as JSON text until `decode` parses them.
 */
type MedicationRow = Omit<MedicationRecord, 'horarios'> & { horarios: string | null };

export type MedicationsRepo = ReturnType<typeof createMedicationsRepo>;

export function createMedicationsRepo(db: Database.Database) {
  // `sala` comes from the child's current row, so a medication follows the child to a new class.
  // Times sort correctly as text because HH:MM:SS is zero-padded: '08:00:00' comes before
  // '14:30:00'.
  const columns = `medicamentos.id, medicamentos.matricula, children.sala, medicamentos.nome, medicamentos.dose,
    medicamentos.posologia, medicamentos.inicio, medicamentos.fim, medicamentos.ativo, medicamentos.receita_arquivo,
    (SELECT json_group_array(horario) FROM (SELECT horario FROM medicamento_horarios
      WHERE medicamento_id = medicamentos.id ORDER BY horario)) AS horarios`;
  const byId = db.prepare(`SELECT ${columns} FROM medicamentos
    JOIN children ON children.matricula = medicamentos.matricula WHERE medicamentos.id = ?`);
  const ofChild = db.prepare(`SELECT ${columns} FROM medicamentos
    JOIN children ON children.matricula = medicamentos.matricula
    WHERE medicamentos.matricula = ? ORDER BY medicamentos.fim DESC, medicamentos.id DESC`);
  const insert = db.prepare(`INSERT INTO medicamentos (matricula, nome, dose, posologia, inicio, fim)
    VALUES (@matricula, @nome, @dose, @posologia, @inicio, @fim)`);
  const update = db.prepare(`UPDATE medicamentos SET nome = @nome, dose = @dose, posologia = @posologia,
    inicio = @inicio, fim = @fim WHERE id = @id`);
  const hasTime = db.prepare('SELECT 1 FROM medicamento_horarios WHERE medicamento_id = ? AND horario = ?').pluck();
  const insertTime = db.prepare('INSERT INTO medicamento_horarios (medicamento_id, horario) VALUES (?, ?)');
  const deleteTime = db.prepare('DELETE FROM medicamento_horarios WHERE medicamento_id = ? AND horario = ?');
  // Has no date condition, so it removes the ticks of that time for all days, past ones included.
  const deleteTicksOfTime = db.prepare('DELETE FROM medicamento_recebidos WHERE medicamento_id = ? AND horario = ?');
  const setActive = db.prepare('UPDATE medicamentos SET ativo = ? WHERE id = ?');
  // Ticking a dose again on the same day keeps one row but moves it to the latest person and
  // moment.
  const tick = db.prepare(`INSERT INTO medicamento_recebidos (medicamento_id, horario, data, marcado_por)
    VALUES (@id, @horario, @data, @por)
    ON CONFLICT (medicamento_id, horario, data) DO UPDATE SET marcado_por = excluded.marcado_por,
      marcado_em = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`);
  const untick = db.prepare(
    'DELETE FROM medicamento_recebidos WHERE medicamento_id = @id AND horario = @horario AND data = @data',
  );
  const isTicked = db
    .prepare('SELECT 1 FROM medicamento_recebidos WHERE medicamento_id = ? AND horario = ? AND data = ?')
    .pluck();
  // Suspended medications and those outside their period are not due.
  const dueOn = db.prepare(`SELECT medicamentos.id AS id_medicamento, medicamento_horarios.horario,
      EXISTS (SELECT 1 FROM medicamento_recebidos r WHERE r.medicamento_id = medicamentos.id
        AND r.horario = medicamento_horarios.horario AND r.data = @date) AS recebido,
      children.foto, children.nome AS nome_aluno, medicamentos.nome, medicamentos.dose, children.sala,
      medicamentos.inicio, medicamentos.fim, medicamentos.receita_arquivo
    FROM medicamento_horarios
    JOIN medicamentos ON medicamentos.id = medicamento_horarios.medicamento_id
    JOIN children ON children.matricula = medicamentos.matricula
    WHERE medicamentos.ativo = 1 AND medicamentos.inicio <= @date AND medicamentos.fim >= @date
      AND children.sala IN (SELECT value FROM json_each(@salas))
    ORDER BY medicamento_horarios.horario, children.nome, medicamentos.nome, medicamentos.id`);

  // An undefined row passes straight through, so `byId` can hand on a lookup that found nothing.
  const decode = (row: MedicationRow | undefined): MedicationRecord | undefined =>
    row && { ...row, horarios: JSON.parse(row.horarios ?? '[]') as string[] };

  return {
    byId: (id: number) => decode(byId.get(id) as MedicationRow | undefined),
    // The assertion holds because `all` returns only real rows, and `decode` gives undefined only
    // for a missing one.
    ofChild: (matricula: string) => (ofChild.all(matricula) as MedicationRow[]).map((r) => decode(r)!),
    create: (matricula: string, info: MedicationInfo): number =>
      Number(insert.run({ matricula, ...info }).lastInsertRowid),
    // Leaves the times, the active flag and the prescription file as they are; times change
    // through `addTime` and `removeTime`.
    update: (id: number, info: MedicationInfo) => void update.run({ id, ...info }),
    /** False when the medication already has that time. */
    addTime: db.transaction((id: number, horario: string): boolean => {
      // The check and the insert share a transaction, and a repeated time is reported as false
      // instead of being inserted twice.
      if (hasTime.get(id, horario)) return false;
      insertTime.run(id, horario);
      return true;
    }),
    /** False when the medication has no such time; its ticks go with it. */
    removeTime: db.transaction((id: number, horario: string): boolean => {
      // Ticks left behind would count again if the same time were later added back, because
      // `dueOn` matches them by medication, time and date. Only the deletion of the time decides
      // the result.
      deleteTicksOfTime.run(id, horario);
      return deleteTime.run(id, horario).changes > 0;
    }),
    // better-sqlite3 does not bind booleans, hence 1 or 0. A suspended medication leaves `dueOn`
    // but stays in `ofChild`.
    setActive: (id: number, ativo: boolean) => void setActive.run(ativo ? 1 : 0, id),
    // `por` is used only when ticking; unticking deletes the row, and with it the record of who
    // had marked the dose. Unticking a dose that has no tick changes nothing.
    setReceived(dose: { id: number; horario: string; data: string; recebido: boolean; por: number }) {
      const key = { id: dose.id, horario: dose.horario, data: dose.data };
      if (dose.recebido) tick.run({ ...key, por: dose.por });
      else untick.run(key);
    },
    // The plucked query gives 1 or undefined, and the comparison turns that into a boolean.
    isReceived: (id: number, horario: string, data: string) => isTicked.get(id, horario, data) === 1,
    // Returns one row per time, so a medication with three times appears three times. Both ends of
    // the period count: one running from the 1st to the 5th is still due on the 5th but not on the
    // 6th. An empty `salas` returns nothing.
    dueOn: (date: string, salas: string[]) => dueOn.all({ date, salas: JSON.stringify(salas) }) as DueDoseRow[],
  };
}
