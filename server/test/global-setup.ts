// Once per test run: a database migrated and seeded as a new server's is, which each test's
// server starts from as a copy. Seeding anew cost every server start 130 ms (the area tree,
// the catalogue, the demo password's hash), and the first in each file half a second more to
// import the seed modules; on a busy machine that pushed first tests past their time limit.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { DB_FILE, openDatabase } from '../db/database.ts';
import { migrate } from '../db/migrate.ts';
import { seed } from '../db/seed.ts';
import { randomBytes } from 'node:crypto';

declare module 'vitest' {
  interface ProvidedContext {
    /** The seeded database file each test server copies; absent when no run set it up. */
    seededDatabase: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'merovan-seeded-'));
  const db = openDatabase(dir);
  try {
    await migrate(db);
    // As a server given no password seeds it: one nobody knows.
    await seed(db, { demoPassword: randomBytes(24).toString('base64url') });
  } finally {
    // Closing folds the write-ahead log into the file, so the file alone is the whole database.
    db.close();
  }
  project.provide('seededDatabase', join(dir, DB_FILE));
  return () => rmSync(dir, { recursive: true, force: true });
}
