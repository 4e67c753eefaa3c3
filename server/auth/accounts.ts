// Account changes that touch more than one table, each in one transaction.

import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';
import { tieIdentity, userIdOfIdentity } from './identities.ts';
import { endAllSessions } from './sessions.ts';
import { createUser, setPasswordHash, userById, type UserRow } from './users.ts';

/** A new password, and whoever knew the old one is signed out everywhere, this device included. */
export function changePassword(db: Db, userId: number, hash: string): void {
  transaction(db, () => {
    setPasswordHash(db, userId, hash);
    endAllSessions(db, userId);
  });
}

/** The shop account tied to a WeChat identity, if any. */
export function userOfIdentity(db: Db, platform: string, openId: string): UserRow | undefined {
  const id = userIdOfIdentity(db, platform, openId);
  return id === undefined ? undefined : userById(db, id);
}

export interface WeChatProfile {
  platform: string;
  openId: string;
  nickname: string;
  avatar: string;
}

/**
 * Ties a WeChat identity to the account of `mobile`, creating that account from the WeChat
 * profile when the number has none. Account and tie are made together: a failed tie leaves no
 * account behind that the identity cannot reach.
 */
export function bindIdentity(db: Db, profile: WeChatProfile, mobile: string, existing?: UserRow): UserRow {
  return transaction(db, () => {
    const id =
      existing?.id ??
      createUser(db, { mobile, nickname: profile.nickname, avatar: profile.avatar, username: mobile });
    tieIdentity(db, profile.platform, profile.openId, id);
    return userById(db, id)!;
  });
}
