-- The school's notices, each addressed to one child; the read mark belongs to that child's copy.

CREATE TABLE comunicados (
  id INTEGER PRIMARY KEY,
  matricula TEXT NOT NULL REFERENCES children (matricula),
  titulo TEXT NOT NULL,
  texto TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  -- whole seconds since 1970 (UTC)
  enviado_em INTEGER NOT NULL,
  lido INTEGER NOT NULL DEFAULT 0 CHECK (lido IN (0, 1))
);
CREATE INDEX comunicados_aluno ON comunicados (matricula, enviado_em);
