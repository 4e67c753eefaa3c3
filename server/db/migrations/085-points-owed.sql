-- Points a refund took back beyond the balance: the points the refunded order earned had been
-- spent already. They are owed, and come off the next points the member gets before any reach
-- the balance. The balance itself stays at or above 0 (its CHECK), so while anything is owed
-- the balance is 0.
ALTER TABLE users ADD COLUMN score_owed INTEGER NOT NULL DEFAULT 0 CHECK (score_owed >= 0);
