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

export type TipoRecado = 'professor' | 'coordenador';

/** The classes a staff member answers for, and those whose threads addressed to the coordination they read. */
export interface StaffScope {
  salas: string[];
  coordSalas: string[];
}

export interface ThreadRow {
  id: number;
  titulo: string;
  mensagem: string;
  tipo_envio: TipoEnvio;
  sala: string | null;
  tipo_recado: TipoRecado | null;
  criado_por: number;
  created_at: string;
  criador_nome: string;
  criador_foto: string;
  criador_tipo: 'resp' | 'professor' | 'coordenador';
  /** ISO instant of the last message. */
  ultima: string;
  nao_lidas: number;
}

export interface GuardianThreadRow extends ThreadRow {
  conversa_id: number;
  /** A group's members. */
  total_membros: number;
}

export interface StaffThreadRow extends ThreadRow {
  total_envios: number;
  total_membros: number;
  /** The guardian of the thread's only conversation, when it went to one. */
  unico_email: string | null;
  unico_nome: string | null;
  unico_foto: string | null;
}

export interface ThreadDetailRow extends Omit<ThreadRow, 'ultima' | 'nao_lidas'> {
  criador_email: string;
  criador_unit: string | null;
}

/** What deciding who may open a thread's conversations needs. */
export type ThreadAccessRow = Pick<ThreadRow, 'id' | 'tipo_envio' | 'sala' | 'tipo_recado' | 'criado_por'>;

export interface ConversationRow {
  conversa_id: number;
  responsavel_id: number | null;
  matricula: string | null;
  email: string | null;
  nome: string | null;
  foto: string | null;
  ultima: string;
  /** The family's messages no one on the school's side has seen. */
  nao_lidas: number;
}

/** Which conversation a request names, whose it is, and the versions its answer was built under. */
export type ConversationRef = Pick<ConversationRow, 'conversa_id' | 'responsavel_id' | 'matricula' | 'email'> & {
  versao: number;
  pessoas: number;
};

export interface MessageRow {
  id: number;
  conversa_id: number;
  autor_id: number;
  texto: string;
  arquivo: string | null;
  created_at: string;
  visualizado: 0 | 1;
  data_visualizado: string | null;
  email: string;
  nome: string;
  foto: string;
  tipo: 'resp' | 'professor' | 'coordenador';
}

export interface NewThread {
  titulo: string;
  mensagem: string;
  criadoPor: number;
  sala: string | null;
  tipoRecado?: TipoRecado | null;
  arquivo?: string | null;
  /** ISO instant of the thread and its opening message. */
  at: string;
  /** One conversation each, opened by the thread's text. */
  recipients: { responsavelId: number; matricula: string | null }[];
}

export type MessagesRepo = ReturnType<typeof createMessagesRepo>;

// A message from the family's side: the guardian of its conversation, or a member of its group.
const FROM_FAMILY = `(m.autor_id = c.responsavel_id OR (c.responsavel_id IS NULL
  AND m.autor_id IN (SELECT account_id FROM recado_membros WHERE recado_id = c.recado_id)))`;

// Staff see the threads they created, those of the classes they answer for, and, for a
// coordinator, those that families addressed to the coordination: found through the creator and
// class indexes, never by reading every thread.
const STAFF_VISIBLE = `staff_visible(id) AS (
    SELECT id FROM recados WHERE criado_por = @me
    UNION SELECT id FROM recados
      WHERE sala IN (SELECT value FROM json_each(@salas)) AND tipo_recado IS NOT 'coordenador'
    UNION SELECT id FROM recados
      WHERE sala IN (SELECT value FROM json_each(@coordSalas)) AND tipo_recado = 'coordenador')`;

const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

const staffParams = (me: number, scope: StaffScope) => ({
  me,
  salas: JSON.stringify(scope.salas),
  coordSalas: JSON.stringify(scope.coordSalas),
});

