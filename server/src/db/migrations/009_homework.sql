-- Homework set by staff for one or more classes, and which children delivered it.

CREATE TABLE licoes (
  id INTEGER PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units (id),
  -- YYYY-MM-DD
  data_entrega TEXT NOT NULL,
  periodo TEXT NOT NULL CHECK (periodo IN ('M', 'T')),
  descricao TEXT NOT NULL,
  obs TEXT NOT NULL DEFAULT '',
  criado_por INTEGER NOT NULL REFERENCES accounts (id),
  -- ISO instant
  inserido TEXT NOT NULL
);
CREATE INDEX licoes_entrega ON licoes (data_entrega);

-- Kept in the order the classes were chosen.
CREATE TABLE licao_turmas (
  licao_id INTEGER NOT NULL REFERENCES licoes (id) ON DELETE CASCADE,
  sala TEXT NOT NULL REFERENCES classes (sala),
  UNIQUE (licao_id, sala)
);
CREATE INDEX licao_turmas_sala ON licao_turmas (sala);

-- A child without a row has not delivered; `item_obs` is the teacher's justification.
CREATE TABLE licao_entregas (
  licao_id INTEGER NOT NULL REFERENCES licoes (id) ON DELETE CASCADE,
  matricula TEXT NOT NULL REFERENCES children (matricula),
  entrega INTEGER NOT NULL CHECK (entrega IN (0, 1)),
  item_obs TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (licao_id, matricula)
);
