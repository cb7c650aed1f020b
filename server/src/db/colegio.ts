/*
 * Keeps a school's subjects, exams, grades, mock scores, lessons and duty rosters in SQLite,
 * behind functions that hide the SQL. The statements are prepared once, when the repository is
 * created, and the returned functions bind values to them and cast the rows to the interfaces
 * below without checking them at run time. A subject's `codigo` ties exams, set grades and
 * assessments together, while questions hang on the id of their assessment. Mock scores stand
 * apart and carry their own cohort fields.
 */
import type Database from 'better-sqlite3';

export type Situacao = 'basica' | 'recuperacao' | 'pos_rec1' | 'rec_final' | 'falta' | 'falta_abonada' | 'excedeu';
export type WeekDay = 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri' | 'Sat';

export interface SubjectRow {
  codigo: string;
  materia: string;
  professor: string;
}

export interface ExamRow {
  id: number;
  sala: string;
  codigo: string;
  conjunto: number;
  /** YYYY-MM-DD */
  data: string;
  hora: string;
  tipo: string;
  estilo: string;
  materia_prova: string;
}

/**
 * One row per student, subject and set, since the upsert in `setGrade` conflicts on those three
 * columns. With grades in tenths, 7.5 is held as 75.
 */
export interface SetGradeRow {
  matricula: string;
  codigo: string;
  conjunto: number;
  /** tenths; null for an absence */
  nota: number | null;
  situacao: Situacao;
}

export interface AssessmentRow {
  id: number;
  matricula: string;
  codigo: string;
  conjunto: number;
  turma: string;
  tipo: string;
  nota: number;
}

export interface QuestionRow {
  assessment_id: number;
  questao: number;
  topico: string;
  assunto_titulo: string;
  dificuldade: string;
  ap: string;
  pt: string;
  er: string;
  ep: string;
  ee: string;
  et: string;
  comentarios: string;
  atividade_tipo: string | null;
  atividade_descricao: string | null;
}

export interface MockScoreRow {
  simulado: string;
  conjunto: string;
  matricula: string;
  grau: string;
  serie: string;
  periodo: string;
  nota: number;
}

/**
 * `cohortScores` matches on all three fields together, so two students compare only when grade
 * level, series and period are equal.
 */
export interface Cohort {
  grau: string;
  serie: string;
  periodo: string;
}

export interface DutyRow {
  unit_id: string;
  dia: WeekDay;
  position: number;
  materia: string;
  plantonista: string;
  aulas_dia: string;
}

/**
 * Only `questao` is required. `assessment_id` is left out because it does not exist until the
 * parent assessment has been inserted.
 */
type NewQuestion = Pick<QuestionRow, 'questao'> & Partial<Omit<QuestionRow, 'assessment_id' | 'questao'>>;

/**
 * better-sqlite3 throws when a named parameter is missing, so a new optional column in
 * `insertQuestion` needs an entry here too.
 */
const QUESTION_DEFAULTS = {
  topico: '',
  assunto_titulo: '',
  dificuldade: '',
  ap: '',
  pt: '',
  er: '',
  ep: '',
  ee: '',
  et: '',
  comentarios: '',
  atividade_tipo: null,
  atividade_descricao: null,
};

export type ColegioRepo = ReturnType<typeof createColegioRepo>;

/**
 * The tables must exist before this call, because `prepare` compiles the SQL at once and throws on
 * an unknown table. Run the migrations first, as `openDatabase` does.
 */
