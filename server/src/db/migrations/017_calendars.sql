-- The school newspaper: each edition a stored PDF of a unit, listed in `posicao` order.
CREATE TABLE jornais (
  id INTEGER PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units (id),
  nome TEXT NOT NULL,
  arquivo TEXT NOT NULL,
  posicao INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX jornais_unit ON jornais (unit_id, posicao);

-- The dated activities of a unit's school year (the annual calendar).
CREATE TABLE annual_activities (
  id INTEGER PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units (id),
  data TEXT NOT NULL,
  atividade TEXT NOT NULL
);
CREATE INDEX annual_activities_unit ON annual_activities (unit_id, data);

-- The special activities of one class, by date.
CREATE TABLE special_activities (
  id INTEGER PRIMARY KEY,
  sala TEXT NOT NULL REFERENCES classes (sala) ON DELETE CASCADE,
  data TEXT NOT NULL,
  atividade TEXT NOT NULL
);
CREATE INDEX special_activities_sala ON special_activities (sala, data);

-- Events of the whole school, for everyone: the calendar served without a session reads only these.
CREATE TABLE school_events (
  id INTEGER PRIMARY KEY,
  -- YYYY-MM-DD, HH:MM on the school's wall clock
  data TEXT NOT NULL,
  inicio TEXT NOT NULL,
  fim TEXT NOT NULL,
  titulo TEXT NOT NULL
);
CREATE INDEX school_events_data ON school_events (data);
