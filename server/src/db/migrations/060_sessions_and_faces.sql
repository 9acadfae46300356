-- The conversation list pages newest first per owner, and each user keeps an ordered set of stickers.
CREATE INDEX im_conversations_by_owner_date ON im_conversations (owner_id, last_msg_date);

-- position orders a user's stickers: the lowest comes first; new and moved-up stickers take a lower one.
CREATE TABLE user_faces (
  id INTEGER PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  img_url TEXT NOT NULL,
  img_width INTEGER NOT NULL DEFAULT 0,
  img_height INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX user_faces_by_owner ON user_faces (owner_id, position, id);
