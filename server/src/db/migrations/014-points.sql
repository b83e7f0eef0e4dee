-- Daily sign-ins (one row per local day) and the points ledger.
CREATE TABLE sign_days (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day        TEXT NOT NULL,                  -- YYYY-MM-DD, Asia/Shanghai
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE point_records (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  rule_id    TEXT NOT NULL,                  -- '001' daily sign-in
  point_name TEXT NOT NULL,
  point      INTEGER NOT NULL,
  day        TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX point_records_user ON point_records (user_id, rule_id, id);
