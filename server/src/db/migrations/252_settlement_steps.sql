-- A day's settlement runs in short steps of a few users each, so that it never holds the database
-- for long: a day records how far it has paid (the last user id paid, in id order) and whether it
-- is done. The days settled before were settled whole.
ALTER TABLE savings_settlements ADD COLUMN paid_through TEXT NOT NULL DEFAULT '';
ALTER TABLE savings_settlements ADD COLUMN done INTEGER NOT NULL DEFAULT 1;

-- Each step of the rollovers finds the locks that have ended without reading every position.
CREATE INDEX savings_positions_locked ON savings_positions (lock_end_at, id) WHERE status = 'ACTIVE' AND available = 0;
