-- A clear time outlives its conversation record: deleting a conversation (also with a friend)
-- keeps what was cleared hidden, and a record created again for the same peer starts from it.
CREATE TABLE im_history_clears (
  owner_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  to_biz_type TEXT NOT NULL CHECK (to_biz_type IN ('群', '用户')),
  to_biz_id TEXT NOT NULL,
  cleared_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, to_biz_type, to_biz_id)
) WITHOUT ROWID;

-- Only new records look here; an existing record's clear time is its own.
CREATE TRIGGER im_conversations_start_cleared AFTER INSERT ON im_conversations
WHEN EXISTS (SELECT 1 FROM im_history_clears h WHERE h.owner_id = NEW.owner_id AND h.to_biz_type = NEW.to_biz_type AND h.to_biz_id = NEW.to_biz_id)
BEGIN
  UPDATE im_conversations
  SET del_msg_time = (SELECT h.cleared_at FROM im_history_clears h WHERE h.owner_id = NEW.owner_id AND h.to_biz_type = NEW.to_biz_type AND h.to_biz_id = NEW.to_biz_id)
  WHERE id = NEW.id;
END;
