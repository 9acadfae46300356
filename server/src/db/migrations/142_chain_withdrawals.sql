-- Withdrawals to a chain address and the address each user bound per network.
CREATE TABLE chain_withdrawals (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  request_id TEXT NOT NULL,
  network TEXT NOT NULL,
  address TEXT NOT NULL,
  amount TEXT NOT NULL,
  fee TEXT NOT NULL,
  net TEXT NOT NULL,
  media_url TEXT NOT NULL,
  -- 1 in review, 4 payout running, 2 done, 3 rejected, 5 payout failed
  status TEXT NOT NULL CHECK (status IN ('1', '4', '2', '3', '5')),
  tx_id TEXT NOT NULL DEFAULT '',
  error TEXT NOT NULL DEFAULT '',
  -- the UTC+8 date it was submitted, for the daily count
  day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, request_id)
);
CREATE INDEX chain_withdrawals_user_day ON chain_withdrawals (user_id, day);

CREATE TABLE chain_bound_addresses (
  user_id TEXT NOT NULL REFERENCES users (id),
  network TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, network)
);
