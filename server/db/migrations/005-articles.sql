-- Texts the shop keeps on its server and the app shows as rich text: about us, privacy policy,
-- user agreement, the invoice-issuing confirmation, the help centre. `content` is HTML.
CREATE TABLE articles (
  type       TEXT PRIMARY KEY,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
