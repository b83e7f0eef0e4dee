-- What each user uploaded, for the daily quota. The files themselves live in the media store.
CREATE TABLE uploads (
  name       TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL,
  bytes      BIGINT NOT NULL,
  day        TEXT NOT NULL,              -- local day of the upload, YYYY-MM-DD
  created_at BIGINT NOT NULL
);
CREATE INDEX uploads_user_day ON uploads (user_id, day);
