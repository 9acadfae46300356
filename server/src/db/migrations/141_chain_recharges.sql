-- Manual recharges with a proof, each reviewed once by the operator.
CREATE TABLE chain_recharges (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  network TEXT NOT NULL,
  amount TEXT NOT NULL,
  proof_img TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('review', 'approved', 'rejected')),
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE UNIQUE INDEX chain_recharges_one_in_review ON chain_recharges (user_id) WHERE status = 'review';
