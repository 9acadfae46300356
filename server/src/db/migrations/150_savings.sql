-- Savings: one configuration row, its products, the users' positions, their daily transfer totals and the savings ledger. Money is canonical decimal text.
CREATE TABLE savings_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  daily_rate TEXT NOT NULL,
  settle_time TEXT NOT NULL,
  min_transfer_in TEXT NOT NULL,
  min_transfer_out TEXT NOT NULL,
  daily_transfer_in_limit TEXT NOT NULL,
  daily_transfer_out_limit TEXT NOT NULL,
  status TEXT NOT NULL
);
INSERT INTO savings_config VALUES (1, '0.0001', '09:00', '1', '1', '0', '0', '1');

CREATE TABLE savings_products (
  id INTEGER PRIMARY KEY,
  product_name TEXT NOT NULL,
  term_days INTEGER NOT NULL,
  daily_rate TEXT NOT NULL
);
INSERT INTO savings_products VALUES (1, '活期', 0, '0.0001'), (2, '定期30天', 30, '0.0002'), (3, '定期90天', 90, '0.0003');

CREATE TABLE savings_positions (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  term_days INTEGER NOT NULL,
  balance TEXT NOT NULL,
  original_amount TEXT NOT NULL,
  daily_rate TEXT NOT NULL,
  total_income TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  interest_start_at INTEGER NOT NULL,
  lock_end_at INTEGER,
  available INTEGER NOT NULL,
  status TEXT NOT NULL
);
CREATE INDEX savings_positions_by_user ON savings_positions (user_id, status, id);

CREATE TABLE savings_daily_totals (
  user_id TEXT NOT NULL REFERENCES users (id),
  day TEXT NOT NULL,
  direction TEXT NOT NULL,
  amount TEXT NOT NULL,
  PRIMARY KEY (user_id, day, direction)
) WITHOUT ROWID;

CREATE TABLE savings_entries (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  type TEXT NOT NULL,
  amount TEXT NOT NULL,
  balance_after TEXT NOT NULL,
  position_id INTEGER,
  details TEXT,
  -- the UTC+8 day the entry belongs to: the paid day of an income, else the day it was written
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX savings_entries_by_user ON savings_entries (user_id, day, id);

-- Days whose income has been paid, each at most once.
CREATE TABLE savings_settlements (
  day TEXT PRIMARY KEY,
  settled_at INTEGER NOT NULL
) WITHOUT ROWID;
