-- Keyword search by a full-text index of the message log: trigrams find any substring of three
-- characters or more, Chinese included. Only messages search can find are indexed (not the
-- recalled ones), and triggers keep the index in step with every write of the log, so the write
-- path does not know of it. The index only narrows the candidates: search still applies its LIKE,
-- the viewer's hidden messages and clear time and the time bounds to the rows themselves.
--
-- An indexed message's rowid is its conversation's number times 2^36 plus its own row number, so
-- that the messages of one conversation lie in one rowid range that a search reads alone, however
-- often other conversations hold the keyword. That holds while row numbers stay below 2^36 and
-- conversation numbers below 2^27.
CREATE TABLE im_message_convs (
  num INTEGER PRIMARY KEY,
  conv_key TEXT NOT NULL UNIQUE
);

CREATE VIRTUAL TABLE im_message_text USING fts5 (content, tokenize = 'trigram', content = '', contentless_delete = 1);

INSERT INTO im_message_convs (conv_key) SELECT DISTINCT conv_key FROM im_messages WHERE recalled = 0 ORDER BY conv_key;
INSERT INTO im_message_text (rowid, content)
  SELECT c.num * 68719476736 + m.num, m.content FROM im_messages AS m JOIN im_message_convs AS c ON c.conv_key = m.conv_key
  WHERE m.recalled = 0;

CREATE TRIGGER im_message_text_insert AFTER INSERT ON im_messages WHEN new.recalled = 0
BEGIN
  INSERT OR IGNORE INTO im_message_convs (conv_key) VALUES (new.conv_key);
  INSERT INTO im_message_text (rowid, content)
    SELECT num * 68719476736 + new.num, new.content FROM im_message_convs WHERE conv_key = new.conv_key;
END;

CREATE TRIGGER im_message_text_update AFTER UPDATE OF num, conv_key, content, recalled ON im_messages
BEGIN
  DELETE FROM im_message_text
    WHERE old.recalled = 0 AND rowid = (SELECT num * 68719476736 + old.num FROM im_message_convs WHERE conv_key = old.conv_key);
  INSERT OR IGNORE INTO im_message_convs (conv_key) SELECT new.conv_key WHERE new.recalled = 0;
  INSERT INTO im_message_text (rowid, content)
    SELECT num * 68719476736 + new.num, new.content FROM im_message_convs WHERE conv_key = new.conv_key AND new.recalled = 0;
END;

CREATE TRIGGER im_message_text_delete AFTER DELETE ON im_messages WHEN old.recalled = 0
BEGIN
  DELETE FROM im_message_text WHERE rowid = (SELECT num * 68719476736 + old.num FROM im_message_convs WHERE conv_key = old.conv_key);
END;
