-- The persons a family allows to pick the child up. Their pictures live in the school's web area,
-- named by the person's CPF; `foto` is the stored picture served there.
CREATE TABLE retirada (
  id INTEGER PRIMARY KEY,
  matricula TEXT NOT NULL REFERENCES children (matricula) ON DELETE CASCADE,
  nome TEXT NOT NULL,
  grau_relacao TEXT NOT NULL DEFAULT '',
  numero_celular TEXT NOT NULL DEFAULT '',
  numero_residencial TEXT NOT NULL DEFAULT '',
  -- digits only
  cpf TEXT NOT NULL,
  foto TEXT NOT NULL DEFAULT ''
);
CREATE INDEX retirada_matricula ON retirada (matricula);
CREATE INDEX retirada_cpf ON retirada (cpf);
