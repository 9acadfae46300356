-- Moments (the friend circle): a post of text, ordered photos or one video, and a place.
CREATE TABLE moments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  addr TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE INDEX moments_by_user ON moments (user_id, id);

CREATE TABLE moment_media (
  moment_id INTEGER NOT NULL REFERENCES moments (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  sort_no INTEGER NOT NULL,
  media_url TEXT NOT NULL,
  small_url TEXT NOT NULL,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (moment_id, kind, sort_no)
) WITHOUT ROWID;

CREATE TABLE moment_praises (
  moment_id INTEGER NOT NULL REFERENCES moments (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (moment_id, user_id)
) WITHOUT ROWID;

-- parent_id is no foreign key: the answers to a deleted comment stay.
CREATE TABLE moment_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  moment_id INTEGER NOT NULL REFERENCES moments (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  parent_id INTEGER,
  parent_user_id TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX moment_comments_by_moment ON moment_comments (moment_id, id);

-- owner_id's choices about other_id: hide_mine, other_id does not see owner_id's moments;
-- hide_theirs, owner_id does not see other_id's moments in the feed.
CREATE TABLE moment_privacy (
  owner_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  other_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  hide_mine INTEGER NOT NULL DEFAULT 0,
  hide_theirs INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner_id, other_id)
) WITHOUT ROWID;
