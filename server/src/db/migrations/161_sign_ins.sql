-- Daily sign-ins: the primary key on (user, server day) is what allows one credit per user per day, also under parallel requests.
CREATE TABLE sign_ins (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL CHECK (length(day) = 10),
  coins INTEGER NOT NULL CHECK (coins >= 0),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;

-- The bonus paid on the day a streak reaches continuous_days, on top of the daily reward.
CREATE TABLE sign_streak_rewards (
  continuous_days INTEGER PRIMARY KEY CHECK (continuous_days > 0),
  coins INTEGER NOT NULL CHECK (coins > 0)
);

INSERT INTO sign_streak_rewards (continuous_days, coins) VALUES (3, 10), (7, 30), (15, 100);
