-- Friendships and blacklists: the IM server refuses messages to a peer who blocked the sender.
-- A friendship is one row per direction, so each side keeps its own remark.
CREATE TABLE friends (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  friend_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  remarks TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
) WITHOUT ROWID;

-- owner_id has blocked blocked_id: blocked_id's messages to owner_id are refused.
CREATE TABLE blacklist (
  owner_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  blocked_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, blocked_id)
) WITHOUT ROWID;
