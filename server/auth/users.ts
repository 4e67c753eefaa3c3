// The `users` table as the rest of the server sees it. The password hash stays in this module's
// rows and never reaches a handler's `ctx.user`.

import type { Db } from '../db/database.ts';

interface UserColumns {
  id: number;
  mobile: string | null;
  username: string;
  nickname: string;
  avatar: string;
  password_hash: string;
  created_at: number;
}

/** Columns added by later migrations. */
type LaterColumns = { [column: string]: unknown };

export type UserRow = UserColumns & LaterColumns;

// Omit over the index signature would drop the named columns (`id` would read as unknown).
export type SessionUser = Omit<UserColumns, 'password_hash'> & LaterColumns;

export function publicUser(row: UserRow): SessionUser {
  const { password_hash: _hash, ...rest } = row;
  return rest;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

export interface NewUser {
  mobile?: string | null;
  username?: string;
  nickname?: string;
  avatar?: string;
  password_hash?: string;
}

export function createUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (mobile, username, nickname, avatar, password_hash, created_at)
       VALUES (@mobile, @username, @nickname, @avatar, @password_hash, @created_at)`,
    )
    .run({
      mobile: user.mobile ?? null,
      username: user.username ?? '',
      nickname: user.nickname ?? '',
      avatar: user.avatar ?? '',
      password_hash: user.password_hash ?? '',
      created_at: Math.floor(Date.now() / 1000),
    });
  return Number(result.lastInsertRowid);
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

export function setMobile(db: Db, userId: number, mobile: string): void {
  db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId);
}

/** The new-message reminder switch of the settings screen. */
export function setReceiveMessages(db: Db, userId: number, on: boolean): void {
  db.prepare('UPDATE users SET receive_msg = ? WHERE id = ?').run(on ? 1 : 0, userId);
}
