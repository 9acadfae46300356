-- Joins need an invitation: a removed member is marked so only a manager brings it back, and each
-- membership change is kept a short while so its actor's system line can be checked against it.
ALTER TABLE group_members ADD COLUMN removed INTEGER NOT NULL DEFAULT 0 CHECK (removed IN (0, 1));

CREATE TABLE group_changes (
  id INTEGER PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES chat_groups (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('join', 'invite', 'remove', 'quit', 'dismiss')),
  actor_id TEXT NOT NULL,
  -- the inviter of a join, the invitee of an invitation, the removed member; '' otherwise
  subject_id TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);

CREATE INDEX group_changes_by_actor ON group_changes (group_id, actor_id, kind, subject_id);
CREATE INDEX group_changes_by_time ON group_changes (at);
