// Brings the schema up to date at start: every file of db/migrations not yet recorded in
// `schema_migrations` runs once, in number order. A .sql file runs as it is; a .ts file exports
// `up(db)` for changes SQL alone cannot express.

import { fileURLToPath } from 'node:url';
import type { Db } from './database.ts';
import { runPending } from './modules.ts';

export interface MigrationModule {
  up(db: Db): void;
}

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/** Applies the pending migrations and returns their names. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): Promise<string[]> {
  return runPending(db, dir, 'schema_migrations', 'up', undefined);
}
