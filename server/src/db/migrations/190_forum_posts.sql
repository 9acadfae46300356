-- Forum posts with their review, media, reactions and the rewards they paid; AUTOINCREMENT so a deleted post's id never returns.
CREATE TABLE forum_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  author_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  is_official TEXT NOT NULL DEFAULT '0' CHECK (is_official IN ('0', '1')),
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  view_count INTEGER NOT NULL DEFAULT 0 CHECK (view_count >= 0),
  like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
  dislike_count INTEGER NOT NULL DEFAULT 0 CHECK (dislike_count >= 0),
  audit_status TEXT NOT NULL DEFAULT '0' CHECK (audit_status IN ('0', '1', '2')),
  audit_remark TEXT NOT NULL DEFAULT '',
  -- set once the author was paid for the approval, so a second approval pays nothing
  author_rewarded INTEGER NOT NULL DEFAULT 0 CHECK (author_rewarded IN (0, 1))
);

CREATE INDEX forum_posts_by_status ON forum_posts (audit_status, created_at DESC, id DESC);
CREATE INDEX forum_posts_by_author ON forum_posts (author_id, created_at DESC, id DESC);

CREATE TABLE forum_post_media (
  post_id INTEGER NOT NULL REFERENCES forum_posts (id) ON DELETE CASCADE,
  sort_no INTEGER NOT NULL CHECK (sort_no >= 0),
  type TEXT NOT NULL CHECK (type IN ('1', '2')),
  media_url TEXT NOT NULL,
  small_url TEXT NOT NULL DEFAULT '',
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (post_id, sort_no)
) WITHOUT ROWID;

-- One reaction per user and post: 1 like, 2 dislike; withdrawing deletes the row.
CREATE TABLE forum_reactions (
  post_id INTEGER NOT NULL REFERENCES forum_posts (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  PRIMARY KEY (post_id, user_id)
) WITHOUT ROWID;

-- The likes that paid their giver: the primary key keeps a like withdrawn and given again from paying twice.
CREATE TABLE forum_like_rewards (
  post_id INTEGER NOT NULL REFERENCES forum_posts (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  coins INTEGER NOT NULL CHECK (coins > 0),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
) WITHOUT ROWID;
