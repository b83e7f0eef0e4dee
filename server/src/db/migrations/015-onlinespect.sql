-- Sheet-music requests. status: 'queued' (free), 'unpaid' (over the free quota, waiting for a reward),
-- 'reward' (reward paid, made first), 'done'.
CREATE TABLE onlinespect (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  song_name      TEXT NOT NULL,
  longhair       TEXT NOT NULL,
  dyn_melody     TEXT NOT NULL DEFAULT '',
  status         TEXT NOT NULL,
  is_free        INTEGER NOT NULL,           -- 1 when it used the weekly free request
  week           TEXT NOT NULL,              -- Monday of its local week, YYYY-MM-DD
  reward_amount  INTEGER NOT NULL DEFAULT 0, -- fen
  created_at     INTEGER NOT NULL
);
CREATE INDEX onlinespect_user ON onlinespect (user_id, id);
CREATE INDEX onlinespect_status ON onlinespect (status, id);
