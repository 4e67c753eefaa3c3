-- SMS codes waiting to be used, one per phone and purpose (`event`). Only a hash of the code is
-- kept; `attempts` counts wrong entries, and a code that has had too many is void.
CREATE TABLE sms_codes (
  mobile     TEXT NOT NULL,
  event      TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, event)
);
