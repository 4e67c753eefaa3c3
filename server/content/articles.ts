// The shop's texts (about us, legal documents, invoice confirmation, help centre), by type.

import type { Db } from '../db/database.ts';

export interface Article {
  title: string;
  content: string;
}

export function articleOfType(db: Db, type: string): Article | undefined {
  return db.prepare('SELECT title, content FROM articles WHERE type = ?').get(type) as Article | undefined;
}
