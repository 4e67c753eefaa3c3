-- Failed password sign-ins, per account (the number typed) and per client address, for the
-- brake on guessing. A row is forgotten once its last failure is older than the brake's window.
CREATE TABLE sign_in_failures (
  scope        TEXT NOT NULL,             -- 'account' or 'address'
  key          TEXT NOT NULL,
  failures     INTEGER NOT NULL,
  last_at      INTEGER NOT NULL,          -- seconds since the epoch
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, key)
);
