-- The development SMS outbox: the latest code sent to each number, in the clear, so that whichever
-- server process sent it can show it. Written only by the development gateway (dev mode); a server in
-- production never writes or reads it.
CREATE TABLE dev_sms_outbox (
  phone   TEXT PRIMARY KEY,
  code    TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
