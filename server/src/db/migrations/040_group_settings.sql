-- The group record the app shows and edits: brief, notice, member switches, the official mark and the shown member padding.
ALTER TABLE chat_groups ADD COLUMN brief TEXT NOT NULL DEFAULT '';
ALTER TABLE chat_groups ADD COLUMN notice TEXT NOT NULL DEFAULT '';
ALTER TABLE chat_groups ADD COLUMN is_add_friend TEXT NOT NULL DEFAULT '1' CHECK (is_add_friend IN ('0', '1'));
ALTER TABLE chat_groups ADD COLUMN is_invite TEXT NOT NULL DEFAULT '1' CHECK (is_invite IN ('0', '1'));
-- The app has no approval flow for invitations, so invited users join at once and this stays '0'.
ALTER TABLE chat_groups ADD COLUMN is_invite_auth TEXT NOT NULL DEFAULT '0' CHECK (is_invite_auth IN ('0', '1'));
ALTER TABLE chat_groups ADD COLUMN is_official TEXT NOT NULL DEFAULT '0' CHECK (is_official IN ('0', '1'));
ALTER TABLE chat_groups ADD COLUMN virtual_user_count INTEGER NOT NULL DEFAULT 0 CHECK (virtual_user_count >= 0);
