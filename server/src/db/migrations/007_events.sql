-- Events belong to one or more classes (or, with none, to the whole unit), may ask the guardians
-- for an authorisation on paper ("escrito") or in the app ("online"), and keep each child's
-- latest answer. Rows without a creator are the school's own programme: the home summary shows
-- them, while the events area lists what staff published through the app.

-- The single class column gives way to a table of the event's classes.
CREATE TEMP TABLE eventos_salas AS SELECT id, sala FROM eventos WHERE sala IS NOT NULL;

CREATE TABLE eventos_novos (
  id INTEGER PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units (id),
  -- YYYY-MM-DD
  data TEXT NOT NULL,
  -- HH:MM
  inicio TEXT NOT NULL,
  fim TEXT,
  titulo TEXT NOT NULL,
  descricao TEXT NOT NULL DEFAULT '',
  autorizacao TEXT NOT NULL DEFAULT '' CHECK (autorizacao IN ('', 'escrito', 'online')),
  -- the photographed paper form, a stored file; '' until the teacher sends it
  autorizacao_arquivo TEXT NOT NULL DEFAULT '',
  criado_por INTEGER REFERENCES accounts (id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
INSERT INTO eventos_novos (id, unit_id, data, inicio, fim, titulo, descricao, autorizacao_arquivo, criado_por, created_at)
  SELECT id, unit_id, data, inicio, fim, titulo, descricao, autorizacao_arquivo, criado_por, created_at FROM eventos;
DROP TABLE eventos;
ALTER TABLE eventos_novos RENAME TO eventos;
CREATE INDEX eventos_dia ON eventos (data, unit_id);
CREATE INDEX eventos_criador ON eventos (criado_por);

-- Kept in the order the classes were chosen; that order is the event's `turma` text.
CREATE TABLE evento_turmas (
  evento_id INTEGER NOT NULL REFERENCES eventos (id) ON DELETE CASCADE,
  sala TEXT NOT NULL REFERENCES classes (sala),
  UNIQUE (evento_id, sala)
);
CREATE INDEX evento_turmas_sala ON evento_turmas (sala);
INSERT INTO evento_turmas (evento_id, sala) SELECT id, sala FROM eventos_salas ORDER BY id;
DROP TABLE eventos_salas;

-- One answer per child and event; answering again replaces it.
CREATE TABLE evento_autorizacoes (
  evento_id INTEGER NOT NULL REFERENCES eventos (id) ON DELETE CASCADE,
  matricula TEXT NOT NULL REFERENCES children (matricula),
  autorizacao TEXT NOT NULL CHECK (autorizacao IN ('sim', 'nao')),
  respondido_por INTEGER NOT NULL REFERENCES accounts (id),
  -- ISO instant
  respondido_em TEXT NOT NULL,
  PRIMARY KEY (evento_id, matricula)
);
