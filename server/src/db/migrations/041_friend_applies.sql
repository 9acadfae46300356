-- Friend requests: the badge counts the pending ones addressed to the user.
-- status 0 pending, 1 agreed, 2 refused; one pending request per applicant and addressee.
CREATE TABLE friend_applies (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK (user_id <> to_user_id)
);

CREATE INDEX friend_applies_by_addressee ON friend_applies (to_user_id, status);
CREATE INDEX friend_applies_by_applicant ON friend_applies (user_id, status);
CREATE UNIQUE INDEX friend_applies_one_pending ON friend_applies (user_id, to_user_id) WHERE status = 0;
