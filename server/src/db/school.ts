/*
 * Compiles the SQL for classes, children, guardians and pick-up persons once, when
 * `createSchoolRepo` is called, and returns methods that bind values to those statements. The
 * tables must therefore exist before the call. The column arrays at the top feed the row types,
 * the insert and the card update alike, so a column is added in one place. Rows come back as
 * casts: nothing checks at run time that the database matches the interfaces.
 */
import type Database from 'better-sqlite3';

export interface ClassRow {
  sala: string;
  nome: string;
  unit_id: string;
  teacher_id: number | null;
}

/** The fields of a child's record card that its guardians edit, in the order the app sends them. */
export const CARD_FIELDS = [
  'alergias',
  'grupo_sanguineo',
  'fator_rh',
  'plano_saude',
  'observacoes',
  'resp1_ddd',
  'resp1_cel',
  'resp2_nome',
  'resp2_ddd',
  'resp2_cel',
  'resp2_email',
  'em1_nome',
  'em1_parentesco',
  'em1_ddd',
  'em1_cel',
  'em2_nome',
  'em2_parentesco',
  'em2_ddd',
  'em2_cel',
] as const;

/**
 * Derived from the array, so a name added there also widens `ChildCard`, the insert and the card
 * update. It must be a real column of `children`, or preparing those statements throws.
 */
export type CardField = (typeof CARD_FIELDS)[number];
export type ChildCard = Record<CardField, string>;

export interface ChildRow extends ChildCard {
  matricula: string;
  nome: string;
  sala: string;
  nasc: string;
  grau: string;
  serie: string;
  periodo: string;
  unidade: string;
  local: string;
  foto: string;
  nome_resp_aca: string;
  email_resp_aca: string;
  /** The financially responsible guardian, kept by the school's office. */
  nome_resp_fin: string;
  email_resp_fin: string;
}

export interface TeacherRow {
  id: number;
  nome: string;
  email: string;
  foto: string;
}

/**
 * The four picked columns must be given; anything else may be left out and is stored as an empty
 * string.
 */
export type NewChild = Pick<ChildRow, 'matricula' | 'nome' | 'sala' | 'local'> & Partial<ChildRow>;

const OPTIONAL_CHILD_COLUMNS = [
  'nasc',
  'grau',
  'serie',
  'periodo',
  'unidade',
  'foto',
  'nome_resp_aca',
  'email_resp_aca',
  'nome_resp_fin',
  'email_resp_fin',
  ...CARD_FIELDS,
] as const;
const CHILD_COLUMNS = ['matricula', 'nome', 'sala', 'local', ...OPTIONAL_CHILD_COLUMNS];
/**
 * better-sqlite3 throws when a named parameter has no value, so the insert needs an entry for each
 * optional column. This object supplies '' for those the caller leaves out.
 */
const EMPTY_OPTIONAL_CHILD = Object.fromEntries(OPTIONAL_CHILD_COLUMNS.map((c) => [c, '']));

export interface PickupPersonRow {
  matricula: string;
  nome: string;
  grau_relacao: string;
  numero_celular: string;
  numero_residencial: string;
  cpf: string;
  foto: string;
}

/**
 * Taken from the factory's return value, so a changed method signature reaches the callers without
 * a second declaration.
 */
export type SchoolRepo = ReturnType<typeof createSchoolRepo>;

