// Search history and hot keywords. The history is each user's own; the hot keywords count the
// searches of signed-in users and are kept apart, so clearing a history leaves the ranking
// alone. Anyone could otherwise push a text of their own onto the list every visitor sees: an
// anonymous search counts for nothing, and a member counts once per word a day.

import type { Db } from '../db/database.ts';
import { transaction } from '../db/transaction.ts';

export const HISTORY_SIZE = 10;
export const HOT_SIZE = 10;
/** Longer keywords are cut before they are stored, and before they are searched for. */
export const MAX_KEYWORD = 50;

/** The shop's calendar day (China time, UTC+8) of a moment, as a day number. */
export function shopDay(ms: number): number {
  return Math.floor((ms + 8 * 3600_000) / 86_400_000);
}

/** A member's search: into their history, and once a day per word into the hot keywords. */
export function recordSearch(db: Db, userId: number | null, keywords: string): void {
  const text = [...keywords.trim()].slice(0, MAX_KEYWORD).join('');
  if (!text || userId === null) return;
  const now = Date.now();
  const day = shopDay(now);
  transaction(db, () => {
    db.prepare('INSERT INTO search_logs (user_id, keywords, created_at) VALUES (?, ?, ?)').run(
      userId,
      text,
      Math.floor(now / 1000),
    );
    db.prepare('DELETE FROM search_counted WHERE day < ?').run(day);
    const first = db
      .prepare('INSERT OR IGNORE INTO search_counted (user_id, keywords, day) VALUES (?, ?, ?)')
      .run(userId, text, day);
    if (first.changes === 0) return;
    db.prepare(
      'INSERT INTO search_counts (keywords, count) VALUES (?, 1) ON CONFLICT(keywords) DO UPDATE SET count = count + 1',
    ).run(text);
  });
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
