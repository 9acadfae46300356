-- Keywords of one or two characters, the usual Chinese word, hold no trigram: a second index keeps
-- each CJK character of a message as one token (the SQL function im_cjk_characters, registered on
-- every connection by runMigrations), without positions (detail = none, the smallest form): such a
-- keyword finds the messages holding all of its CJK characters. Other characters and the order are
-- left out, so the index only narrows the candidates, as the trigram index does, and search still
-- decides by its LIKE. Rowids as in the trigram index (migration 101).
--
-- Both indexes cost a message more than storing it does when it commits alone: messages are now
-- indexed in batches after they are stored (imTextIndex.ts), up to the row number kept in
-- im_text_indexed, and a search also walks the messages above it, so nothing stored is
-- unsearchable. The triggers keep only the indexed rows in step; a row stored at or below the
-- mark (a reused row number) is indexed at once.
CREATE VIRTUAL TABLE im_message_chars USING fts5 (content, content = '', contentless_delete = 1, detail = none);

INSERT INTO im_message_chars (rowid, content)
  SELECT c.num * 68719476736 + m.num, im_cjk_characters(m.content) FROM im_messages AS m JOIN im_message_convs AS c ON c.conv_key = m.conv_key
  WHERE m.recalled = 0 AND im_cjk_characters(m.content) <> '';

CREATE TABLE im_text_indexed (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  through INTEGER NOT NULL
);
INSERT INTO im_text_indexed (id, through) VALUES (1, coalesce((SELECT max(num) FROM im_messages), 0));

DROP TRIGGER im_message_text_insert;
DROP TRIGGER im_message_text_update;
DROP TRIGGER im_message_text_delete;

CREATE TRIGGER im_message_text_insert AFTER INSERT ON im_messages
  WHEN new.recalled = 0 AND new.num <= (SELECT through FROM im_text_indexed)
BEGIN
  INSERT OR IGNORE INTO im_message_convs (conv_key) VALUES (new.conv_key);
  INSERT INTO im_message_text (rowid, content)
    SELECT num * 68719476736 + new.num, new.content FROM im_message_convs WHERE conv_key = new.conv_key;
  INSERT INTO im_message_chars (rowid, content)
    SELECT num * 68719476736 + new.num, chars FROM im_message_convs, (SELECT im_cjk_characters(new.content) AS chars)
    WHERE conv_key = new.conv_key AND chars <> '';
END;

CREATE TRIGGER im_message_text_update AFTER UPDATE OF num, conv_key, content, recalled ON im_messages
BEGIN
  DELETE FROM im_message_text
    WHERE old.recalled = 0 AND old.num <= (SELECT through FROM im_text_indexed)
      AND rowid = (SELECT num * 68719476736 + old.num FROM im_message_convs WHERE conv_key = old.conv_key);
  DELETE FROM im_message_chars
    WHERE old.recalled = 0 AND old.num <= (SELECT through FROM im_text_indexed)
      AND rowid = (SELECT num * 68719476736 + old.num FROM im_message_convs WHERE conv_key = old.conv_key);
  INSERT OR IGNORE INTO im_message_convs (conv_key)
    SELECT new.conv_key WHERE new.recalled = 0 AND new.num <= (SELECT through FROM im_text_indexed);
  INSERT INTO im_message_text (rowid, content)
    SELECT num * 68719476736 + new.num, new.content FROM im_message_convs
    WHERE conv_key = new.conv_key AND new.recalled = 0 AND new.num <= (SELECT through FROM im_text_indexed);
  INSERT INTO im_message_chars (rowid, content)
    SELECT num * 68719476736 + new.num, chars FROM im_message_convs, (SELECT im_cjk_characters(new.content) AS chars)
    WHERE conv_key = new.conv_key AND new.recalled = 0 AND new.num <= (SELECT through FROM im_text_indexed) AND chars <> '';
END;

CREATE TRIGGER im_message_text_delete AFTER DELETE ON im_messages
  WHEN old.recalled = 0 AND old.num <= (SELECT through FROM im_text_indexed)
BEGIN
  DELETE FROM im_message_text WHERE rowid = (SELECT num * 68719476736 + old.num FROM im_message_convs WHERE conv_key = old.conv_key);
  DELETE FROM im_message_chars WHERE rowid = (SELECT num * 68719476736 + old.num FROM im_message_convs WHERE conv_key = old.conv_key);
END;
