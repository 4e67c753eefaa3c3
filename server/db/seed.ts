// Fills a new database with the sandbox's starting data. Each module of db/seeds runs once per
// database, in number order, recorded in `seed_runs`. A module added later also runs once on an
// existing database, so a new feature's data appears without wiping the developer's own data.

import { fileURLToPath } from 'node:url';
import type { Db } from './database.ts';
import { runPending, type FormerNames } from './modules.ts';

export interface SeedContext {
  /** Password of the sandbox demo account. */
  demoPassword: string;
}

/** A seed module exports `seed`; it runs inside a transaction, so it must be synchronous. */
export interface SeedModule {
  seed(db: Db, ctx: SeedContext): void;
}

export const SEEDS_DIR = fileURLToPath(new URL('./seeds/', import.meta.url));

/** Seed modules that were renumbered; existing databases recorded them under the old name. */
export const SEED_FORMER_NAMES: FormerNames = {
  // Shared number 040 with 040-catalogue.
  '035-app-edition': '040-app-edition',
};

/** Runs the seed modules not yet run on this database and returns their names. */
export function seed(
  db: Db,
  ctx: SeedContext,
  dir = SEEDS_DIR,
  formerNames: FormerNames = dir === SEEDS_DIR ? SEED_FORMER_NAMES : {},
): Promise<string[]> {
  return runPending(db, dir, 'seed_runs', 'seed', ctx, formerNames);
}
