-- Each user's conversation records and offline queue, both written as a message is accepted.
-- A record's name, avatar and remark are read from the peer, group and friendship when it is
-- served, so they never go stale; times are epoch ms.
CREATE TABLE im_conversations (
  id INTEGER PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_biz_id TEXT NOT NULL,
  to_biz_type TEXT NOT NULL CHECK (to_biz_type IN ('群', '用户')),
  unread_count INTEGER NOT NULL DEFAULT 0,
  last_msg_content TEXT NOT NULL DEFAULT '',
  last_msg_date INTEGER,
  is_top TEXT NOT NULL DEFAULT '0' CHECK (is_top IN ('0', '1')),
  is_disturb TEXT NOT NULL DEFAULT '0' CHECK (is_disturb IN ('0', '1')),
  official_sort INTEGER NOT NULL DEFAULT 0,
  at_msg_id TEXT NOT NULL DEFAULT '',
  at_msg_all TEXT NOT NULL DEFAULT 'false' CHECK (at_msg_all IN ('true', 'false')),
  del_msg_time INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (owner_id, to_biz_type, to_biz_id)
);

CREATE INDEX im_conversations_by_peer ON im_conversations (to_biz_type, to_biz_id);

-- Messages accepted while their recipient had no live socket; the offline query drains them.
CREATE TABLE im_offline (
  user_id TEXT NOT NULL,
  message_num INTEGER NOT NULL REFERENCES im_messages (num) ON DELETE CASCADE,
  PRIMARY KEY (user_id, message_num)
) WITHOUT ROWID;
