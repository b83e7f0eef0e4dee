-- SMS codes and login tokens; only hashes are kept.
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  salt       TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  spent      INTEGER NOT NULL DEFAULT 0   -- 1 once used, voided or replaced
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens (user_id);
