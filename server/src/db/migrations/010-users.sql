-- Accounts. A guest account has no mobile and is tied to its device id.
CREATE TABLE users (
  id           INTEGER PRIMARY KEY,
  mobile       TEXT UNIQUE,
  device_id    TEXT UNIQUE,
  name         TEXT NOT NULL DEFAULT '',
  pic_url      TEXT NOT NULL DEFAULT '',
  sex          TEXT NOT NULL DEFAULT '',     -- '' unset, '0' male, '1' female
  birth        TEXT NOT NULL DEFAULT '',
  live_address TEXT NOT NULL DEFAULT '',
  mem          TEXT NOT NULL DEFAULT '',
  point_sum    INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL
);
