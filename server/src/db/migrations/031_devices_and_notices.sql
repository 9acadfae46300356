-- Device reports (the push binding of a session) and the system notices shown at start.
CREATE TABLE user_devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  push_id TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  system TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  event TEXT NOT NULL,
  channel TEXT NOT NULL DEFAULT '',
  reported_at INTEGER NOT NULL,
  unbound_at INTEGER
);

CREATE INDEX user_devices_by_token ON user_devices (token_hash);
CREATE INDEX user_devices_by_user ON user_devices (user_id, unbound_at);

CREATE TABLE sys_notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  notice_title TEXT NOT NULL,
  notice_content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE INDEX sys_notices_by_type ON sys_notices (type, created_at DESC, id DESC);
