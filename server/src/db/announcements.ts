/*
 * Stores notices per child and keeps their read marks. Reads return rows as the table holds them,
 * while a change of mark returns the child's new unread count, so callers need no second query.
 */
import type Database from 'better-sqlite3';

export interface AnnouncementRow {
  id: number;
  matricula: string;
  titulo: string;
  texto: string;
  link: string;
  /** seconds since 1970 */
  enviado_em: number;
  lido: 0 | 1;
}

export type AnnouncementFields = Omit<AnnouncementRow, 'id' | 'lido'> & { lido?: 0 | 1 };

export type AnnouncementsRepo = ReturnType<typeof createAnnouncementsRepo>;

export function createAnnouncementsRepo(db: Database.Database) {
  const byId = db.prepare('SELECT * FROM comunicados WHERE id = ?');
  // Newest first; among equals, the last sent.
  const ofChild = db.prepare('SELECT * FROM comunicados WHERE matricula = ? ORDER BY enviado_em DESC, id DESC');
  const unread = db.prepare('SELECT count(*) FROM comunicados WHERE matricula = ? AND lido = 0').pluck();
  const insertOne = db.prepare(`INSERT INTO comunicados (matricula, titulo, texto, link, enviado_em, lido)
    VALUES (@matricula, @titulo, @texto, @link, @enviado_em, @lido)`);
  const mark = db.prepare('UPDATE comunicados SET lido = ? WHERE id = ?');

  // Shared by the public method and `setRead`, so both count by the same rule.
  const unreadOf = (matricula: string) => Number(unread.get(matricula));

  return {
    byId: (id: number) => byId.get(id) as AnnouncementRow | undefined,
    ofChild: (matricula: string) => ofChild.all(matricula) as AnnouncementRow[],
    unreadOf,
    // A notice starts unread unless the caller passes its own `lido`, which overrides the 0.
    insert: (a: AnnouncementFields): number => Number(insertOne.run({ lido: 0, ...a }).lastInsertRowid),
    /** Sets the read mark and gives the child's unread count after it, in one transaction. */
    setRead: db.transaction((a: Pick<AnnouncementRow, 'id' | 'matricula'>, lido: 0 | 1): number => {
      // Must run before the count: with two unread, marking one as read returns 1. The count uses
      // the `matricula` passed in, so it has to be that of the same notice.
      mark.run(lido, a.id);
      return unreadOf(a.matricula);
    }),
  };
}
