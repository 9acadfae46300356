-- The chain stand-in: configuration overrides, deposit addresses and reported deposits.
CREATE TABLE chain_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  overrides TEXT NOT NULL
);

CREATE TABLE chain_addresses (
  user_id TEXT NOT NULL REFERENCES users (id),
  network TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, network),
  UNIQUE (network, address)
);

-- One row per transaction id however often it is reported; `credited_at` is set once.
CREATE TABLE chain_deposits (
  tx_id TEXT PRIMARY KEY,
  network TEXT NOT NULL,
  address TEXT NOT NULL,
  user_id TEXT REFERENCES users (id),
  amount TEXT NOT NULL,
  confirmations INTEGER NOT NULL,
  credited_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX chain_deposits_user ON chain_deposits (user_id, network, created_at);
