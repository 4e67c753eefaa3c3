// Server settings kept in the `settings` table as text. Seed modules give each setting its
// starting value; endpoints read them at request time, so a change needs no restart.

import type { Db } from './db/database.ts';

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: Db, key: string, value: string | number): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, String(value));
}

/** A setting that holds an integer; `fallback` when it is absent or not an integer. */
export function getIntSetting(db: Db, key: string, fallback: number): number {
  const value = getSetting(db, key);
  return value !== undefined && /^-?\d+$/.test(value) ? Number(value) : fallback;
}
