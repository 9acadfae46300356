-- Wallet balances as exact decimal text (at most 8 decimals): the largest amount needs more digits than a 64-bit count of 1e-8 units.
CREATE TABLE user_wallets (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  zel_money TEXT NOT NULL DEFAULT '0',
  coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
  updated_at INTEGER NOT NULL
) WITHOUT ROWID;
