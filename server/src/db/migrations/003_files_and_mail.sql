-- Uploaded files (stored under generated names) and the e-mail codes the server has sent.
CREATE TABLE uploads (
  stored_name TEXT PRIMARY KEY,
  original_ext TEXT NOT NULL DEFAULT '',
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  address TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX mail_outbox_by_address ON mail_outbox (address, id);
