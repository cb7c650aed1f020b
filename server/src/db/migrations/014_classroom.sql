-- The daily evaluation: the items a unit records about each child, and the values of each day.

-- unit_id '' holds the school's standard items, used by every unit that defines none of its own.
-- Items 9, 10 and 11 keep their numbers everywhere: the app restores justifications into item 10's
-- boxes and reads item 11 as the child's arrival.
CREATE TABLE evaluation_items (
  unit_id TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  nome TEXT NOT NULL,
  tipo_nome TEXT NOT NULL CHECK (tipo_nome IN
    ('Presença', 'Sim/Não', 'Estrela', 'Texto', 'Inteiro', 'Justificativa', 'Sim/Não com justificativa')),
  -- stars of an "Estrela" item; the item_id a "Justificativa" item justifies
  padrao TEXT NOT NULL DEFAULT '',
  icone TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL,
  PRIMARY KEY (unit_id, item_id)
);

INSERT INTO evaluation_items (unit_id, item_id, nome, tipo_nome, padrao, position) VALUES
  ('', 11, 'Entrada', 'Presença', '', 1),
  ('', 1, 'Almoço', 'Estrela', '5', 2),
  ('', 2, 'Lanche', 'Estrela', '3', 3),
  ('', 3, 'Dormiu', 'Sim/Não', '', 4),
  ('', 4, 'Trocas de fralda', 'Inteiro', '', 5),
  ('', 9, 'Tomou medicamento', 'Sim/Não', '', 6),
  ('', 10, 'Qual medicamento?', 'Justificativa', '9', 7),
  ('', 5, 'Como foi o dia', 'Texto', '', 8),
  ('', 6, 'Trouxe a agenda', 'Sim/Não com justificativa', '', 9),
  ('', 12, 'Saída', 'Presença', '', 10);

CREATE TABLE evaluation_values (
  matricula TEXT NOT NULL REFERENCES children (matricula),
  data TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  -- "1"/"0" for switches, the stars, the counter's digits or the text; NULL when only a remark was written
  item_valor TEXT,
  item_obs TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (matricula, data, item_id)
);
CREATE INDEX evaluation_values_day ON evaluation_values (data, matricula);
