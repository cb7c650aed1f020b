import type Database from 'better-sqlite3';

export interface ClassRow {
  sala: string;
  nome: string;
  unit_id: string;
  teacher_id: number | null;
}

export interface ChildRow {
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
}

export interface TeacherRow {
  id: number;
  nome: string;
  email: string;
  foto: string;
}

export type NewChild = Pick<ChildRow, 'matricula' | 'nome' | 'sala' | 'local'> & Partial<ChildRow>;

export type SchoolRepo = ReturnType<typeof createSchoolRepo>;

export function createSchoolRepo(db: Database.Database) {
  const insertUnit = db.prepare('INSERT INTO units (id, nome) VALUES (?, ?)');
  const insertClass = db.prepare('INSERT INTO classes (sala, nome, unit_id, teacher_id) VALUES (?, ?, ?, ?)');
  const insertClassTeacher = db.prepare('INSERT OR IGNORE INTO class_teachers (sala, account_id) VALUES (?, ?)');
  const insertChild = db.prepare(`INSERT INTO children
    (matricula, nome, sala, nasc, grau, serie, periodo, unidade, local, foto, nome_resp_aca, email_resp_aca)
    VALUES (@matricula, @nome, @sala, @nasc, @grau, @serie, @periodo, @unidade, @local, @foto, @nome_resp_aca,
      @email_resp_aca)`);
  const insertGuardianship = db.prepare('INSERT INTO guardianships (account_id, matricula, position) VALUES (?, ?, ?)');
  const upsertMenuFlag = db.prepare(`INSERT INTO class_menu_config (sala, url, enabled) VALUES (?, ?, ?)
    ON CONFLICT (sala, url) DO UPDATE SET enabled = excluded.enabled`);

  const classBySala = db.prepare('SELECT * FROM classes WHERE sala = ?');
  const classesOfTeacher = db.prepare(`SELECT classes.* FROM class_teachers
    JOIN classes ON classes.sala = class_teachers.sala
    WHERE class_teachers.account_id = ? ORDER BY classes.sala`);
  const classesOfUnit = db.prepare('SELECT * FROM classes WHERE unit_id = ? ORDER BY sala');
  const classesTaughtInUnit = db.prepare(`SELECT classes.*, classes.teacher_id IS accounts.id AS leads FROM accounts
    JOIN class_teachers ON class_teachers.account_id = accounts.id
    JOIN classes ON classes.sala = class_teachers.sala
    WHERE accounts.email = ? AND accounts.tipo = 'professor' AND classes.unit_id = ?
    ORDER BY leads DESC, classes.sala`);
  const childByMatricula = db.prepare('SELECT * FROM children WHERE matricula = ?');
  const childrenOfGuardian = db.prepare(`SELECT children.* FROM guardianships
    JOIN children ON children.matricula = guardianships.matricula
    WHERE guardianships.account_id = ? ORDER BY guardianships.position, children.matricula`);
  const guardiansOfChild = db.prepare(`SELECT accounts.id, accounts.email, accounts.nome FROM guardianships
    JOIN accounts ON accounts.id = guardianships.account_id
    WHERE guardianships.matricula = ? AND accounts.tipo = 'resp' AND accounts.aluno = 0 ORDER BY accounts.id`);
  const childrenOfClass = db.prepare('SELECT * FROM children WHERE sala = ? ORDER BY nome, matricula');
  const leadTeacher = db.prepare(`SELECT accounts.id, accounts.nome, accounts.email, accounts.foto FROM classes
    JOIN accounts ON accounts.id = classes.teacher_id WHERE classes.sala = ?`);
  const menuFlags = db.prepare('SELECT url, enabled FROM class_menu_config WHERE sala = ? ORDER BY url');

  return {
    insertUnit(id: string, nome: string): void {
      insertUnit.run(id, nome);
    },
    /** A class and its lead teacher, who is also listed among the class's teachers. */
    insertClass: db.transaction((cls: { sala: string; nome: string; unitId: string; teacherId?: number | null }) => {
      insertClass.run(cls.sala, cls.nome, cls.unitId, cls.teacherId ?? null);
      if (cls.teacherId != null) insertClassTeacher.run(cls.sala, cls.teacherId);
    }),
    addClassTeacher(sala: string, accountId: number): void {
      insertClassTeacher.run(sala, accountId);
    },
    insertChild(child: NewChild): void {
      insertChild.run({
        nasc: '',
        grau: '',
        serie: '',
        periodo: '',
        unidade: '',
        foto: '',
        nome_resp_aca: '',
        email_resp_aca: '',
        ...child,
      });
    },
    addGuardianship(accountId: number, matricula: string, position = 0): void {
      insertGuardianship.run(accountId, matricula, position);
    },
    setMenuFlag(sala: string, url: string, enabled: boolean): void {
      upsertMenuFlag.run(sala, url, enabled ? 1 : 0);
    },

    findClass: (sala: string) => classBySala.get(sala) as ClassRow | undefined,
    classesOfTeacher: (accountId: number) => classesOfTeacher.all(accountId) as ClassRow[],
    classesOfUnit: (unitId: string) => classesOfUnit.all(unitId) as ClassRow[],
    /** The unit's classes that the teacher with this e-mail teaches, those they lead first. */
    classesTaughtInUnit: (email: string, unitId: string) =>
      classesTaughtInUnit.all(email, unitId) as (ClassRow & { leads: 0 | 1 })[],
    findChild: (matricula: string) => childByMatricula.get(matricula) as ChildRow | undefined,
    childrenOfGuardian: (accountId: number) => childrenOfGuardian.all(accountId) as ChildRow[],
    /** The guardian accounts of a child: who can read what the school writes about them. */
    guardiansOf: (matricula: string) =>
      guardiansOfChild.all(matricula) as { id: number; email: string; nome: string }[],
    childrenOfClass: (sala: string) => childrenOfClass.all(sala) as ChildRow[],
    leadTeacherOf: (sala: string) => leadTeacher.get(sala) as TeacherRow | undefined,
    /** The class's menu switches as the app reads them: entry url to flag. */
    menuConfig(sala: string): Record<string, boolean> {
      const config: Record<string, boolean> = {};
      for (const row of menuFlags.all(sala) as { url: string; enabled: number }[]) config[row.url] = row.enabled === 1;
      return config;
    },
  };
}