export function createSchoolRepo(db: Database.Database) {
  const insertUnit = db.prepare('INSERT INTO units (id, nome) VALUES (?, ?)');
  const insertClass = db.prepare('INSERT INTO classes (sala, nome, unit_id, teacher_id) VALUES (?, ?, ?, ?)');
  // OR IGNORE skips a pair that would break a uniqueness constraint instead of throwing, so
  // listing a teacher twice is harmless.
  const insertClassTeacher = db.prepare('INSERT OR IGNORE INTO class_teachers (sala, account_id) VALUES (?, ?)');
  const insertChild = db.prepare(
    `INSERT INTO children (${CHILD_COLUMNS.join(', ')}) VALUES (${CHILD_COLUMNS.map((c) => '@' + c).join(', ')})`,
  );
  // A field given as NULL keeps its stored value.
  const updateCard = db.prepare(
    `UPDATE children SET ${CARD_FIELDS.map((f) => `${f} = COALESCE(@${f}, ${f})`).join(', ')} WHERE matricula = @matricula`,
  );
  const insertGuardianship = db.prepare('INSERT INTO guardianships (account_id, matricula, position) VALUES (?, ?, ?)');
  // The conflict target needs a unique key over (sala, url); with it, a second write for the same
  // pair changes the flag rather than adding a row.
  const upsertMenuFlag = db.prepare(`INSERT INTO class_menu_config (sala, url, enabled) VALUES (?, ?, ?)
    ON CONFLICT (sala, url) DO UPDATE SET enabled = excluded.enabled`);

  const classBySala = db.prepare('SELECT * FROM classes WHERE sala = ?');
  // Membership comes from `class_teachers`, not from `classes.teacher_id`, so classes the account
  // teaches without leading are included.
  const classesOfTeacher = db.prepare(`SELECT classes.* FROM class_teachers
    JOIN classes ON classes.sala = class_teachers.sala
    WHERE class_teachers.account_id = ? ORDER BY classes.sala`);
  const classesOfUnit = db.prepare('SELECT * FROM classes WHERE unit_id = ? ORDER BY sala');
  // `IS` yields 0 where `=` would yield NULL for a class with no lead, so `leads` is 0 or 1. If
  // account 7 teaches 1A (lead 9) and 2B (lead 7), 2B comes first with `leads` 1, then 1A with 0.
  const classesTaughtInUnit = db.prepare(`SELECT classes.*, classes.teacher_id IS accounts.id AS leads FROM accounts
    JOIN class_teachers ON class_teachers.account_id = accounts.id
    JOIN classes ON classes.sala = class_teachers.sala
    WHERE accounts.email = ? AND accounts.tipo = 'professor' AND classes.unit_id = ?
    ORDER BY leads DESC, classes.sala`);
  const childByMatricula = db.prepare('SELECT * FROM children WHERE matricula = ?');
  const insertPickupPerson = db.prepare(`INSERT INTO retirada
    (matricula, nome, grau_relacao, numero_celular, numero_residencial, cpf, foto)
    VALUES (@matricula, @nome, @grau_relacao, @numero_celular, @numero_residencial, @cpf, @foto)`);
  const pickupPersonsOf = db.prepare('SELECT * FROM retirada WHERE matricula = ? ORDER BY nome, id');
  // One CPF may stand in several rows, one for each child. Rows with an empty `foto` are passed
  // over, so a picture stored with one child is found for the others too. `pluck` returns the bare
  // string instead of a row.
  const pickupPhotoOf = db.prepare("SELECT foto FROM retirada WHERE cpf = ? AND foto <> '' LIMIT 1").pluck();
  // `position` sets the order of the children; those with equal positions follow by `matricula`.
  const childrenOfGuardian = db.prepare(`SELECT children.* FROM guardianships
    JOIN children ON children.matricula = guardianships.matricula
    WHERE guardianships.account_id = ? ORDER BY guardianships.position, children.matricula`);
  // A guardianship alone is not enough: accounts of another `tipo`, or with `aluno` set, are left
  // out of the result.
  const guardiansOfChild = db.prepare(`SELECT accounts.id, accounts.email, accounts.nome FROM guardianships
    JOIN accounts ON accounts.id = guardianships.account_id
    WHERE guardianships.matricula = ? AND accounts.tipo = 'resp' AND accounts.aluno = 0 ORDER BY accounts.id`);
  const childrenOfClass = db.prepare('SELECT * FROM children WHERE sala = ? ORDER BY nome, matricula');
  // The inner join drops a class whose `teacher_id` is NULL, so a class without a lead gives no
  // row, just as an unknown class does.
  const leadTeacher = db.prepare(`SELECT accounts.id, accounts.nome, accounts.email, accounts.foto FROM classes
    JOIN accounts ON accounts.id = classes.teacher_id WHERE classes.sala = ?`);
  const menuFlags = db.prepare('SELECT url, enabled FROM class_menu_config WHERE sala = ? ORDER BY url');

  return {
    insertUnit(id: string, nome: string): void {
      insertUnit.run(id, nome);
    },
    /** A class and its lead teacher, who is also listed among the class's teachers. */
    insertClass: db.transaction((cls: { sala: string; nome: string; unitId: string; teacherId?: number | null }) => {
      // The class row goes in first, then the teacher's listing that names it. The transaction
      // undoes both if either throws. A missing `teacherId` becomes null because better-sqlite3
      // cannot bind undefined.
      insertClass.run(cls.sala, cls.nome, cls.unitId, cls.teacherId ?? null);
      if (cls.teacherId != null) insertClassTeacher.run(cls.sala, cls.teacherId);
    }),
    addClassTeacher(sala: string, accountId: number): void {
      insertClassTeacher.run(sala, accountId);
    },
    insertChild(child: NewChild): void {
      // The child is spread last, so its values replace the blanks.
      insertChild.run({ ...EMPTY_OPTIONAL_CHILD, ...child });
    },
    /** Writes the given card fields of one child; the others keep their stored value. False for no such child. */
    updateCard(matricula: string, changes: Partial<ChildCard>): boolean {
      // Builds a value for each card field, with null for those not given, which COALESCE turns
      // into the stored value. An empty string is not null, so `{ alergias: '' }` clears that
      // field and leaves the other eighteen alone. Keys outside `CARD_FIELDS` are never read.
      const values = Object.fromEntries(CARD_FIELDS.map((f) => [f, changes[f] ?? null]));
      // SQLite counts a matched row as changed even when the new values equal the old, so saving
      // an unedited card still returns true.
      return updateCard.run({ ...values, matricula }).changes === 1;
    },
    addGuardianship(accountId: number, matricula: string, position = 0): void {
      insertGuardianship.run(accountId, matricula, position);
    },
    setMenuFlag(sala: string, url: string, enabled: boolean): void {
      // better-sqlite3 does not bind booleans, so the flag is stored as 1 or 0 and `menuConfig`
      // turns it back.
      upsertMenuFlag.run(sala, url, enabled ? 1 : 0);
    },

    findClass: (sala: string) => classBySala.get(sala) as ClassRow | undefined,
    classesOfTeacher: (accountId: number) => classesOfTeacher.all(accountId) as ClassRow[],
    classesOfUnit: (unitId: string) => classesOfUnit.all(unitId) as ClassRow[],
    /** The unit's classes that the teacher with this e-mail teaches, those they lead first. */
    classesTaughtInUnit: (email: string, unitId: string) =>
      classesTaughtInUnit.all(email, unitId) as (ClassRow & { leads: 0 | 1 })[],
    findChild: (matricula: string) => childByMatricula.get(matricula) as ChildRow | undefined,
    addPickupPerson(person: PickupPersonRow): void {
      // All seven named parameters must be present; a blank detail is passed as an empty string.
      insertPickupPerson.run(person);
    },
    pickupPersonsOf: (matricula: string) => pickupPersonsOf.all(matricula) as PickupPersonRow[],
    /** The stored picture of a pick-up person, by CPF (digits only). */
    pickupPhotoOf: (cpf: string) => pickupPhotoOf.get(cpf) as string | undefined,
    childrenOfGuardian: (accountId: number) => childrenOfGuardian.all(accountId) as ChildRow[],
    /** The guardian accounts of a child: who can read what the school writes about them. */
    guardiansOf: (matricula: string) =>
      guardiansOfChild.all(matricula) as { id: number; email: string; nome: string }[],
    childrenOfClass: (sala: string) => childrenOfClass.all(sala) as ChildRow[],
    leadTeacherOf: (sala: string) => leadTeacher.get(sala) as TeacherRow | undefined,
    /** The class's menu switches as the app reads them: entry url to flag. */
    menuConfig(sala: string): Record<string, boolean> {
      // Holds only the switches that have a row. A class with none gives an empty object, so a
      // missing url means "not set", which differs from false.
      const config: Record<string, boolean> = {};
      for (const row of menuFlags.all(sala) as { url: string; enabled: number }[]) config[row.url] = row.enabled === 1;
      return config;
    },
  };
}
