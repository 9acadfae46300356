-- Accounts and their sessions: every protected request and the IM login resolve a token here.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE,
  password_hash TEXT,
  created_at INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept, so a copy of the database hands out no sessions.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  revoked_reason TEXT CHECK (revoked_reason IN ('superseded', 'quit', 'password', 'deleted'))
);

CREATE INDEX sessions_by_user ON sessions (user_id, revoked_at);
