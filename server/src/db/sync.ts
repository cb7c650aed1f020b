/*
 * Stores each account's calendar choice and the keys of its feeds, and reads the dated entries
 * that fall in a range of days. A feed is found either by account and `matricula` or by the hash
 * of its secret. The dated queries take lists of classes or units as one JSON parameter, while
 * school events depend on the range alone.
 */
import type Database from 'better-sqlite3';

/** A feed's key row: `matricula` '' for everything the account sees. */
export interface FeedRow {
  account_id: number;
  matricula: string;
  revogacoes: number;
  secret_hash: string;
}

export interface SyncExamRow {
  id: number;
  sala: string;
  data: string;
  hora: string;
  tipo: string;
  materia: string;
}

/** A class's dated activity: `data` is YYYY-MM-DD, with " HH:MM:SS" when it has a time. */
export interface SyncActivityRow {
  id: number;
  sala: string;
  data: string;
  atividade: string;
}

export interface SyncUnitActivityRow {
  id: number;
  unit_id: string;
  data: string;
  atividade: string;
}

export interface SyncSchoolEventRow {
  id: number;
  data: string;
  inicio: string;
  fim: string;
  titulo: string;
}

/** Days are YYYY-MM-DD, both ends included. */
interface Range {
  from: string;
  to: string;
}

export type SyncRepo = ReturnType<typeof createSyncRepo>;

export function createSyncRepo(db: Database.Database) {
  const choiceOf = db
    .prepare<[number], number>('SELECT sync_calendario FROM calendar_sync WHERE account_id = ?')
    .pluck();
  // One row per account: the first save inserts it, later ones overwrite the choice and the time.
  // COALESCE takes the new `local` when there is one and otherwise the value already in the row.
  const saveChoice = db.prepare(`INSERT INTO calendar_sync (account_id, sync_calendario, local, updated_at)
    VALUES (@accountId, @sync, @local, @at)
    ON CONFLICT (account_id) DO UPDATE SET sync_calendario = excluded.sync_calendario,
      local = COALESCE(excluded.local, calendar_sync.local), updated_at = excluded.updated_at`);

  const feed = db.prepare<[number, string], FeedRow>(
    'SELECT * FROM calendar_feeds WHERE account_id = ? AND matricula = ?',
  );
  const feedByHash = db.prepare<[string], FeedRow>('SELECT * FROM calendar_feeds WHERE secret_hash = ?');
  // Saving again for the same account and `matricula` overwrites the hash in place, so
  // `feedByHash` no longer finds the feed by its former hash.
  const saveFeed = db.prepare(`INSERT INTO calendar_feeds (account_id, matricula, revogacoes, secret_hash)
    VALUES (@account_id, @matricula, @revogacoes, @secret_hash)
    ON CONFLICT (account_id, matricula) DO UPDATE SET revogacoes = excluded.revogacoes,
      secret_hash = excluded.secret_hash`);

  // `json_each` unfolds the bound JSON array into rows, so one prepared statement serves lists of
  // any length, and an empty list matches nothing. The inner join leaves out an exam whose
  // `codigo` has no subject.
  const exams = db.prepare(`SELECT e.id, e.sala, e.data, e.hora, e.tipo, s.materia
    FROM colegio_exams e JOIN colegio_subjects s USING (codigo)
    WHERE e.sala IN (SELECT value FROM json_each(@salas)) AND e.data BETWEEN @from AND @to
    ORDER BY e.data, e.hora, e.id`);
  // Only the first ten characters are compared, because `data` may carry a time. As plain text
  // "2026-03-10 09:00:00" sorts after "2026-03-10", so an activity on the last day of the range
  // would otherwise be lost.
  const special = db.prepare(`SELECT id, sala, data, atividade FROM special_activities
    WHERE sala IN (SELECT value FROM json_each(@salas)) AND substr(data, 1, 10) BETWEEN @from AND @to
    ORDER BY data, id`);
  const annual = db.prepare(`SELECT id, unit_id, data, atividade FROM annual_activities
    WHERE unit_id IN (SELECT value FROM json_each(@units)) AND data BETWEEN @from AND @to
    ORDER BY data, id`);
  const schoolEvents = db.prepare(`SELECT id, data, inicio, fim, titulo FROM school_events
    WHERE data BETWEEN @from AND @to ORDER BY data, inicio, id`);

  return {
    /** 1 or 0; an account that never chose has it off. */
    choiceOf: (accountId: number): 0 | 1 => (choiceOf.get(accountId) === 1 ? 1 : 0),
    /** A `local` of null keeps the one stored before. */
    saveChoice(c: { accountId: number; sync: boolean; local: string | null; at: string }): void {
      // `sync` is set after the spread so that the number replaces the boolean, which
      // better-sqlite3 cannot bind.
      saveChoice.run({ ...c, sync: c.sync ? 1 : 0 });
    },

    feed: (accountId: number, matricula: string) => feed.get(accountId, matricula),
    feedByHash: (hash: string) => feedByHash.get(hash),
    saveFeed: (row: FeedRow) => void saveFeed.run(row),

    examsOf: (salas: string[], range: Range) => exams.all({ ...range, salas: JSON.stringify(salas) }) as SyncExamRow[],
    specialOf: (salas: string[], range: Range) =>
      special.all({ ...range, salas: JSON.stringify(salas) }) as SyncActivityRow[],
    annualOf: (units: string[], range: Range) =>
      annual.all({ ...range, units: JSON.stringify(units) }) as SyncUnitActivityRow[],
    schoolEvents: (range: Range) => schoolEvents.all(range) as SyncSchoolEventRow[],
  };
}
