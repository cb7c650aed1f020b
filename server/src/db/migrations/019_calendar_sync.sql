-- Whether each account wants the school's events copied into the phone's calendar, and the
-- unit the app sent with that choice.
CREATE TABLE calendar_sync (
  account_id INTEGER PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
  sync_calendario INTEGER NOT NULL CHECK (sync_calendario IN (0, 1)),
  local TEXT,
  updated_at TEXT NOT NULL
);

-- The subscribable calendar feeds: one per account and child ('' for everything the account
-- sees). The address is derived from the server key, the account, the child and `revogacoes`,
-- so only its SHA-256 is kept, to find the feed an address names; revoking bumps the counter.
CREATE TABLE calendar_feeds (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  matricula TEXT NOT NULL DEFAULT '',
  revogacoes INTEGER NOT NULL DEFAULT 0,
  secret_hash TEXT NOT NULL UNIQUE,
  PRIMARY KEY (account_id, matricula)
);
