-- The conversation list pages by index: the heads (official and pinned rows) and the others
-- each get a partial index in list order, so a page reads only its own rows and no row is in
-- both. The expressions are those of db/imSessions.ts, word for word: SQLite uses an
-- expression or partial index only for the same expression.
CREATE INDEX im_conversations_heads ON im_conversations (
  owner_id,
  (to_biz_id = '000000000' AND to_biz_type = '用户'),
  official_sort,
  is_top,
  coalesce(last_msg_date, 0),
  id
) WHERE (official_sort > 0 OR (to_biz_type = '用户' AND to_biz_id = '000000000')) OR is_top = '1';

CREATE INDEX im_conversations_others ON im_conversations (owner_id, coalesce(last_msg_date, 0), id)
  WHERE NOT (official_sort > 0 OR (to_biz_type = '用户' AND to_biz_id = '000000000')) AND is_top = '0';
