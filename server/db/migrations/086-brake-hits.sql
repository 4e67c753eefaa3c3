-- Tries counted by the brakes that limit how often something may happen in a window (the SMS
-- codes per number and per client address): one row per counted try, forgotten once older
-- than the longest window of its scope.
CREATE TABLE brake_hits (
  scope TEXT NOT NULL,
  key   TEXT NOT NULL,
  at    INTEGER NOT NULL  -- seconds since the epoch
);
CREATE INDEX brake_hits_key ON brake_hits(scope, key, at);
