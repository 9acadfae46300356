-- The IM message log with what keeps it consistent: the ids each sender had accepted (a resent
-- id is not stored twice), per-user hidden messages and the group read registry (a group
-- receipt counts once per reader and message).
-- conv_key is "u:<smaller id>:<larger id>" for one-to-one and "g:<group id>" for a group;
-- seq counts the messages of a conversation and breaks ties of create_time.
CREATE TABLE im_messages (
  num INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  conv_key TEXT NOT NULL,
  seq INTEGER NOT NULL,
  from_id TEXT NOT NULL,
  to_id TEXT,
  group_id TEXT,
  chat_type INTEGER NOT NULL CHECK (chat_type IN (1, 2)),
  msg_type INTEGER NOT NULL,
  content TEXT NOT NULL,
  extras TEXT NOT NULL DEFAULT '{}',
  read_count INTEGER NOT NULL DEFAULT 0,
  unread_count INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  recalled INTEGER NOT NULL DEFAULT 0 CHECK (recalled IN (0, 1))
);

-- History order, and the newest message of a conversation that the next one is stamped after.
-- Every index costs each message a write, so this one serves both.
CREATE INDEX im_messages_by_time ON im_messages (conv_key, create_time, seq);

-- The ids each sender had accepted: the log itself, whose ids are unique. A separate table would
-- cost every message one more index write and could only say the same.
CREATE VIEW im_accepted_ids (sender_id, msg_id, accepted_at) AS
  SELECT from_id, id, create_time FROM im_messages;

CREATE TABLE im_message_hidden (
  user_id TEXT NOT NULL,
  message_num INTEGER NOT NULL REFERENCES im_messages (num) ON DELETE CASCADE,
  PRIMARY KEY (user_id, message_num)
) WITHOUT ROWID;

CREATE TABLE im_group_reads (
  message_num INTEGER NOT NULL REFERENCES im_messages (num) ON DELETE CASCADE,
  reader_id TEXT NOT NULL,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (message_num, reader_id)
) WITHOUT ROWID;
