/*
 * Stores homework, the classes it is set for and each student's delivery mark. The class list is a
 * separate table that reads return as JSON text for `parse` to decode, and that inserts and
 * updates rewrite in full within one transaction. Deliveries are saved one at a time, keyed by
 * homework and student.
 */
import type Database from 'better-sqlite3';

export type Periodo = 'M' | 'T';

export interface HomeworkRecord {
  id: number;
  unit_id: string;
  data_entrega: string;
  periodo: Periodo;
  descricao: string;
  obs: string;
  criado_por: number;
  /** ISO instant */
  inserido: string;
  turmas: string[];
}

export interface HomeworkFields {
  unitId: string;
  data_entrega: string;
  periodo: Periodo;
  descricao: string;
  obs: string;
  turmas: string[];
}

export interface DeliveryRow {
  matricula: string;
  entrega: 0 | 1;
  item_obs: string;
}

export type HomeworkRepo = ReturnType<typeof createHomeworkRepo>;

export function createHomeworkRepo(db: Database.Database) {
  // The subquery builds one JSON array per homework, in insertion order. It gives '[]' when there
  // are no classes, so the row itself is still returned.
  const columns = `licoes.*,
    (SELECT json_group_array(sala) FROM (SELECT sala FROM licao_turmas t WHERE t.licao_id = licoes.id ORDER BY t.rowid))
      AS turmas`;
  const byId = db.prepare(`SELECT ${columns} FROM licoes WHERE id = ?`);
  // The latest due date first; among equals, the newest.
  const forClasses = db.prepare(`SELECT ${columns} FROM licoes
    WHERE EXISTS (SELECT 1 FROM licao_turmas t WHERE t.licao_id = licoes.id AND t.sala IN (SELECT value FROM json_each(?)))
    ORDER BY data_entrega DESC, id DESC`);
  const insertOne =
    db.prepare(`INSERT INTO licoes (unit_id, data_entrega, periodo, descricao, obs, criado_por, inserido)
    VALUES (@unitId, @data_entrega, @periodo, @descricao, @obs, @criadoPor, @inserido)`);
  const updateOne = db.prepare(`UPDATE licoes SET data_entrega = @data_entrega, periodo = @periodo,
    descricao = @descricao, obs = @obs WHERE id = @id`);
  const clearClasses = db.prepare('DELETE FROM licao_turmas WHERE licao_id = ?');
  const addClass = db.prepare('INSERT INTO licao_turmas (licao_id, sala) VALUES (?, ?)');
  // Only students with a saved mark have a row; a caller must treat a missing student as not yet
  // marked, which differs from `entrega` 0.
  const deliveries = db.prepare('SELECT matricula, entrega, item_obs FROM licao_entregas WHERE licao_id = ?');
  const saveDelivery = db.prepare(`INSERT INTO licao_entregas (licao_id, matricula, entrega, item_obs)
    VALUES (@licaoId, @matricula, @entrega, @itemObs)
    ON CONFLICT (licao_id, matricula) DO UPDATE SET entrega = excluded.entrega, item_obs = excluded.item_obs`);

  // The class names pass through `String` because JSON may hold a numeric class as a number, while
  // the record promises strings.
  const parse = (row: unknown): HomeworkRecord => {
    const r = row as Omit<HomeworkRecord, 'turmas'> & { turmas: string };
    return { ...r, turmas: (JSON.parse(r.turmas) as unknown[]).map(String) };
  };
  // Deleting and inserting again also renews the order, since reads sort by `rowid`. Both callers
  // run it in a transaction, so a failed insert restores the old list.
  const setClasses = (id: number, turmas: string[]) => {
    clearClasses.run(id);
    for (const sala of new Set(turmas)) addClass.run(id, sala);
  };

  return {
    byId(id: number): HomeworkRecord | undefined {
      const row = byId.get(id);
      return row ? parse(row) : undefined;
    },
    // A homework set for two of the given classes appears once, with its full class list and not
    // just the matching ones. An empty `salas` returns an empty list.
    forClasses: (salas: string[]) => forClasses.all(JSON.stringify(salas)).map(parse),

    insert: db.transaction((h: HomeworkFields & { criadoPor: number; inserido: string }): number => {
      const { turmas, ...fields } = h;
      const id = Number(insertOne.run(fields).lastInsertRowid);
      setClasses(id, turmas);
      return id;
    }),
    /** The creator, the unit and the creation time stay; the classes are replaced. */
    update: db.transaction((id: number, h: Omit<HomeworkFields, 'unitId'>): void => {
      // There are no defaults here: the type requires each field, and the UPDATE writes them all,
      // so pass the current value of anything that should stay.
      const { turmas, ...fields } = h;
      updateOne.run({ ...fields, id });
      setClasses(id, turmas);
    }),

    deliveriesOf: (licaoId: number) => deliveries.all(licaoId) as DeliveryRow[],
    saveDelivery(d: { licaoId: number; matricula: string; entrega: 0 | 1; itemObs?: string }): void {
      // Saving without `itemObs` stores '' and so erases an earlier note for that student. To
      // change only `entrega`, pass the existing note along.
      saveDelivery.run({ itemObs: '', ...d });
    },
  };
}
