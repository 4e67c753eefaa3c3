// Runs the numbered files of a folder (migrations, seed modules) once per database, recording
// each in a table. Features add their own file instead of editing a shared list that every
// other feature edits too.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Db } from './database.ts';

/** "012-cart.sql", "030-areas.ts": three or more digits (each number used once), a dash, a name. */
const NUMBERED = /^(\d{3,})-([a-z0-9][a-z0-9_-]*)\.(sql|ts)$/;

export interface NumberedFile {
  /** File name without extension, e.g. "012-cart"; the key recorded in the database. */
  name: string;
  file: string;
  kind: 'sql' | 'ts';
}

/** The numbered files of `dir` in run order (by number, then by name). Other files are skipped. */
export function numberedFiles(dir: string): NumberedFile[] {
  const found: Array<NumberedFile & { order: number }> = [];
  for (const entry of readdirSync(dir)) {
    const m = NUMBERED.exec(entry);
    if (!m) continue;
    found.push({
      name: `${m[1]}-${m[2]}`,
      file: join(dir, entry),
      kind: m[3] as 'sql' | 'ts',
      order: Number(m[1]),
    });
  }
  // The number alone fixes the order; two files sharing one would run in an order nobody chose.
  const numbers = new Map<number, string>();
  for (const f of found) {
    const other = numbers.get(f.order);
    if (other !== undefined)
      throw new Error(
        `Two files in ${dir} share the number of ${other} and ${f.name}: give one the next free number`,
      );
    numbers.set(f.order, f.name);
  }
  found.sort((a, b) => a.order - b.order || a.name.localeCompare(b.name));
  return found.map(({ name, file, kind }) => ({ name, file, kind }));
}

type Step<C> = (db: Db, ctx: C) => void;

async function loadStep<C>(file: NumberedFile, exportName: string): Promise<Step<C>> {
  if (file.kind === 'sql') {
    const sql = readFileSync(file.file, 'utf8');
    return (db) => db.exec(sql);
  }
  const mod = (await import(pathToFileURL(file.file).href)) as Record<string, unknown>;
  const fn = mod[exportName];
  if (typeof fn !== 'function') throw new Error(`${file.file} does not export ${exportName}()`);
  return fn as Step<C>;
}

/**
 * Files renumbered after they ran somewhere: new name → the name databases recorded it under.
 * A database that ran the file under its old name has it done; its record takes the new name.
 */
export type FormerNames = Readonly<Record<string, string>>;

function adoptFormerNames(db: Db, table: string, formerNames: FormerNames): void {
  const rename = db.prepare(
    `UPDATE ${table} SET name = ? WHERE name = ? AND NOT EXISTS (SELECT 1 FROM ${table} WHERE name = ?)`,
  );
  db.transaction(() => {
    for (const [name, former] of Object.entries(formerNames)) rename.run(name, former, name);
  })();
}

/**
 * Runs every numbered file of `dir` not yet listed in `table`, each inside its own transaction
 * together with its record, so a failing file leaves neither half its changes nor a record.
 * Returns the names that ran.
 */
export async function runPending<C>(
  db: Db,
  dir: string,
  table: string,
  exportName: string,
  ctx: C,
  formerNames: FormerNames = {},
): Promise<string[]> {
  db.exec(`CREATE TABLE IF NOT EXISTS ${table} (name TEXT PRIMARY KEY, ran_at INTEGER NOT NULL)`);
  adoptFormerNames(db, table, formerNames);
  const done = new Set(
    (db.prepare(`SELECT name FROM ${table}`).all() as Array<{ name: string }>).map((r) => r.name),
  );
  const record = db.prepare(`INSERT INTO ${table} (name, ran_at) VALUES (?, ?)`);
  const ran: string[] = [];
  for (const file of numberedFiles(dir)) {
    if (done.has(file.name)) continue;
    const step = await loadStep<C>(file, exportName);
    db.transaction(() => {
      step(db, ctx);
      record.run(file.name, Math.floor(Date.now() / 1000));
    })();
    ran.push(file.name);
  }
  return ran;
}
