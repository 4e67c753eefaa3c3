// Sign-in sessions. The client holds a random token; the database holds only its SHA-256, so a
// leaked database copy cannot be replayed as a session.

import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { publicUser, type UserRow, type SessionUser } from './users.ts';

const TOKEN_SHAPE = /^[0-9a-f]{64}$/;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    hashToken(token),
    Math.floor(Date.now() / 1000),
  );
  return token;
}

/** The signed-in user of a token, or null for a missing, malformed, ended or unknown token. */
export function userForToken(db: Db, token: string | undefined): SessionUser | null {
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const row = db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(hashToken(token)) as UserRow | undefined;
  return row ? publicUser(row) : null;
}

export function endSession(db: Db, token: string): void {
  if (!TOKEN_SHAPE.test(token)) return;
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/** Signs the user out everywhere, e.g. after a password change. */
export function endAllSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
