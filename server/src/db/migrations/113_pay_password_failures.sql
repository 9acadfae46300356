-- Wrong pay passwords in a row per user, and the lock they set; on disk, so a restart lifts no lock.
CREATE TABLE pay_password_failures (
  user_id TEXT PRIMARY KEY REFERENCES users (id),
  failures INTEGER NOT NULL CHECK (failures > 0),
  last_failed_at INTEGER NOT NULL,
  locked_until INTEGER
) WITHOUT ROWID;
