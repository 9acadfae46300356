-- Client request ids of money calls: an applied id keeps its content and answer, so a repeat after a lost reply answers the same result and moves no money twice.
CREATE TABLE money_requests (
  user_id TEXT NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL,
  request_id TEXT NOT NULL,
  content TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, request_id)
) WITHOUT ROWID;