export function createMessagesRepo(db: Database.Database) {
  const insertThread = db.prepare(`INSERT INTO recados
    (titulo, mensagem, tipo_envio, criado_por, sala, tipo_recado, created_at)
    VALUES (@titulo, @mensagem, @tipoEnvio, @criadoPor, @sala, @tipoRecado, COALESCE(@createdAt, ${NOW}))`);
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
  const unreadForStaff = db.prepare(`WITH ${STAFF_VISIBLE}
    SELECT r.id, r.titulo, r.tipo_envio, COUNT(*) AS nao_lidas, MAX(m.id) AS latest,
      COALESCE(a.email, '') AS email_resp_aca,
      (SELECT MAX(seen.created_at) FROM recado_mensagens seen
        JOIN recado_conversas sc ON sc.id = seen.conversa_id WHERE sc.recado_id = r.id) AS ultima
    FROM staff_visible v
    CROSS JOIN recados r ON r.id = v.id
    CROSS JOIN recado_conversas c ON c.recado_id = r.id
    CROSS JOIN recado_mensagens m ON m.conversa_id = c.id AND m.visualizado = 0
    LEFT JOIN accounts a ON a.id = c.responsavel_id
    WHERE ${FROM_FAMILY}
    GROUP BY r.id
    ORDER BY ultima DESC, r.id DESC`);

  const guardianThreads = db.prepare(`SELECT r.id, r.titulo, r.mensagem, r.tipo_envio, r.sala, r.tipo_recado,
      r.criado_por, r.created_at, c.id AS conversa_id, cr.nome AS criador_nome, cr.foto AS criador_foto,
      cr.tipo AS criador_tipo,
      COALESCE((SELECT MAX(m.created_at) FROM recado_mensagens m WHERE m.conversa_id = c.id), r.created_at) AS ultima,
      (SELECT COUNT(*) FROM recado_mensagens m WHERE m.conversa_id = c.id AND m.autor_id <> @me
        AND CASE WHEN c.responsavel_id IS NULL THEN m.id > COALESCE(mb.lido_ate, 0) ELSE m.visualizado = 0 END
      ) AS nao_lidas,
      (SELECT COUNT(*) FROM recado_membros WHERE recado_id = r.id) AS total_membros
    FROM recado_conversas c
    JOIN recados r ON r.id = c.recado_id
    JOIN accounts cr ON cr.id = r.criado_por
    LEFT JOIN recado_membros mb ON mb.recado_id = r.id AND mb.account_id = @me
    WHERE (c.responsavel_id = @me OR (c.responsavel_id IS NULL AND mb.account_id IS NOT NULL))
      AND (@sala IS NULL OR r.sala = @sala)
    ORDER BY ultima DESC, r.id DESC`);

  const staffThreads = db.prepare(`WITH ${STAFF_VISIBLE}
    SELECT r.id, r.titulo, r.mensagem, r.tipo_envio, r.sala, r.tipo_recado,
      r.criado_por, r.created_at, cr.nome AS criador_nome, cr.foto AS criador_foto, cr.tipo AS criador_tipo,
      (SELECT COUNT(*) FROM recado_conversas c WHERE c.recado_id = r.id AND c.responsavel_id IS NOT NULL)
        AS total_envios,
      (SELECT COUNT(*) FROM recado_membros WHERE recado_id = r.id) AS total_membros,
      unico.email AS unico_email, unico.nome AS unico_nome, unico.foto AS unico_foto,
      COALESCE((SELECT MAX(m.created_at) FROM recado_mensagens m
        JOIN recado_conversas c ON c.id = m.conversa_id WHERE c.recado_id = r.id), r.created_at) AS ultima,
      (SELECT COUNT(*) FROM recado_mensagens m JOIN recado_conversas c ON c.id = m.conversa_id
        WHERE c.recado_id = r.id AND m.visualizado = 0 AND ${FROM_FAMILY}) AS nao_lidas
    FROM staff_visible v
    CROSS JOIN recados r ON r.id = v.id
    JOIN accounts cr ON cr.id = r.criado_por
    LEFT JOIN accounts unico ON unico.id = (SELECT c.responsavel_id FROM recado_conversas c
      WHERE c.recado_id = r.id AND c.responsavel_id IS NOT NULL ORDER BY c.id LIMIT 1)
    WHERE @sala IS NULL OR r.sala = @sala
    ORDER BY ultima DESC, r.id DESC`);

  const threadById = db.prepare(`SELECT r.id, r.titulo, r.mensagem, r.tipo_envio, r.sala, r.tipo_recado,
      r.criado_por, r.created_at, cr.nome AS criador_nome, cr.foto AS criador_foto, cr.tipo AS criador_tipo,
      cr.email AS criador_email, cr.unit_id AS criador_unit
    FROM recados r JOIN accounts cr ON cr.id = r.criado_por WHERE r.id = ?`);

  const conversationsOf = db.prepare(`SELECT c.id AS conversa_id, c.responsavel_id, c.matricula,
      a.email, a.nome, a.foto,
      COALESCE((SELECT MAX(m.created_at) FROM recado_mensagens m WHERE m.conversa_id = c.id), r.created_at) AS ultima,
      (SELECT COUNT(*) FROM recado_mensagens m WHERE m.conversa_id = c.id AND m.visualizado = 0
        AND m.autor_id = c.responsavel_id) AS nao_lidas
    FROM recado_conversas c
    JOIN recados r ON r.id = c.recado_id
    LEFT JOIN accounts a ON a.id = c.responsavel_id
    WHERE c.recado_id = ?
    ORDER BY a.nome, c.id`);

  const threadAccess = db.prepare('SELECT id, tipo_envio, sala, tipo_recado, criado_por FROM recados WHERE id = ?');
  const CONVERSATION_REF = `SELECT c.id AS conversa_id, c.responsavel_id, c.matricula, a.email, c.versao,
      (SELECT valor FROM versoes WHERE nome = 'pessoas') AS pessoas
    FROM recado_conversas c LEFT JOIN accounts a ON a.id = c.responsavel_id`;
  const conversationOfGuardian = db.prepare(`${CONVERSATION_REF} WHERE c.recado_id = ? AND c.responsavel_id = ?`);
  const groupConversation = db.prepare(`${CONVERSATION_REF} WHERE c.recado_id = ? AND c.responsavel_id IS NULL`);
  const conversationByEmail = db.prepare(
    `${CONVERSATION_REF} WHERE c.recado_id = ? AND c.responsavel_id IN (SELECT id FROM accounts WHERE lower(email) = lower(?))`,
  );
  const conversationRefs = db.prepare(`${CONVERSATION_REF} WHERE c.recado_id = ? ORDER BY c.id LIMIT ?`);
  const version = db.prepare(`SELECT c.versao, v.valor AS pessoas FROM recado_conversas c
    JOIN versoes v ON v.nome = 'pessoas' WHERE c.id = ?`);

  const messagesOf = db.prepare(`SELECT m.id, m.conversa_id, m.autor_id, m.texto, m.arquivo, m.created_at,
      m.visualizado, m.data_visualizado, a.email, a.nome, a.foto, a.tipo
    FROM recado_mensagens m JOIN accounts a ON a.id = m.autor_id
    WHERE m.conversa_id = ? ORDER BY m.created_at, m.id`);
  const messageById = db.prepare(`SELECT m.*, c.recado_id FROM recado_mensagens m
    JOIN recado_conversas c ON c.id = m.conversa_id WHERE m.id = ?`);
  const membersOf = db.prepare('SELECT account_id FROM recado_membros WHERE recado_id = ?').pluck();
  const isMember = db.prepare('SELECT 1 FROM recado_membros WHERE recado_id = ? AND account_id = ?').pluck();
  const lastMessageId = db.prepare('SELECT MAX(id) FROM recado_mensagens WHERE conversa_id = ?').pluck();
  const memberReadUpTo = db
    .prepare('SELECT lido_ate FROM recado_membros WHERE recado_id = ? AND account_id = ?')
    .pluck();

  // Opening a conversation marks what the other side wrote: for a guardian everything not theirs,
  // for the school's side what the family wrote.
  const markSeenByGuardian = db.prepare(`UPDATE recado_mensagens SET visualizado = 1, data_visualizado = @at
    WHERE conversa_id = @conversa AND autor_id <> @me AND visualizado = 0`);
  const markSeenBySchool = db.prepare(`UPDATE recado_mensagens AS m SET visualizado = 1, data_visualizado = @at
    FROM recado_conversas c
    WHERE c.id = m.conversa_id AND m.conversa_id = @conversa AND m.visualizado = 0 AND ${FROM_FAMILY}`);
  // Reads first: most polls find nothing new, and then nothing is written.
  const unseenByGuardian = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM recado_mensagens
      WHERE conversa_id = @conversa AND visualizado = 0 AND autor_id <> @me)`,
    )
    .pluck();
  const unseenBySchool = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM recado_mensagens m JOIN recado_conversas c ON c.id = m.conversa_id
      WHERE m.conversa_id = @conversa AND m.visualizado = 0 AND ${FROM_FAMILY})`,
    )
    .pluck();

  const insertPhoto = db.prepare('INSERT INTO recado_fotos (arquivo, autor_id, recado_id) VALUES (?, ?, ?)');
  const photoByFile = db.prepare('SELECT autor_id, recado_id FROM recado_fotos WHERE arquivo = ?');

  const deleteMessage = db.prepare('DELETE FROM recado_mensagens WHERE id = ?');
  const deleteThreadMessages = db.prepare(
    'DELETE FROM recado_mensagens WHERE conversa_id IN (SELECT id FROM recado_conversas WHERE recado_id = ?)',
  );
  const deleteThreadConversations = db.prepare('DELETE FROM recado_conversas WHERE recado_id = ?');
  const deleteThreadMembers = db.prepare('DELETE FROM recado_membros WHERE recado_id = ?');
  const deleteThread = db.prepare('DELETE FROM recados WHERE id = ?');

  const createThread = db.transaction((t: NewThread): { recadoId: number; conversaIds: number[] } => {
    const recadoId = Number(
      insertThread.run({
        titulo: t.titulo,
        mensagem: t.mensagem,
        tipoEnvio: 'individual',
        criadoPor: t.criadoPor,
        sala: t.sala,
        tipoRecado: t.tipoRecado ?? null,
        createdAt: t.at,
      }).lastInsertRowid,
    );
    const conversaIds = t.recipients.map((r) => {
      const conversaId = Number(insertConversation.run(recadoId, r.responsavelId, r.matricula).lastInsertRowid);
      insertMessage.run({
        conversaId,
        autorId: t.criadoPor,
        texto: t.mensagem,
        arquivo: t.arquivo ?? null,
        createdAt: t.at,
        visualizado: 0,
        dataVisualizado: null,
      });
      return conversaId;
    });
    return { recadoId, conversaIds };
  });

  return {
    insertThread(thread: {
      titulo: string;
      mensagem: string;
      tipoEnvio: TipoEnvio;
      criadoPor: number;
      sala?: string | null;
      tipoRecado?: TipoRecado | null;
      createdAt?: string;
    }): number {
      return Number(insertThread.run({ sala: null, tipoRecado: null, createdAt: null, ...thread }).lastInsertRowid);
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
    /** Besides the threads they created, those of the classes in `scope`. */
    unreadForStaff: (accountId: number, scope: StaffScope) =>
      (unreadForStaff.all(staffParams(accountId, scope)) as (UnreadThreadRow & { latest: number })[]).map(
        ({ latest: _latest, ...row }) => row,
      ),

    /** The guardian's own conversations and their groups, newest activity first; `sala` narrows to one class. */
    guardianThreads: (accountId: number, sala: string | null = null) =>
      guardianThreads.all({ me: accountId, sala }) as GuardianThreadRow[],
    staffThreads: (accountId: number, scope: StaffScope, sala: string | null = null) =>
      staffThreads.all({ ...staffParams(accountId, scope), sala }) as StaffThreadRow[],
    findThread: (id: number) => threadById.get(id) as ThreadDetailRow | undefined,
    threadAccess: (id: number) => threadAccess.get(id) as ThreadAccessRow | undefined,
    /** Guardians' conversations by guardian name; a group's shared one has no guardian. */
    conversationsOf: (recadoId: number) => conversationsOf.all(recadoId) as ConversationRow[],
    /** The guardian's own conversation in an individual thread. */
    conversationOfGuardian: (recadoId: number, accountId: number) =>
      conversationOfGuardian.get(recadoId, accountId) as ConversationRef | undefined,
    /** The one shared conversation of a group thread. */
    groupConversation: (recadoId: number) => groupConversation.get(recadoId) as ConversationRef | undefined,
    conversationByEmail: (recadoId: number, email: string) =>
      conversationByEmail.get(recadoId, email.trim()) as ConversationRef | undefined,
    /** At most `limit` of the thread's conversations, oldest first. */
    conversationRefs: (recadoId: number, limit: number) => conversationRefs.all(recadoId, limit) as ConversationRef[],
    /** Changes when anything a conversation's answer shows does. */
    versionOf: (conversaId: number) => version.get(conversaId) as { versao: number; pessoas: number } | undefined,
    messagesOf: (conversaId: number) => messagesOf.all(conversaId) as MessageRow[],
    findMessage: (id: number) =>
      messageById.get(id) as { id: number; conversa_id: number; autor_id: number; recado_id: number } | undefined,
    membersOf: (recadoId: number) => membersOf.all(recadoId) as number[],
    isMember: (recadoId: number, accountId: number) => isMember.get(recadoId, accountId) !== undefined,

    /** A photo `autorId` uploaded for thread `recadoId`, or for a new thread when null. */
    recordPhoto(p: { arquivo: string; autorId: number; recadoId: number | null }): void {
      insertPhoto.run(p.arquivo, p.autorId, p.recadoId);
    },
    photoOf: (arquivo: string) =>
      photoByFile.get(arquivo) as { autor_id: number; recado_id: number | null } | undefined,

    createThread: (thread: NewThread) => createThread(thread),
    /** Marks what the other side wrote as seen by this reader, at `at`; false when nothing was unseen. */
    markSeen(o: {
      conversaId: number;
      recadoId: number;
      readerId: number;
      side: 'family' | 'school';
      group: boolean;
      at: string;
    }): boolean {
      if (o.side === 'school') {
        if (!unseenBySchool.get({ conversa: o.conversaId })) return false;
        return markSeenBySchool.run({ conversa: o.conversaId, at: o.at }).changes > 0;
      }
      if (o.group) {
        const last = Number(lastMessageId.get(o.conversaId) ?? 0);
        if (Number(memberReadUpTo.get(o.recadoId, o.readerId) ?? last) >= last) return false;
        return updateMemberRead.run(last, o.recadoId, o.readerId).changes > 0;
      }
      if (!unseenByGuardian.get({ conversa: o.conversaId, me: o.readerId })) return false;
      return markSeenByGuardian.run({ conversa: o.conversaId, me: o.readerId, at: o.at }).changes > 0;
    },
    deleteMessage: (id: number) => deleteMessage.run(id).changes > 0,
    /** The thread with its conversations, messages and members, all or nothing. */
    deleteThread: db.transaction((id: number): boolean => {
      deleteThreadMessages.run(id);
      deleteThreadConversations.run(id);
      deleteThreadMembers.run(id);
      return deleteThread.run(id).changes > 0;
    }),
  };
}
