-- Practice time. position_ms is what the player reported; seconds is the time counted for it.
CREATE TABLE study_records (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  file_id     TEXT NOT NULL,
  position_ms REAL NOT NULL,
  seconds     REAL NOT NULL,
  day         TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX study_records_user_day ON study_records (user_id, day);
CREATE INDEX study_records_user_file ON study_records (user_id, file_id, id);
