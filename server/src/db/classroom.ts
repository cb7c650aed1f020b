import type Database from 'better-sqlite3';

export type ItemType =
  'Presença' | 'Sim/Não' | 'Estrela' | 'Texto' | 'Inteiro' | 'Justificativa' | 'Sim/Não com justificativa';

export interface EvaluationItemRow {
  item_id: number;
  nome: string;
  tipo_nome: ItemType;
  padrao: string;
  icone: string;
}

export interface SavedValueRow {
  matricula: string;
  data: string;
  item_id: number;
  item_valor: string | null;
  item_obs: string;
}

/** One write of a save: `item_valor` and `item_obs` given as undefined keep what is stored. */
export interface ValueChange {
  matricula: string;
  item_id: number;
  item_valor?: string;
  item_obs?: string;
}

export const ARRIVAL_ITEM = 11;

export type ClassroomRepo = ReturnType<typeof createClassroomRepo>;

export function createClassroomRepo(db: Database.Database) {
  // A unit's own items when it has any, else the school's standard set.
  const itemsOfUnit = db.prepare(`SELECT item_id, nome, tipo_nome, padrao, icone FROM evaluation_items
    WHERE unit_id = (SELECT CASE WHEN EXISTS (SELECT 1 FROM evaluation_items WHERE unit_id = @unit)
      THEN @unit ELSE '' END)
    ORDER BY position, item_id`);
  const insertItem =
    db.prepare(`INSERT INTO evaluation_items (unit_id, item_id, nome, tipo_nome, padrao, icone, position)
    VALUES (@unit, @item_id, @nome, @tipo_nome, @padrao, @icone, @position)`);
  const valuesOfDay = db.prepare(`SELECT * FROM evaluation_values
    WHERE data = @data AND matricula IN (SELECT value FROM json_each(@matriculas))
    ORDER BY matricula, item_id`);
  const upsert = db.prepare(`INSERT INTO evaluation_values (matricula, data, item_id, item_valor, item_obs)
    VALUES (@matricula, @data, @item_id, @item_valor, COALESCE(@item_obs, ''))
    ON CONFLICT (matricula, data, item_id) DO UPDATE SET
      item_valor = CASE WHEN @keep_valor THEN item_valor ELSE excluded.item_valor END,
      item_obs = COALESCE(@item_obs, item_obs)`);
  const daysOf = db
    .prepare('SELECT DISTINCT data FROM evaluation_values WHERE matricula = ? ORDER BY data DESC')
    .pluck();
  const itemOfMonth = db.prepare(`SELECT data, item_valor FROM evaluation_values
    WHERE matricula = @matricula AND item_id = @item AND data >= @from AND data < @to ORDER BY data`);

  return {
    itemsOf: (unit: string) => itemsOfUnit.all({ unit }) as EvaluationItemRow[],
    /** A unit's own item set, replacing the standard one for it. */
    defineItems: db.transaction((unit: string, items: (Omit<EvaluationItemRow, 'icone'> & { icone?: string })[]) => {
      items.forEach((item, position) => insertItem.run({ icone: '', ...item, unit, position }));
    }),
    valuesOf: (data: string, matriculas: string[]) =>
      valuesOfDay.all({ data, matriculas: JSON.stringify(matriculas) }) as SavedValueRow[],
    /** All of a save's writes, or none of them. */
    save: db.transaction((data: string, changes: ValueChange[]) => {
      for (const c of changes)
        upsert.run({
          matricula: c.matricula,
          data,
          item_id: c.item_id,
          item_valor: c.item_valor ?? null,
          keep_valor: c.item_valor === undefined ? 1 : 0,
          item_obs: c.item_obs ?? null,
        });
    }),
    /** The days with anything saved for the child, newest first. */
    daysOf: (matricula: string) => daysOf.all(matricula) as string[],
    /** The child's values of one item on the days in [from, to). */
    itemBetween: (options: { matricula: string; item: number; from: string; to: string }) =>
      itemOfMonth.all(options) as { data: string; item_valor: string | null }[],
  };
}
