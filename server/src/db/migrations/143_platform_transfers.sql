-- Money users move to the platform: debited at once, settled or refunded once by the operator.
CREATE TABLE platform_transfers (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  amount TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX platform_transfers_open ON platform_transfers (user_id, status, id);
