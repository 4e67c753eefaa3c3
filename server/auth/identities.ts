// WeChat identities tied to shop accounts. Whoever shows an open id that the sandbox accepts is
// signed in as its account, so the open id is a credential: like a session token, only its
// SHA-256 is kept, and a copy of the database names no identity that could be replayed.

import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';

export function openIdHash(openId: string): string {
  return createHash('sha256').update(openId).digest('hex');
}

/** The account id tied to an identity, if any. */
export function userIdOfIdentity(db: Db, platform: string, openId: string): number | undefined {
  const row = db
    .prepare('SELECT user_id FROM third_accounts WHERE platform = ? AND open_id_hash = ?')
    .get(platform, openIdHash(openId)) as { user_id: number } | undefined;
  return row?.user_id;
}

export function hasIdentity(db: Db, platform: string, userId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM third_accounts WHERE platform = ? AND user_id = ?').get(platform, userId) !==
    undefined
  );
}

export function tieIdentity(db: Db, platform: string, openId: string, userId: number): void {
  db.prepare(
    'INSERT INTO third_accounts (platform, open_id_hash, user_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(platform, openIdHash(openId), userId, Math.floor(Date.now() / 1000));
}
