-- Sign-in proofs: e-mail codes per address and purpose, single-use captchas, desktop QR logins and the login mode.
CREATE TABLE verification_codes (
  address TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (address, purpose)
);

CREATE TABLE captchas (
  token_hash TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE INDEX captchas_by_expiry ON captchas (expires_at);

CREATE TABLE qr_logins (
  id TEXT PRIMARY KEY,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'scanned', 'confirmed', 'cancelled')),
  user_id TEXT REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  answered_at INTEGER
);

CREATE TABLE account_settings (
  setting_key TEXT PRIMARY KEY,
  setting_value TEXT NOT NULL
);
