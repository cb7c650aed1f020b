-- Upper-school academics: subjects, exams with their syllabi, grades by set, the assessments
-- behind a grade and their questions, mock exams scored across a school year, and the class and
-- duty timetables.

CREATE TABLE colegio_subjects (
  codigo TEXT PRIMARY KEY,
  materia TEXT NOT NULL,
  professor TEXT NOT NULL DEFAULT ''
);

CREATE TABLE colegio_exams (
  id INTEGER PRIMARY KEY,
  sala TEXT NOT NULL REFERENCES classes (sala),
  codigo TEXT NOT NULL REFERENCES colegio_subjects (codigo),
  conjunto INTEGER NOT NULL CHECK (conjunto BETWEEN 1 AND 4),
  -- YYYY-MM-DD
  data TEXT NOT NULL,
  hora TEXT NOT NULL DEFAULT '',
  tipo TEXT NOT NULL,
  -- the style in which the app draws `tipo`
  estilo TEXT NOT NULL DEFAULT '',
  -- formatted text (HTML) of what the exam covers; the app cleans it before showing it
  materia_prova TEXT NOT NULL DEFAULT ''
);
CREATE INDEX colegio_exams_sala ON colegio_exams (sala, data);

-- One cell of the grades grid: a subject's grade of one set, in tenths.
CREATE TABLE colegio_set_grades (
  matricula TEXT NOT NULL REFERENCES children (matricula),
  codigo TEXT NOT NULL REFERENCES colegio_subjects (codigo),
  conjunto INTEGER NOT NULL CHECK (conjunto BETWEEN 1 AND 4),
  nota INTEGER CHECK (nota BETWEEN 0 AND 100),
  situacao TEXT NOT NULL DEFAULT 'basica'
    CHECK (situacao IN ('basica', 'recuperacao', 'pos_rec1', 'rec_final', 'falta', 'falta_abonada', 'excedeu')),
  PRIMARY KEY (matricula, codigo, conjunto)
);

-- The assessments that make up a set grade; `turma` is the assessment's own code.
CREATE TABLE colegio_assessments (
  id INTEGER PRIMARY KEY,
  matricula TEXT NOT NULL REFERENCES children (matricula),
  codigo TEXT NOT NULL REFERENCES colegio_subjects (codigo),
  conjunto INTEGER NOT NULL CHECK (conjunto BETWEEN 1 AND 4),
  turma TEXT NOT NULL,
  tipo TEXT NOT NULL,
  nota INTEGER NOT NULL CHECK (nota BETWEEN 0 AND 100),
  UNIQUE (matricula, codigo, turma)
);

-- The questions of an assessment that the student did not get fully right.
CREATE TABLE colegio_questions (
  assessment_id INTEGER NOT NULL REFERENCES colegio_assessments (id),
  questao INTEGER NOT NULL,
  topico TEXT NOT NULL DEFAULT '',
  assunto_titulo TEXT NOT NULL DEFAULT '',
  dificuldade TEXT NOT NULL DEFAULT '',
  ap TEXT NOT NULL DEFAULT '',
  pt TEXT NOT NULL DEFAULT '',
  er TEXT NOT NULL DEFAULT '',
  ep TEXT NOT NULL DEFAULT '',
  ee TEXT NOT NULL DEFAULT '',
  et TEXT NOT NULL DEFAULT '',
  comentarios TEXT NOT NULL DEFAULT '',
  -- a follow-up activity, when there is one
  atividade_tipo TEXT,
  atividade_descricao TEXT,
  PRIMARY KEY (assessment_id, questao)
);

-- Mock exam scores of every student of a year, ours or not: the charts compare within
-- (grau, serie, periodo), so the rows carry them and need no child record.
CREATE TABLE colegio_mock_scores (
  simulado TEXT NOT NULL,
  conjunto TEXT NOT NULL,
  matricula TEXT NOT NULL,
  grau TEXT NOT NULL,
  serie TEXT NOT NULL,
  periodo TEXT NOT NULL,
  nota INTEGER NOT NULL CHECK (nota BETWEEN 0 AND 100),
  PRIMARY KEY (simulado, conjunto, matricula)
);
CREATE INDEX colegio_mock_scores_year ON colegio_mock_scores (simulado, conjunto, grau, serie, periodo);

CREATE TABLE colegio_lessons (
  sala TEXT NOT NULL REFERENCES classes (sala),
  dia TEXT NOT NULL CHECK (dia IN ('Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat')),
  horario TEXT NOT NULL,
  cod_materia TEXT NOT NULL
);
CREATE INDEX colegio_lessons_day ON colegio_lessons (sala, dia, horario);

CREATE TABLE colegio_duty (
  unit_id TEXT NOT NULL REFERENCES units (id),
  dia TEXT NOT NULL CHECK (dia IN ('Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat')),
  position INTEGER NOT NULL,
  materia TEXT NOT NULL,
  plantonista TEXT NOT NULL,
  -- formatted text (HTML) with the teacher's times of the day
  aulas_dia TEXT NOT NULL DEFAULT ''
);
CREATE INDEX colegio_duty_day ON colegio_duty (unit_id, dia, position);

-- The dates from which a timetable applies: `escopo` is the class (aula) or the unit (plantao).
CREATE TABLE colegio_timetable_validity (
  tipo TEXT NOT NULL CHECK (tipo IN ('aula', 'plantao')),
  escopo TEXT NOT NULL,
  a_partir TEXT NOT NULL,
  PRIMARY KEY (tipo, escopo, a_partir)
);
