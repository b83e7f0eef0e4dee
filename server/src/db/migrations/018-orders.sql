-- Reward orders of the payment sandbox. Amounts in fen.
CREATE TABLE orders (
  id            INTEGER PRIMARY KEY,
  order_no      TEXT NOT NULL UNIQUE,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  business_type TEXT NOT NULL,
  b_type        TEXT NOT NULL,
  amount        INTEGER NOT NULL,
  os_id         INTEGER REFERENCES onlinespect (id) ON DELETE SET NULL,
  system        TEXT NOT NULL,              -- 'android' | 'ios'
  pay_route     TEXT NOT NULL DEFAULT '',
  status        TEXT NOT NULL,              -- 'created' | 'paid' | 'cancelled'
  transaction_id TEXT UNIQUE,
  created_at    INTEGER NOT NULL,
  paid_at       INTEGER
);
CREATE INDEX orders_user ON orders (user_id, id);
