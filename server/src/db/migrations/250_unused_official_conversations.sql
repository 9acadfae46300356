-- The official conversation was made for every user at the first list read, which hid the app's
-- greeting row; the ones never used (no message, nothing unread, never pinned or muted) go.
DELETE FROM im_conversations
WHERE to_biz_type = '用户' AND to_biz_id = '000000000' AND official_sort = 1
  AND last_msg_date IS NULL AND unread_count = 0 AND is_top = '0' AND is_disturb = '0';
