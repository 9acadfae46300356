-- The text indexes leave this file for one of their own (text-index.db, see textIndexFile.ts), written
-- by a thread of its own: in one file their batches and the message writer's commits took turns at
-- the one write lock. That file is rebuilt from the messages when it is missing. What changes a stored
-- message's indexed text (a recall, an edit, a deletion) is logged here for the indexer, which takes
-- the row's entries out and indexes it again as it is; a row number stored again after its row was
-- deleted is logged too, so a reused number is indexed even below the indexer's mark.
DROP TRIGGER im_message_text_insert;
DROP TRIGGER im_message_text_update;
DROP TRIGGER im_message_text_delete;
DROP TABLE im_message_text;
DROP TABLE im_message_chars;
DROP TABLE im_message_convs;
DROP TABLE im_text_indexed;

CREATE TABLE im_text_stale (
  id INTEGER PRIMARY KEY,
  num INTEGER NOT NULL,
  conv_key TEXT NOT NULL
);
CREATE INDEX im_text_stale_num ON im_text_stale (num);

CREATE TRIGGER im_text_stale_update AFTER UPDATE OF num, conv_key, content, recalled ON im_messages
BEGIN
  INSERT INTO im_text_stale (num, conv_key) VALUES (old.num, old.conv_key);
  INSERT INTO im_text_stale (num, conv_key) SELECT new.num, new.conv_key WHERE new.num <> old.num OR new.conv_key <> old.conv_key;
END;

CREATE TRIGGER im_text_stale_delete AFTER DELETE ON im_messages
BEGIN
  INSERT INTO im_text_stale (num, conv_key) VALUES (old.num, old.conv_key);
END;

CREATE TRIGGER im_text_stale_reuse AFTER INSERT ON im_messages
  WHEN EXISTS (SELECT 1 FROM im_text_stale WHERE num = new.num)
BEGIN
  INSERT INTO im_text_stale (num, conv_key) VALUES (new.num, new.conv_key);
END;
