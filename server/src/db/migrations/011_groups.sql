-- Chat groups and their members, as far as the IM server's send checks read them.
-- Flags are the app's "1"/"0" texts; a member's rule holds the permission bits
-- (add 1, edit 2, remove 4, send 8, mute 16, ungroup 32) and is negative once the member left.
CREATE TABLE chat_groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  avatar_url TEXT NOT NULL DEFAULT '',
  owner_id TEXT NOT NULL REFERENCES users (id),
  is_silent TEXT NOT NULL DEFAULT '0' CHECK (is_silent IN ('0', '1')),
  is_delete TEXT NOT NULL DEFAULT '0' CHECK (is_delete IN ('0', '1')),
  created_at INTEGER NOT NULL
);

CREATE TABLE group_members (
  group_id TEXT NOT NULL REFERENCES chat_groups (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  vest TEXT NOT NULL DEFAULT '' CHECK (vest IN ('', '群主', '管理员')),
  rule INTEGER NOT NULL,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
) WITHOUT ROWID;

CREATE INDEX group_members_by_user ON group_members (user_id);
