// Runs the numbered files of a folder (migrations, seed modules) once per database, recording
// each in a table. Features add their own file instead of editing a shared list that every
// other feature edits too.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Db } from './database.ts';

/** "012-cart.sql", "030-areas.ts": three or more digits, a dash, a lower-case name. */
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
  const names = new Set<string>();
  for (const f of found) {
    if (names.has(f.name)) throw new Error(`Two files in ${dir} are both named ${f.name}`);
    names.add(f.name);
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
): Promise<string[]> {
  db.exec(`CREATE TABLE IF NOT EXISTS ${table} (name TEXT PRIMARY KEY, ran_at INTEGER NOT NULL)`);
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
