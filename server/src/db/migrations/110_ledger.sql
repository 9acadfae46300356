-- The money ledger: every balance change moves an amount between two accounts as a pair of entries, in the transaction that also changes the wallet row the app reads.
-- Amounts are canonical decimal text (at most 8 decimals), as the wallet's: the largest amount needs more digits than a 64-bit count of 1e-8 units.

-- kind: 'user' (owner_id = the user), 'redPacketEscrow' (money of packets not yet taken), 'outside' (money entering or leaving the system: recharges, withdrawals, test seeds); later chain, platform, savings, mall and operator accounts.
-- currency: 1 USDT, 2 coins. balance = opening + the sum of the account's entries; opening carries what a wallet held before the ledger kept it.
CREATE TABLE ledger_accounts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind <> ''),
  owner_id TEXT NOT NULL DEFAULT '',
  currency INTEGER NOT NULL CHECK (currency IN (1, 2)),
  opening TEXT NOT NULL DEFAULT '0' CHECK (opening <> '' AND substr(opening, 1, 1) <> '-'),
  balance TEXT NOT NULL DEFAULT '0' CHECK (balance <> '' AND (kind = 'outside' OR substr(balance, 1, 1) <> '-')),
  UNIQUE (kind, owner_id, currency)
);

-- One movement: its two entries share the transfer. biz_kind and biz_id name what it was for (a red packet and its id).
CREATE TABLE ledger_transfers (
  id INTEGER PRIMARY KEY,
  currency INTEGER NOT NULL CHECK (currency IN (1, 2)),
  type INTEGER NOT NULL,
  biz_kind TEXT NOT NULL DEFAULT '',
  biz_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE INDEX ledger_transfers_by_biz ON ledger_transfers (biz_kind, biz_id) WHERE biz_kind <> '';

-- type: the bill's kind code (1 系统, 2 提现, 3 红包, 5 退款, 6 充值, ...); sort 1 outgoing, 0 incoming; money signed.
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY,
  transfer_id INTEGER NOT NULL REFERENCES ledger_transfers (id),
  account_id INTEGER NOT NULL REFERENCES ledger_accounts (id),
  money TEXT NOT NULL CHECK (money <> '' AND money <> '0'),
  balance_after TEXT NOT NULL CHECK (balance_after <> ''),
  type INTEGER NOT NULL,
  sort INTEGER NOT NULL CHECK (sort IN (0, 1)),
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX ledger_entries_by_account ON ledger_entries (account_id, id);
CREATE INDEX ledger_entries_by_account_type ON ledger_entries (account_id, type, id);
CREATE INDEX ledger_entries_by_transfer ON ledger_entries (transfer_id);

-- What wallets held before: their opening balances.
INSERT INTO ledger_accounts (kind, owner_id, currency, opening, balance)
  SELECT 'user', user_id, 1, zel_money, zel_money FROM user_wallets;
INSERT INTO ledger_accounts (kind, owner_id, currency, opening, balance)
  SELECT 'user', user_id, 2, CAST(coins AS TEXT), CAST(coins AS TEXT) FROM user_wallets;

-- The wallet row never stands below zero either (coins already have their CHECK).
CREATE TRIGGER user_wallets_usdt_not_negative_insert BEFORE INSERT ON user_wallets
  WHEN substr(NEW.zel_money, 1, 1) = '-' OR NEW.zel_money = ''
  BEGIN SELECT RAISE(ABORT, 'wallet balance below zero'); END;
CREATE TRIGGER user_wallets_usdt_not_negative_update BEFORE UPDATE OF zel_money ON user_wallets
  WHEN substr(NEW.zel_money, 1, 1) = '-' OR NEW.zel_money = ''
  BEGIN SELECT RAISE(ABORT, 'wallet balance below zero'); END;
