-- Account security: a bound phone beside the e-mail identity, real-name reviews with private ID-card photos, and deletion requests.
ALTER TABLE users ADD COLUMN phone TEXT;
ALTER TABLE users ADD COLUMN destroyed_at INTEGER;

CREATE UNIQUE INDEX users_by_phone ON users (phone);

CREATE TABLE real_name_auths (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('1', '2', '3')),
  reason TEXT NOT NULL DEFAULT '',
  auth_type TEXT NOT NULL,
  true_name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  mobile TEXT NOT NULL,
  -- JSON list of stored file names, portrait side first
  photos TEXT NOT NULL,
  submitted_at INTEGER NOT NULL,
  reviewed_at INTEGER
);

-- Files only their owner may see (identity-card photos); the public file route refuses them.
CREATE TABLE private_uploads (
  stored_name TEXT PRIMARY KEY REFERENCES uploads (stored_name) ON DELETE CASCADE
);

CREATE TABLE destroy_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'accepted')),
  requested_at INTEGER NOT NULL,
  accepted_at INTEGER
);

CREATE UNIQUE INDEX destroy_requests_pending ON destroy_requests (user_id) WHERE state = 'pending';
