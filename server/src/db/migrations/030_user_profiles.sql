-- The user record the app reads: profile, privacy switches, referral link and pay password beside the account.
ALTER TABLE users ADD COLUMN avatar_url TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN sex INTEGER CHECK (sex IN (1, 2));
ALTER TABLE users ADD COLUMN profiles TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN province TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN city TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN spread_code TEXT;
ALTER TABLE users ADD COLUMN inviter_id TEXT REFERENCES users (id) ON DELETE SET NULL;
ALTER TABLE users ADD COLUMN level INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN approve INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN can_number INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN pay_password_hash TEXT;
ALTER TABLE users ADD COLUMN id_card TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN bg_img TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN is_search TEXT NOT NULL DEFAULT '1' CHECK (is_search IN ('0', '1'));
ALTER TABLE users ADD COLUMN is_add_validate TEXT NOT NULL DEFAULT '1' CHECK (is_add_validate IN ('0', '1'));
ALTER TABLE users ADD COLUMN message_reminder TEXT NOT NULL DEFAULT '1' CHECK (message_reminder IN ('0', '1'));

CREATE UNIQUE INDEX users_by_spread_code ON users (spread_code);
CREATE INDEX users_by_inviter ON users (inviter_id);

-- Every account gets its own invitation code, whoever inserts it.
CREATE TRIGGER users_spread_code AFTER INSERT ON users WHEN NEW.spread_code IS NULL
BEGIN
  UPDATE users SET spread_code = upper(hex(randomblob(4))) WHERE id = NEW.id;
END;

UPDATE users SET spread_code = upper(hex(randomblob(4))) WHERE spread_code IS NULL;

-- The official service account: its conversation heads every user's list.
INSERT OR IGNORE INTO users (id, user_name, created_at, profiles, is_search, is_add_validate)
VALUES ('000000000', '官方客服', 0, '澄屿汇信官方账号', '0', '0');
