/*
 * Exercises the run-once file runner and the transaction helper against real SQLite files, most of
 * them opened in temporary folders. The runner is driven in two ways: through whole server starts,
 * where closing a server and building another on the same data folder shows what survives a
 * restart, and through direct calls on a folder of small scripts that the test writes itself.
 * Failure cases look at the database afterwards as well as at the error, because a rollback shows
 * only in what is left behind.
 */
import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../app.ts';
import { openDatabase } from './database.ts';
import { migrate } from './migrate.ts';
import { seed } from './seed.ts';
import { getSetting, setSetting } from '../settings.ts';
import { transaction } from './transaction.ts';
import { refuse } from '../http/refusal.ts';
import { tempDir } from '../test/helpers.ts';

const count = (db: ReturnType<typeof openDatabase>, sql: string) =>
  (db.prepare(sql).get() as { n: number }).n;

describe('migrations and seed', () => {
  it('apply once and seed once across restarts, keeping the data', async () => {
    const dataDir = tempDir();
    const first = await buildServer({ dataDir });
    const migrations = count(first.db, 'SELECT COUNT(*) AS n FROM schema_migrations');
    // Only a lower bound, so new migrations need no edit here; the exact number is compared with
    // the second start below.
    expect(migrations).toBeGreaterThanOrEqual(3);
    first.db.prepare("INSERT INTO users (mobile, created_at) VALUES ('13900000001', 0)").run();
    await first.close();

    const second = await buildServer({ dataDir });
    expect(count(second.db, 'SELECT COUNT(*) AS n FROM schema_migrations')).toBe(migrations);
    expect(count(second.db, "SELECT COUNT(*) AS n FROM users WHERE mobile = '13800138000'")).toBe(1);
    expect(count(second.db, "SELECT COUNT(*) AS n FROM users WHERE mobile = '13900000001'")).toBe(1);
    expect(count(second.db, 'SELECT COUNT(*) AS n FROM areas WHERE level = 3')).toBeGreaterThan(5);
    await second.close();
  });

  it('run files in number order, skip other files, and run a file added later on its own', async () => {
    const dir = tempDir();
    const db = openDatabase(tempDir());
    // Written before 002 on purpose. Its INSERT needs the log table that 002 creates, so running
    // in the order of writing would fail.
    writeFileSync(join(dir, '010-second.sql'), "INSERT INTO log VALUES ('010');");
    // One digit is short of the three that the name pattern requires. If the file were picked up,
    // its text would be a syntax error.
    writeFileSync(join(dir, '9-not-numbered-enough.sql'), 'THIS IS NOT SQL');
    writeFileSync(
      join(dir, '002-first.ts'),
      'export function up(db) { db.exec("CREATE TABLE log (v TEXT); INSERT INTO log VALUES (\'002\')"); }',
    );
    writeFileSync(join(dir, 'README.md'), 'notes');
    expect(await migrate(db, dir)).toEqual(['002-first', '010-second']);

    writeFileSync(join(dir, '011-third.sql'), "INSERT INTO log VALUES ('011');");
    expect(await migrate(db, dir)).toEqual(['011-third']);
    expect(await migrate(db, dir)).toEqual([]);
    // Each value stands here once, so the repeated calls reran nothing.
    expect(db.prepare('SELECT v FROM log').pluck().all()).toEqual(['002', '010', '011']);
    db.close();
  });

  it('leave neither changes nor a record behind when a file fails', async () => {
    const dir = tempDir();
    const db = openDatabase(tempDir());
    // The CREATE succeeds before the INSERT fails. SQLite rolls back schema changes too, so the
    // half table must be gone afterwards.
    writeFileSync(join(dir, '001-broken.sql'), 'CREATE TABLE half (v TEXT); INSERT INTO missing VALUES (1);');
    await expect(migrate(db, dir)).rejects.toThrow(/missing/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    // The record table itself exists, since the runner creates it before the transaction of any
    // file; only its rows are missing.
    expect(count(db, 'SELECT COUNT(*) AS n FROM schema_migrations')).toBe(0);
    db.close();
  });

  it('refuse a server start on a failed migration instead of serving a half schema', async () => {
    const dataDir = tempDir();
    const db = openDatabase(dataDir);
    // A database whose users table was made by hand clashes with the first migration.
    db.exec('CREATE TABLE users (id INTEGER)');
    db.close();
    await expect(buildServer({ dataDir })).rejects.toThrow(/users/);
  });

  it('run seed modules once each, with the seed context', async () => {
    const dir = tempDir();
    const db = openDatabase(tempDir());
    db.exec('CREATE TABLE seen (v TEXT)');
    writeFileSync(
      join(dir, '001-a.ts'),
      "export function seed(db, ctx) { db.prepare('INSERT INTO seen VALUES (?)').run(ctx.demoPassword); }",
    );
    expect(await seed(db, { demoPassword: 'p' }, dir)).toEqual(['001-a']);
    expect(await seed(db, { demoPassword: 'p' }, dir)).toEqual([]);
    // The single row proves both points: the context reached the module, and the second call did
    // not run it again.
    expect(db.prepare('SELECT v FROM seen').pluck().all()).toEqual(['p']);
    db.close();
  });

  it('refuse two files sharing a number, whatever their names', async () => {
    const dir = tempDir();
    // Both files hold valid SQL, so only the shared number can fail. It is checked while the
    // folder is listed, before any file is loaded.
    writeFileSync(join(dir, '040-a.sql'), 'SELECT 1;');
    writeFileSync(join(dir, '040-b.sql'), 'SELECT 1;');
    const db = openDatabase(tempDir());
    await expect(migrate(db, dir)).rejects.toThrow(/040-a and 040-b/);
    db.close();
  });

  it('recognise a renumbered seed module that a database ran under its former name', async () => {
    const dataDir = tempDir();
    const first = await buildServer({ dataDir });
    // As a data folder from before the renumbering has it, with the developer's own value.
    first.db.prepare("UPDATE seed_runs SET name = '040-app-edition' WHERE name = '035-app-edition'").run();
    // The seed module writes 1.0.3, so this value survives the restart only if the module does not
    // run again.
    setSetting(first.db, 'app_edition', '9.9.9');
    await first.close();

    const second = await buildServer({ dataDir });
    expect(getSetting(second.db, 'app_edition')).toBe('9.9.9');
    // One row under the new name shows that the old record was renamed, not joined by a second
    // one.
    expect(
      second.db.prepare("SELECT name FROM seed_runs WHERE name LIKE '%app-edition'").pluck().all(),
    ).toEqual(['035-app-edition']);
    await second.close();
  });
});

describe('transaction', () => {
  const table = () => {
    const db = openDatabase(tempDir());
    db.exec('CREATE TABLE t (v TEXT)');
    return db;
  };
  const values = (db: ReturnType<typeof openDatabase>) =>
    db.prepare('SELECT v FROM t ORDER BY v').pluck().all();

  it('keeps every write of the work, or none when it refuses half way', () => {
    const db = table();
    // The helper hands back what the work returns, here the one changed row.
    expect(transaction(db, () => db.prepare("INSERT INTO t VALUES ('a')").run().changes)).toBe(1);
    expect(() =>
      transaction(db, () => {
        // This insert has already succeeded when the refusal is thrown, so its absence below is
        // the work of the rollback.
        db.prepare("INSERT INTO t VALUES ('b')").run();
        refuse('库存不足');
      }),
    ).toThrow('库存不足');
    expect(values(db)).toEqual(['a']);
    db.close();
  });

  it('lets a domain step with its own transaction join a larger one and fall with it', () => {
    const db = table();
    // Each step opens a transaction inside the outer one. Had it committed by itself, x and y
    // would outlive the error.
    const step = (v: string) => transaction(db, () => db.prepare('INSERT INTO t VALUES (?)').run(v));
    expect(() =>
      transaction(db, () => {
        step('x');
        step('y');
        throw new Error('the last step failed');
      }),
    ).toThrow('the last step failed');
    expect(values(db)).toEqual([]);
    db.close();
  });

  it('refuses asynchronous work, which would run after the commit', () => {
    const db = table();
    expect(() =>
      transaction(db, (async () => {
        // No await comes before this insert, so it runs as soon as the callback is called. The
        // empty table below therefore matters as much as the error.
        db.prepare("INSERT INTO t VALUES ('late')").run();
      }) as unknown as () => void),
    ).toThrow(/synchronous/);
    expect(values(db)).toEqual([]);
    db.close();
  });
});
