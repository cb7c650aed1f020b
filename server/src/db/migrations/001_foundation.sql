-- Units, accounts, classes, children and the links between them; sessions and devices.

CREATE TABLE units (
  id TEXT PRIMARY KEY,
  nome TEXT NOT NULL
);

CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('resp', 'professor', 'coordenador')),
  nome TEXT NOT NULL,
  foto TEXT NOT NULL DEFAULT '',
  -- the unit the account belongs to; for a coordinator, the unit they supervise
  unit_id TEXT REFERENCES units (id),
  cpf TEXT NOT NULL DEFAULT '',
  id_infantil TEXT NOT NULL UNIQUE,
  aluno INTEGER NOT NULL DEFAULT 0 CHECK (aluno IN (0, 1)),
  -- a student's own account points at the student's record
  matricula TEXT REFERENCES children (matricula),
  termo_de_uso INTEGER NOT NULL DEFAULT 0 CHECK (termo_de_uso IN (0, 1)),
  status TEXT NOT NULL DEFAULT 'ativo' CHECK (status IN ('ativo', 'criado')),
  telefone_ddd TEXT NOT NULL DEFAULT '',
  telefone_num TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  CHECK (aluno = 0 OR matricula IS NOT NULL)
);

CREATE TABLE classes (
  sala TEXT PRIMARY KEY,
  nome TEXT NOT NULL,
  unit_id TEXT NOT NULL REFERENCES units (id),
  -- the lead teacher, shown to families as "meu professor"
  teacher_id INTEGER REFERENCES accounts (id)
);

CREATE TABLE class_teachers (
  sala TEXT NOT NULL REFERENCES classes (sala),
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  PRIMARY KEY (sala, account_id)
);

CREATE TABLE children (
  matricula TEXT PRIMARY KEY,
  nome TEXT NOT NULL,
  sala TEXT NOT NULL REFERENCES classes (sala),
  nasc TEXT NOT NULL DEFAULT '',
  grau TEXT NOT NULL DEFAULT '',
  serie TEXT NOT NULL DEFAULT '',
  periodo TEXT NOT NULL DEFAULT '',
  unidade TEXT NOT NULL DEFAULT '',
  local TEXT NOT NULL REFERENCES units (id),
  foto TEXT NOT NULL DEFAULT '',
  nome_resp_aca TEXT NOT NULL DEFAULT '',
  email_resp_aca TEXT NOT NULL DEFAULT ''
);
CREATE INDEX children_sala ON children (sala);

CREATE TABLE guardianships (
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  matricula TEXT NOT NULL REFERENCES children (matricula),
  -- families see their children in this order, in every answer
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, matricula)
);
CREATE INDEX guardianships_matricula ON guardianships (matricula);

-- Per-class switches of side-menu entries, keyed by the entry's url.
CREATE TABLE class_menu_config (
  sala TEXT NOT NULL REFERENCES classes (sala),
  url TEXT NOT NULL,
  enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)),
  PRIMARY KEY (sala, url)
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  -- sha256 of the token; the token itself is never stored
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  revoked_at TEXT
);
CREATE INDEX tokens_account ON tokens (account_id);

-- What pushes are addressed by: the phone's registration id from the latest sign-in on it.
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  uuid TEXT NOT NULL,
  regid TEXT NOT NULL DEFAULT '',
  plataforma TEXT NOT NULL DEFAULT '',
  versao TEXT NOT NULL DEFAULT '',
  modelo TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  UNIQUE (account_id, uuid)
);

CREATE TABLE recovery_requests (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('app', 'web_senha', 'web_email')),
  informado TEXT NOT NULL,
  account_id INTEGER REFERENCES accounts (id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
