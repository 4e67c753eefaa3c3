-- Accounts and their sign-in sessions. A WeChat account may exist before a phone is bound, so
-- `mobile` may be NULL (SQLite lets several NULLs share a UNIQUE column).
CREATE TABLE users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile        TEXT UNIQUE,
  username      TEXT NOT NULL DEFAULT '',
  nickname      TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  -- scrypt hash with its salt (auth/password.ts); '' for an account that has no password.
  password_hash TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept, so a copy of the database signs nobody in.
CREATE TABLE sessions (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
