-- Tokens expire after a number of days unused; the last use is recorded at most once an hour.
ALTER TABLE tokens ADD COLUMN last_used_at TEXT;
UPDATE tokens SET last_used_at = created_at;
CREATE INDEX tokens_last_used ON tokens (last_used_at);