export function createColegioRepo(db: Database.Database) {
  const insertSubject = db.prepare(
    'INSERT INTO colegio_subjects (codigo, materia, professor) VALUES (@codigo, @materia, @professor)',
  );
  const subject = db.prepare('SELECT * FROM colegio_subjects WHERE codigo = ?');
  const insertExam =
    db.prepare(`INSERT INTO colegio_exams (sala, codigo, conjunto, data, hora, tipo, estilo, materia_prova)
    VALUES (@sala, @codigo, @conjunto, @data, @hora, @tipo, @estilo, @materia_prova)`);
  const examsOfClass = db.prepare('SELECT * FROM colegio_exams WHERE sala = ? ORDER BY data, hora, id');
  // `strftime` gives the month as text such as '03'; the cast turns it into 3 so that it equals
  // the number bound. The year is not compared, so March exams of different years come back
  // together. `examsOf` uses this statement only for a truthy `mes`; 0 lists the exams of the
  // whole class.
  const examsOfMonth = db.prepare(
    "SELECT * FROM colegio_exams WHERE sala = ? AND CAST(strftime('%m', data) AS INTEGER) = ? ORDER BY data, hora, id",
  );
  // Day and month are compared as numbers, so an exam on the 5th of March matches `dia` 5 and
  // `mes` 3 in whichever year. The inner join adds the subject's name and drops an exam whose
  // `codigo` has no subject row.
  const examAt = db.prepare(`SELECT e.*, s.materia FROM colegio_exams e JOIN colegio_subjects s USING (codigo)
    WHERE e.sala = ? AND e.codigo = ? AND e.conjunto = ?
      AND CAST(strftime('%d', e.data) AS INTEGER) = ? AND CAST(strftime('%m', e.data) AS INTEGER) = ?
    ORDER BY e.hora, e.id`);
  // A second grade for the same student, subject and set overwrites both columns, so recording an
  // absence replaces an earlier number with null.
  const upsertGrade = db.prepare(`INSERT INTO colegio_set_grades (matricula, codigo, conjunto, nota, situacao)
    VALUES (@matricula, @codigo, @conjunto, @nota, @situacao)
    ON CONFLICT (matricula, codigo, conjunto) DO UPDATE SET nota = excluded.nota, situacao = excluded.situacao`);
  const gradesOf = db.prepare('SELECT * FROM colegio_set_grades WHERE matricula = ?');
  // The grid lists every subject the student has a grade or an assessment in, by name.
  const subjectsOf = db.prepare(`SELECT * FROM colegio_subjects WHERE codigo IN (
      SELECT codigo FROM colegio_set_grades WHERE matricula = @m
      UNION SELECT codigo FROM colegio_assessments WHERE matricula = @m)
    ORDER BY materia, codigo`);
  const insertAssessment = db.prepare(`INSERT INTO colegio_assessments (matricula, codigo, conjunto, turma, tipo, nota)
    VALUES (@matricula, @codigo, @conjunto, @turma, @tipo, @nota)`);
  const assessmentsOf = db.prepare(
    'SELECT * FROM colegio_assessments WHERE matricula = ? AND codigo = ? AND conjunto = ? ORDER BY id',
  );
  // Finds the assessment by `turma`, where `assessmentsOf` goes by `conjunto`.
  const assessment = db.prepare('SELECT * FROM colegio_assessments WHERE matricula = ? AND codigo = ? AND turma = ?');
  const insertQuestion = db.prepare(`INSERT INTO colegio_questions (assessment_id, questao, topico, assunto_titulo,
      dificuldade, ap, pt, er, ep, ee, et, comentarios, atividade_tipo, atividade_descricao)
    VALUES (@assessment_id, @questao, @topico, @assunto_titulo, @dificuldade, @ap, @pt, @er, @ep, @ee, @et,
      @comentarios, @atividade_tipo, @atividade_descricao)`);
  const questionsOf = db.prepare('SELECT * FROM colegio_questions WHERE assessment_id = ? ORDER BY questao');
  const insertScore =
    db.prepare(`INSERT INTO colegio_mock_scores (simulado, conjunto, matricula, grau, serie, periodo, nota)
    VALUES (@simulado, @conjunto, @matricula, @grau, @serie, @periodo, @nota)`);
  // DISTINCT is needed because a student has a separate score row for each set of the same
  // `simulado`.
  const mocksOf = db
    .prepare('SELECT DISTINCT simulado FROM colegio_mock_scores WHERE matricula = ? ORDER BY simulado')
    .pluck();
  const setsOf = db
    .prepare('SELECT conjunto FROM colegio_mock_scores WHERE matricula = ? AND simulado = ? ORDER BY conjunto')
    .pluck();
  const ownScore = db.prepare(
    'SELECT * FROM colegio_mock_scores WHERE simulado = ? AND conjunto = ? AND matricula = ?',
  );
  // The cohort is read from the score rows themselves, so a student counts in the group saved with
  // the score, whatever is recorded elsewhere.
  const cohortScores = db.prepare(`SELECT matricula, nota FROM colegio_mock_scores
    WHERE simulado = @simulado AND conjunto = @conjunto AND grau = @grau AND serie = @serie AND periodo = @periodo`);
  const insertLesson = db.prepare(
    'INSERT INTO colegio_lessons (sala, dia, horario, cod_materia) VALUES (@sala, @dia, @horario, @cod_materia)',
  );
  // `rowid` settles the order of lessons that share the same `horario`, which keeps the result
  // stable between calls.
  const lessonsOf = db.prepare(
    'SELECT horario, cod_materia FROM colegio_lessons WHERE sala = ? AND dia = ? ORDER BY horario, rowid',
  );
  const insertDuty = db.prepare(`INSERT INTO colegio_duty (unit_id, dia, position, materia, plantonista, aulas_dia)
    VALUES (@unit_id, @dia, @position, @materia, @plantonista, @aulas_dia)`);
  const dutyOf = db.prepare('SELECT * FROM colegio_duty WHERE unit_id = ? AND dia = ? ORDER BY position');
  // OR IGNORE skips a row that would break a uniqueness constraint instead of throwing.
  // `addValidity` returns nothing, so its caller cannot tell whether a row was stored.
  const insertValidity = db.prepare(
    'INSERT OR IGNORE INTO colegio_timetable_validity (tipo, escopo, a_partir) VALUES (?, ?, ?)',
  );
  const validityOf = db
    .prepare('SELECT a_partir FROM colegio_timetable_validity WHERE tipo = ? AND escopo = ? ORDER BY a_partir')
    .pluck();

  return {
    insertSubject: (s: SubjectRow) => void insertSubject.run(s),
    subject: (codigo: string) => subject.get(codigo) as SubjectRow | undefined,
    // The defaults come before the spread, so values given in `e` win. The result is the new row's
    // id, turned into a plain number because the driver may report it as a bigint.
    insertExam: (e: Omit<ExamRow, 'id' | 'hora' | 'estilo' | 'materia_prova'> & Partial<ExamRow>): number =>
      Number(insertExam.run({ hora: '', estilo: '', materia_prova: '', ...e }).lastInsertRowid),
    /** A class's exams by date; `mes` 1 to 12 keeps one month. */
    examsOf: (sala: string, mes?: number) => (mes ? examsOfMonth.all(sala, mes) : examsOfClass.all(sala)) as ExamRow[],
    // Returns a list, since several exams can share class, subject, set, day and month; they are
    // ordered by time, then id.
    examAt: (q: { sala: string; codigo: string; conjunto: number; dia: number; mes: number }) =>
      examAt.all(q.sala, q.codigo, q.conjunto, q.dia, q.mes) as (ExamRow & { materia: string })[],
    setGrade: (g: SetGradeRow) => void upsertGrade.run(g),
    gradesOf: (matricula: string) => gradesOf.all(matricula) as SetGradeRow[],
    // UNION removes duplicates, so a subject with both a grade and an assessment is listed once. A
    // code without a row in `colegio_subjects` does not appear.
    subjectsOf: (matricula: string) => subjectsOf.all({ m: matricula }) as SubjectRow[],
    insertAssessment: (a: Omit<AssessmentRow, 'id'>): number => Number(insertAssessment.run(a).lastInsertRowid),
    assessmentsOf: (matricula: string, codigo: string, conjunto: number) =>
      assessmentsOf.all(matricula, codigo, conjunto) as AssessmentRow[],
    assessment: (matricula: string, codigo: string, turma: string) =>
      assessment.get(matricula, codigo, turma) as AssessmentRow | undefined,
    /** An assessment with its questions, in one transaction. */
    insertAssessmentWithQuestions: db.transaction((a: Omit<AssessmentRow, 'id'>, questions: NewQuestion[]): number => {
      // The assessment goes in first because its generated id is the link stored with each
      // question.
      const id = Number(insertAssessment.run(a).lastInsertRowid);
      // `assessment_id` is spread last so that nothing in `q` can replace it. A question given as
      // `{ questao: 3, topico: 'x' }` is stored with '' for the other texts and null for the two
      // `atividade` fields.
      for (const q of questions) insertQuestion.run({ ...QUESTION_DEFAULTS, ...q, assessment_id: id });
      return id;
    }),
    questionsOf: (assessmentId: number) => questionsOf.all(assessmentId) as QuestionRow[],
    insertScores: db.transaction((rows: MockScoreRow[]) => {
      // One failing row throws and rolls back the whole batch, so a caller can correct the list
      // and send it again in full.
      for (const r of rows) insertScore.run(r);
    }),
    mocksOf: (matricula: string) => mocksOf.all(matricula) as string[],
    setsOf: (matricula: string, simulado: string) => setsOf.all(matricula, simulado) as string[],
    ownScore: (simulado: string, conjunto: string, matricula: string) =>
      ownScore.get(simulado, conjunto, matricula) as MockScoreRow | undefined,
    // A row from `ownScore` has the fields this query needs and can be passed as it is; the result
    // then includes that student's own score.
    cohortScores: (q: Cohort & { simulado: string; conjunto: string }) =>
      cohortScores.all(q) as Pick<MockScoreRow, 'matricula' | 'nota'>[],
    insertLesson: (l: { sala: string; dia: WeekDay; horario: string; cod_materia: string }) => void insertLesson.run(l),
    lessonsOf: (sala: string, dia: WeekDay) => lessonsOf.all(sala, dia) as { horario: string; cod_materia: string }[],
    // The caller chooses `position`, which alone decides the order in which `dutyOf` returns a
    // day's entries.
    insertDuty: (d: DutyRow) => void insertDuty.run(d),
    dutyOf: (unitId: string, dia: WeekDay) => dutyOf.all(unitId, dia) as DutyRow[],
    addValidity: (tipo: 'aula' | 'plantao', escopo: string, aPartir: string) =>
      void insertValidity.run(tipo, escopo, aPartir),
    // Sorted ascending by `a_partir`, so the last entry is the latest start. The list is empty
    // when nothing was recorded for that `tipo` and `escopo`.
    validityOf: (tipo: 'aula' | 'plantao', escopo: string) => validityOf.all(tipo, escopo) as string[],
  };
}
