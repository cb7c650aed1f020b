/*
 * Keeps events, the classes each one is for, and the authorisation answer given for each child.
 * Reads fold an event's classes into one JSON column, which `parse` turns back into a list. Writes
 * fill in the optional fields and then rewrite the class rows, all in one transaction. The two
 * published lists leave out events without a creator, which are still reachable by id.
 */
import type Database from 'better-sqlite3';

export type TipoAutorizacao = '' | 'escrito' | 'online';
export type Resposta = 'sim' | 'nao';

export interface EventRecord {
  id: number;
  unit_id: string;
  data: string;
  inicio: string;
  fim: string | null;
  titulo: string;
  descricao: string;
  autorizacao: TipoAutorizacao;
  autorizacao_arquivo: string;
  criado_por: number | null;
  /** In the order they were chosen; none for an event of the whole unit. */
  turmas: string[];
}

/**
 * What a caller gives to insert or update. `turmas` is required because both calls write the whole
 * list; an empty one means the whole unit.
 */
export interface EventFields {
  unitId: string;
  data: string;
  inicio: string;
  fim?: string | null;
  titulo: string;
  descricao?: string;
  autorizacao?: TipoAutorizacao;
  turmas: string[];
}

export interface AnswerRow {
  matricula: string;
  autorizacao: Resposta;
  respondido_em: string;
}

export type EventsRepo = ReturnType<typeof createEventsRepo>;

export function createEventsRepo(db: Database.Database) {
  // The inner query orders by rowid, the order in which `setClasses` inserted the rows. An event
  // without classes yields `[]`, not null, so `parse` needs no special case.
  const columns = `eventos.id, eventos.unit_id, eventos.data, eventos.inicio, eventos.fim, eventos.titulo,
    eventos.descricao, eventos.autorizacao, eventos.autorizacao_arquivo, eventos.criado_por,
    (SELECT json_group_array(sala) FROM (SELECT sala FROM evento_turmas t WHERE t.evento_id = eventos.id ORDER BY t.rowid))
      AS turmas`;
  // Latest day first, but within a day the earliest start first; the id settles ties so that the
  // order is stable.
  const order = 'ORDER BY eventos.data DESC, eventos.inicio, eventos.id';
  const byId = db.prepare(`SELECT ${columns} FROM eventos WHERE eventos.id = ?`);
  /** A list of events, whole or of one day (the home's summary reads only today's). */
  const listOf = (where: string) => {
    const every = db.prepare(`SELECT ${columns} FROM eventos WHERE ${where} ${order}`);
    const ofDay = db.prepare(`SELECT ${columns} FROM eventos WHERE ${where} AND eventos.data = @day ${order}`);
    return (key: string | number, day?: string) =>
      all(day === undefined ? every.all({ key }) : ofDay.all({ key, day }));
  };
  const createdBy = listOf('eventos.criado_por = @key');
  const publishedInUnit = listOf('eventos.unit_id = @key AND eventos.criado_por IS NOT NULL');
  const publishedForClasses = listOf(`eventos.criado_por IS NOT NULL AND EXISTS (SELECT 1 FROM evento_turmas t
      WHERE t.evento_id = eventos.id AND t.sala IN (SELECT value FROM json_each(@key)))`);
  const insertEvent =
    db.prepare(`INSERT INTO eventos (unit_id, data, inicio, fim, titulo, descricao, autorizacao, criado_por)
    VALUES (@unitId, @data, @inicio, @fim, @titulo, @descricao, @autorizacao, @criadoPor)`);
  const updateEvent = db.prepare(`UPDATE eventos SET data = @data, inicio = @inicio, fim = @fim, titulo = @titulo,
    descricao = @descricao, autorizacao = @autorizacao WHERE id = @id`);
  const clearClasses = db.prepare('DELETE FROM evento_turmas WHERE evento_id = ?');
  const deleteEvent = db.prepare('DELETE FROM eventos WHERE id = ?');
  const addClass = db.prepare('INSERT INTO evento_turmas (evento_id, sala) VALUES (?, ?)');
  const answer = db.prepare(
    'SELECT matricula, autorizacao, respondido_em FROM evento_autorizacoes WHERE evento_id = ? AND matricula = ?',
  );
  const answers = db.prepare(
    'SELECT matricula, autorizacao, respondido_em FROM evento_autorizacoes WHERE evento_id = ? ORDER BY matricula',
  );
  // One answer is kept per event and child: a later one replaces the earlier, along with who gave
  // it and when.
  const saveAnswer =
    db.prepare(`INSERT INTO evento_autorizacoes (evento_id, matricula, autorizacao, respondido_por, respondido_em)
    VALUES (@eventoId, @matricula, @autorizacao, @por, @em)
    ON CONFLICT (evento_id, matricula) DO UPDATE SET autorizacao = excluded.autorizacao,
      respondido_por = excluded.respondido_por, respondido_em = excluded.respondido_em`);

  // `String` keeps the declared type even if a class comes out of the JSON as a number, 21
  // becoming '21'.
  const parse = (row: unknown): EventRecord => {
    const r = row as Omit<EventRecord, 'turmas'> & { turmas: string };
    return { ...r, turmas: (JSON.parse(r.turmas) as unknown[]).map(String) };
  };
  // `listOf` uses this above its declaration, which works because the list functions run only
  // after the repository is built.
  const all = (rows: unknown[]) => rows.map(parse);
  // Given fields override the defaults. On an update this means that leaving out `fim` or
  // `descricao` clears the stored value rather than keeping it.
  const fill = (e: EventFields) => ({ fim: null, descricao: '', autorizacao: '' as TipoAutorizacao, ...e });
  // Replaces the list as a whole. The Set drops repeats but keeps first positions, so ['21',
  // '701', '21'] is stored as 21, then 701. Call it inside a transaction, or a failure could leave
  // the event with part of its classes.
  const setClasses = (id: number, turmas: string[]) => {
    clearClasses.run(id);
    for (const sala of new Set(turmas)) addClass.run(id, sala);
  };

  return {
    byId(id: number): EventRecord | undefined {
      const row = byId.get(id);
      return row ? parse(row) : undefined;
    },
    createdBy: (accountId: number, day?: string) => createdBy(accountId, day),
    publishedInUnit: (unitId: string, day?: string) => publishedInUnit(unitId, day),
    // An empty list of classes matches no event.
    publishedForClasses: (salas: string[], day?: string) => publishedForClasses(JSON.stringify(salas), day),

    /** `criadoPor` null: the school's own programme. */
    insert: db.transaction((e: EventFields & { criadoPor: number | null }): number => {
      // The classes are split off because they live in their own table and need the new event's id
      // first.
      const { turmas, ...fields } = fill(e);
      const id = Number(insertEvent.run(fields).lastInsertRowid);
      setClasses(id, turmas);
      return id;
    }),
    /** The creator and the unit stay; the classes are replaced by the new list. */
    update: db.transaction((id: number, e: EventFields): void => {
      const { turmas, ...fields } = fill(e);
      updateEvent.run({ ...fields, id });
      setClasses(id, turmas);
    }),

    /** Its classes and answers go with it. */
    remove: (id: number) => void deleteEvent.run(id),

    answerOf: (eventoId: number, matricula: string) => answer.get(eventoId, matricula) as AnswerRow | undefined,
    answersOf: (eventoId: number) => answers.all(eventoId) as AnswerRow[],
    saveAnswer(a: { eventoId: number; matricula: string; autorizacao: Resposta; por: number; em: string }): void {
      saveAnswer.run(a);
    },
  };
}
