-- Red packets and their shares: a packet's shares are cut when it is paid, each user takes at most one (the unique key), and the rest goes back to the sender once the packet expires.
-- Amounts in hundredths of USDT. closed_at is set when the last share is taken or when the expiry sweep refunds the rest (refunded_amount).
CREATE TABLE red_packets (
  id INTEGER PRIMARY KEY,
  sender_id TEXT NOT NULL REFERENCES users (id),
  type TEXT NOT NULL CHECK (type IN ('普通', '拼手气', '专属')),
  brief TEXT NOT NULL,
  to_biz_type TEXT NOT NULL CHECK (to_biz_type IN ('群', '用户')),
  to_biz_id TEXT NOT NULL,
  to_user_id TEXT,
  ext TEXT,
  total_amount INTEGER NOT NULL CHECK (total_amount > 0),
  total_packet INTEGER NOT NULL CHECK (total_packet > 0),
  remaining_packet INTEGER NOT NULL CHECK (remaining_packet BETWEEN 0 AND total_packet),
  remaining_amount INTEGER NOT NULL CHECK (remaining_amount BETWEEN 0 AND total_amount),
  best_luck_user_id TEXT,
  best_luck_amount INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  closed_at INTEGER,
  refunded_amount INTEGER NOT NULL DEFAULT 0 CHECK (refunded_amount >= 0)
);

CREATE INDEX red_packets_open_by_expiry ON red_packets (expires_at) WHERE closed_at IS NULL;

CREATE TABLE red_packet_shares (
  packet_id INTEGER NOT NULL REFERENCES red_packets (id),
  seq INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount BETWEEN 1 AND 20000),
  user_id TEXT,
  claimed_at INTEGER,
  claim_no INTEGER,
  PRIMARY KEY (packet_id, seq),
  UNIQUE (packet_id, user_id),
  CHECK ((user_id IS NULL) = (claimed_at IS NULL))
) WITHOUT ROWID;

CREATE INDEX red_packet_shares_claimed ON red_packet_shares (packet_id, claim_no) WHERE user_id IS NOT NULL;
