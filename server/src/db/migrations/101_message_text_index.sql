-- Keyword search by a full-text index of the message log: trigrams find any substring of three
-- characters or more, Chinese included. Only messages search can find are indexed (not the
-- recalled ones); triggers keep it in step with every write of the log, so the write path does
-- not know of it. The index only narrows the candidates: search still applies its LIKE, hidden
-- messages and time bounds to the rows themselves.
CREATE VIRTUAL TABLE im_message_text USING fts5 (content, tokenize = 'trigram', content = '', contentless_delete = 1);

INSERT INTO im_message_text (rowid, content) SELECT num, content FROM im_messages WHERE recalled = 0;

CREATE TRIGGER im_message_text_insert AFTER INSERT ON im_messages WHEN new.recalled = 0
BEGIN
  INSERT INTO im_message_text (rowid, content) VALUES (new.num, new.content);
END;

CREATE TRIGGER im_message_text_update AFTER UPDATE OF num, content, recalled ON im_messages
BEGIN
  DELETE FROM im_message_text WHERE rowid = old.num AND old.recalled = 0;
  INSERT INTO im_message_text (rowid, content) SELECT new.num, new.content WHERE new.recalled = 0;
END;

CREATE TRIGGER im_message_text_delete AFTER DELETE ON im_messages WHEN old.recalled = 0
BEGIN
  DELETE FROM im_message_text WHERE rowid = old.num;
END;
