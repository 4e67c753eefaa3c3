-- The chat service's conversations. A conversation is always one member with one other party:
-- the shop's customer service ("kf_1") or a system-notice session ("2||service_user",
-- "3||service_user"); the party is kept by that id, as the app opens it.
CREATE TABLE chat_sessions (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  party      TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, party)
);

-- The messages of a conversation live in `chat_messages` (the member tab counts the unread ones
-- there). `receiver_id` is the member whose conversation it is: what the party sends has
-- `from_service` 1 and `read_at` NULL until the member reads it; what the member sends is
-- stored already read (the member's own words are never unread to them), with `sender_id` the
-- member and `staff_read_at` NULL until the staff console shows it. `title` is a notice's title.
ALTER TABLE chat_messages ADD COLUMN session_id INTEGER REFERENCES chat_sessions(id) ON DELETE CASCADE;
ALTER TABLE chat_messages ADD COLUMN title TEXT NOT NULL DEFAULT '';
ALTER TABLE chat_messages ADD COLUMN staff_read_at INTEGER;
CREATE INDEX chat_messages_session ON chat_messages(session_id, id);

-- Chat tokens handed out by the set-up request and put in the socket address. Only their SHA-256
-- is kept, and each belongs to the sign-in session that asked for it: signing out ends it.
CREATE TABLE chat_tokens (
  token_hash   TEXT PRIMARY KEY,
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL
);
