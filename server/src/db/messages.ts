import type Database from 'better-sqlite3';

export type TipoEnvio = 'individual' | 'grupo';

export interface UnreadThreadRow {
  id: number;
  titulo: string;
  tipo_envio: TipoEnvio;
  nao_lidas: number;
  /** The guardian whose conversation holds the latest unread message; '' for a group. */
  email_resp_aca: string;
  /** ISO instant of the thread's last message that the reader can see. */
  ultima: string;
}

export type MessagesRepo = ReturnType<typeof createMessagesRepo>;

const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

export function createMessagesRepo(db: Database.Database) {
  const insertThread = db.prepare(`INSERT INTO recados (titulo, mensagem, tipo_envio, criado_por, sala, created_at)
    VALUES (@titulo, @mensagem, @tipoEnvio, @criadoPor, @sala, COALESCE(@createdAt, ${NOW}))`);
  const insertConversation = db.prepare(
    'INSERT INTO recado_conversas (recado_id, responsavel_id, matricula) VALUES (?, ?, ?)',
  );
  const insertMember = db.prepare('INSERT INTO recado_membros (recado_id, account_id, lido_ate) VALUES (?, ?, ?)');
  const updateMemberRead = db.prepare(
    'UPDATE recado_membros SET lido_ate = MAX(lido_ate, ?) WHERE recado_id = ? AND account_id = ?',
  );
  const insertMessage = db.prepare(`INSERT INTO recado_mensagens
    (conversa_id, autor_id, texto, arquivo, created_at, visualizado, data_visualizado)
    VALUES (@conversaId, @autorId, @texto, @arquivo, COALESCE(@createdAt, ${NOW}), @visualizado, @dataVisualizado)`);

  // A guardian reads their own conversations and the shared one of each group they belong to;
  // unread is what someone else wrote there and the guardian has not seen.
  const unreadForGuardian = db.prepare(`SELECT r.id, r.titulo, r.tipo_envio, COUNT(*) AS nao_lidas,
      COALESCE(a.email, '') AS email_resp_aca,
      (SELECT MAX(seen.created_at) FROM recado_mensagens seen WHERE seen.conversa_id = c.id) AS ultima
    FROM recado_conversas c
    JOIN recados r ON r.id = c.recado_id
    JOIN recado_mensagens m ON m.conversa_id = c.id
    LEFT JOIN recado_membros mb ON mb.recado_id = c.recado_id AND mb.account_id = @me
    LEFT JOIN accounts a ON a.id = c.responsavel_id
    WHERE m.autor_id <> @me AND (
      (c.responsavel_id = @me AND m.visualizado = 0)
      OR (c.responsavel_id IS NULL AND mb.account_id IS NOT NULL AND m.id > mb.lido_ate))
    GROUP BY r.id
    ORDER BY ultima DESC, r.id DESC`);

  // The school's side reads every conversation of the threads it created or that belong to its
  // classes; unread is what guardians wrote there that no one on the school's side has seen.
  // With the single max() aggregate, SQLite takes the bare a.email from the row of the latest
  // unread message: that guardian's conversation is the one the thread should open.
  const unreadForStaff = db.prepare(`SELECT r.id, r.titulo, r.tipo_envio, COUNT(*) AS nao_lidas, MAX(m.id) AS latest,
      COALESCE(a.email, '') AS email_resp_aca,
      (SELECT MAX(seen.created_at) FROM recado_mensagens seen
        JOIN recado_conversas sc ON sc.id = seen.conversa_id WHERE sc.recado_id = r.id) AS ultima
    FROM recados r
    JOIN recado_conversas c ON c.recado_id = r.id
    JOIN recado_mensagens m ON m.conversa_id = c.id
    LEFT JOIN accounts a ON a.id = c.responsavel_id
    WHERE (r.criado_por = @me OR r.sala IN (SELECT value FROM json_each(@salas)))
      AND m.visualizado = 0
      AND (m.autor_id = c.responsavel_id
        OR (c.responsavel_id IS NULL
          AND m.autor_id IN (SELECT account_id FROM recado_membros WHERE recado_id = r.id)))
    GROUP BY r.id
    ORDER BY ultima DESC, r.id DESC`);

  return {
    insertThread(thread: {
      titulo: string;
      mensagem: string;
      tipoEnvio: TipoEnvio;
      criadoPor: number;
      sala?: string | null;
      createdAt?: string;
    }): number {
      return Number(insertThread.run({ sala: null, createdAt: null, ...thread }).lastInsertRowid);
    },
    /** `responsavelId` null: the shared conversation of a group thread. */
    insertConversation(c: { recadoId: number; responsavelId: number | null; matricula?: string | null }): number {
      return Number(insertConversation.run(c.recadoId, c.responsavelId, c.matricula ?? null).lastInsertRowid);
    },
    insertMember(recadoId: number, accountId: number, lidoAte = 0): void {
      insertMember.run(recadoId, accountId, lidoAte);
    },
    /** A group member has seen the shared conversation up to `messageId`. */
    markMemberRead(recadoId: number, accountId: number, messageId: number): void {
      updateMemberRead.run(messageId, recadoId, accountId);
    },
    insertMessage(m: {
      conversaId: number;
      autorId: number;
      texto: string;
      arquivo?: string | null;
      createdAt?: string;
      visualizadoEm?: string | null;
    }): number {
      const seenAt = m.visualizadoEm ?? null;
      return Number(
        insertMessage.run({
          conversaId: m.conversaId,
          autorId: m.autorId,
          texto: m.texto,
          arquivo: m.arquivo ?? null,
          createdAt: m.createdAt ?? null,
          visualizado: seenAt ? 1 : 0,
          dataVisualizado: seenAt,
        }).lastInsertRowid,
      );
    },

    unreadForGuardian: (accountId: number) => unreadForGuardian.all({ me: accountId }) as UnreadThreadRow[],
    /** `salas`: the classes whose threads the staff member answers for, besides those they created. */
    unreadForStaff: (accountId: number, salas: string[]) =>
      (
        unreadForStaff.all({ me: accountId, salas: JSON.stringify(salas) }) as (UnreadThreadRow & { latest: number })[]
      ).map(({ latest: _latest, ...row }) => row),
  };
}
