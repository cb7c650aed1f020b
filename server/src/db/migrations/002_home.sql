-- What the home summary shows: banners, medications and their dose times, activities, the weekly
-- lessons, and the message threads (kept minimal here; the messaging screens extend them).

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units (id),
  tipo TEXT NOT NULL CHECK (tipo IN ('home', 'agenda')),
  -- a picture name served under /assets/banners/
  imagem TEXT NOT NULL,
  -- opened in the system browser when tapped; '' for a banner that only shows
  link TEXT NOT NULL DEFAULT '',
  posicao INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_unit ON banners (unit_id, tipo, posicao);

CREATE TABLE medicamentos (
  id INTEGER PRIMARY KEY,
  matricula TEXT NOT NULL REFERENCES children (matricula),
  nome TEXT NOT NULL,
  dose TEXT NOT NULL DEFAULT '',
  posologia TEXT NOT NULL DEFAULT '',
  -- first and last day given, YYYY-MM-DD, both included
  inicio TEXT NOT NULL,
  fim TEXT NOT NULL,
  -- 0 while the guardian has it suspended
  ativo INTEGER NOT NULL DEFAULT 1 CHECK (ativo IN (0, 1)),
  receita_arquivo TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK (inicio <= fim)
);
CREATE INDEX medicamentos_matricula ON medicamentos (matricula);

-- The times of day of a medication's doses, every day of its period.
CREATE TABLE medicamento_horarios (
  id INTEGER PRIMARY KEY,
  medicamento_id INTEGER NOT NULL REFERENCES medicamentos (id) ON DELETE CASCADE,
  -- HH:MM:SS
  horario TEXT NOT NULL,
  UNIQUE (medicamento_id, horario)
);

-- Activities of a day: for one class, or for the whole unit when sala is NULL.
CREATE TABLE eventos (
  id INTEGER PRIMARY KEY,
  sala TEXT REFERENCES classes (sala),
  unit_id TEXT NOT NULL REFERENCES units (id),
  -- YYYY-MM-DD
  data TEXT NOT NULL,
  -- HH:MM
  inicio TEXT NOT NULL,
  fim TEXT,
  titulo TEXT NOT NULL,
  descricao TEXT NOT NULL DEFAULT '',
  criado_por INTEGER REFERENCES accounts (id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX eventos_dia ON eventos (data, unit_id, sala);

-- A class's weekly timetable. dia_semana: 1 = Sunday … 7 = Saturday, as the services number weekdays.
CREATE TABLE aulas (
  id INTEGER PRIMARY KEY,
  sala TEXT NOT NULL REFERENCES classes (sala),
  dia_semana INTEGER NOT NULL CHECK (dia_semana BETWEEN 1 AND 7),
  -- HH:MM:SS
  horario_inicial TEXT NOT NULL,
  horario_final TEXT,
  nome TEXT NOT NULL
);
CREATE INDEX aulas_sala_dia ON aulas (sala, dia_semana);

-- Message threads. An individual thread has one conversation per recipient guardian, between
-- that guardian and the school's side (the creator, the class's teachers, a coordinator acting
-- for the class). A group thread has a single conversation shared by its members.
-- The opening text is also the first message of each conversation, so a new thread counts as
-- unread for its recipients like any other message.
CREATE TABLE recados (
  id INTEGER PRIMARY KEY,
  titulo TEXT NOT NULL,
  mensagem TEXT NOT NULL,
  tipo_envio TEXT NOT NULL CHECK (tipo_envio IN ('individual', 'grupo')),
  criado_por INTEGER NOT NULL REFERENCES accounts (id),
  -- the class the thread belongs to; its teachers take part on the school's side
  sala TEXT REFERENCES classes (sala),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

CREATE TABLE recado_conversas (
  id INTEGER PRIMARY KEY,
  recado_id INTEGER NOT NULL REFERENCES recados (id) ON DELETE CASCADE,
  -- the guardian of an individual conversation; NULL for the shared conversation of a group
  responsavel_id INTEGER REFERENCES accounts (id),
  -- the child the conversation is about
  matricula TEXT REFERENCES children (matricula),
  UNIQUE (recado_id, responsavel_id)
);
-- UNIQUE lets NULLs repeat: a group keeps its one conversation by this index.
CREATE UNIQUE INDEX recado_conversas_grupo ON recado_conversas (recado_id) WHERE responsavel_id IS NULL;
CREATE INDEX recado_conversas_responsavel ON recado_conversas (responsavel_id);

-- The guardians taking part in a group thread. A shared message cannot carry every member's
-- reading, so each member's reading is the id of the last message they have seen.
CREATE TABLE recado_membros (
  recado_id INTEGER NOT NULL REFERENCES recados (id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  lido_ate INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (recado_id, account_id)
);
CREATE INDEX recado_membros_account ON recado_membros (account_id);

-- visualizado: the other side has seen the message. In an individual conversation the sides are
-- the guardian and the school; in a group it records only the school's reading of members'
-- messages (the members' reading is recado_membros.lido_ate).
CREATE TABLE recado_mensagens (
  id INTEGER PRIMARY KEY,
  conversa_id INTEGER NOT NULL REFERENCES recado_conversas (id) ON DELETE CASCADE,
  autor_id INTEGER NOT NULL REFERENCES accounts (id),
  texto TEXT NOT NULL,
  arquivo TEXT,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  visualizado INTEGER NOT NULL DEFAULT 0 CHECK (visualizado IN (0, 1)),
  data_visualizado TEXT
);
CREATE INDEX recado_mensagens_conversa ON recado_mensagens (conversa_id, visualizado);
