-- Photos sent for messages, by whom and for which thread (NULL: the photo of a new thread).
-- A message may only carry a photo its own sender uploaded for it.
CREATE TABLE recado_fotos (
  arquivo TEXT PRIMARY KEY,
  autor_id INTEGER NOT NULL REFERENCES accounts (id),
  recado_id INTEGER REFERENCES recados (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
