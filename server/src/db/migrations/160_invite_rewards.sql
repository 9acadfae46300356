-- One invitation reward per invitee, ever: the primary key is what keeps a second approval from paying again.
CREATE TABLE invite_rewards (
  invitee_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  inviter_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  coins INTEGER NOT NULL CHECK (coins > 0),
  created_at INTEGER NOT NULL
) WITHOUT ROWID;

