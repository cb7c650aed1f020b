-- The doses a teacher ticked as given: one row per medication, time of day and school day.
-- An untick deletes the row, so a dose without a row has not been given.
CREATE TABLE medicamento_recebidos (
  medicamento_id INTEGER NOT NULL REFERENCES medicamentos (id) ON DELETE CASCADE,
  -- HH:MM:SS, one of the medication's times
  horario TEXT NOT NULL,
  -- YYYY-MM-DD in the school's zone
  data TEXT NOT NULL,
  marcado_por INTEGER REFERENCES accounts (id),
  marcado_em TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  PRIMARY KEY (medicamento_id, horario, data)
);
