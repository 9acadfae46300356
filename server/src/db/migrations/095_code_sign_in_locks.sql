-- Wrong four-digit sign-in codes counted per account and per client across codes, and the locks they set; on disk, so a restart lifts no lock.
CREATE TABLE code_failures (
  scope TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);

CREATE INDEX code_failures_by_scope ON code_failures (scope, failed_at);
CREATE INDEX code_failures_by_time ON code_failures (failed_at);

CREATE TABLE code_locks (
  scope TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);
