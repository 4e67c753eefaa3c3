// Search history and hot keywords. The history is each user's own; the hot keywords count every
// search by anyone and are kept apart, so clearing a history leaves the ranking alone.

import type { Db } from '../db/database.ts';

export const HISTORY_SIZE = 10;
export const HOT_SIZE = 10;
/** Longer keywords are cut before they are stored, and before they are searched for. */
export const MAX_KEYWORD = 50;

export function recordSearch(db: Db, userId: number | null, keywords: string): void {
  const text = [...keywords.trim()].slice(0, MAX_KEYWORD).join('');
  if (!text) return;
  if (userId !== null) {
    db.prepare('INSERT INTO search_logs (user_id, keywords, created_at) VALUES (?, ?, ?)').run(
      userId,
      text,
      Math.floor(Date.now() / 1000),
    );
  }
  db.prepare(
    'INSERT INTO search_counts (keywords, count) VALUES (?, 1) ON CONFLICT(keywords) DO UPDATE SET count = count + 1',
  ).run(text);
}

/** The user's latest distinct keywords, latest first. */
export function searchHistory(db: Db, userId: number): string[] {
  const rows = db
    .prepare(
      `SELECT keywords FROM search_logs WHERE user_id = ? GROUP BY keywords ORDER BY MAX(id) DESC LIMIT ?`,
    )
    .all(userId, HISTORY_SIZE) as Array<{ keywords: string }>;
  return rows.map((r) => r.keywords);
}

export function hotKeywords(db: Db): string[] {
  const rows = db
    .prepare('SELECT keywords FROM search_counts ORDER BY count DESC, keywords LIMIT ?')
    .all(HOT_SIZE) as Array<{ keywords: string }>;
  return rows.map((r) => r.keywords);
}

/** Clears the user's own history; the hot keywords keep what the searches counted. */
export function clearSearchHistory(db: Db, userId: number): void {
  db.prepare('DELETE FROM search_logs WHERE user_id = ?').run(userId);
}
