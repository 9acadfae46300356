-- Group announcements: members read them, managers publish, the author edits or deletes.
-- A deleted announcement stays as a row, so a NOTICE message that names it reads as deleted, not unknown.
CREATE TABLE group_announcements (
  id INTEGER PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES chat_groups (id) ON DELETE CASCADE,
  author_id TEXT NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  notice_type INTEGER NOT NULL DEFAULT 2,
  href TEXT NOT NULL DEFAULT '',
  href_type TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
);

CREATE INDEX group_announcements_by_group ON group_announcements (group_id, deleted, created_at);
