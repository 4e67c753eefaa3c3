-- WeChat identities tied to shop accounts. An identity is tied once its phone is bound; an
-- account has at most one identity per platform.
CREATE TABLE third_accounts (
  platform   TEXT NOT NULL,
  open_id    TEXT NOT NULL,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (platform, open_id),
  UNIQUE (platform, user_id)
);
