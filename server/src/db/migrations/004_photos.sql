-- Class diary photos, scanned authorisations and the units' meal menus. Files are named by
-- their stored reference; the bytes live in the data folder.

CREATE TABLE fotos_diario (
  id INTEGER PRIMARY KEY,
  sala TEXT NOT NULL REFERENCES classes (sala),
  -- YYYY-MM-DD
  data TEXT NOT NULL,
  arquivo TEXT NOT NULL UNIQUE,
  descricao TEXT NOT NULL DEFAULT '',
  criado_por INTEGER REFERENCES accounts (id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX fotos_diario_dia ON fotos_diario (sala, data);

ALTER TABLE eventos ADD COLUMN autorizacao_arquivo TEXT NOT NULL DEFAULT '';

CREATE TABLE cardapios (
  id INTEGER PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units (id),
  nome TEXT NOT NULL,
  arquivo TEXT NOT NULL,
  posicao INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cardapios_unit ON cardapios (unit_id, posicao);
