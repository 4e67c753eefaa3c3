// Test fixtures for the catalogue endpoints: one seeded server per test file (the seed is the
// slow part), and fresh users so tests that change a cart or a history do not meet.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';
import { createSession } from '../auth/sessions.ts';
import { createUser } from '../auth/users.ts';

/** The server of this test file; read it inside tests (it is built before the first one). */
export function sharedServer(options: Partial<ServerOptions> = {}): { readonly app: FastifyInstance } {
  const holder = {} as { app: FastifyInstance };
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'merovan-catalogue-'));
    holder.app = await buildServer({ ...options, dataDir: dir });
  });
  afterAll(async () => {
    await holder.app?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return holder;
}

let users = 0;

/** A new signed-in user: its id and the headers that carry its token. */
export function newMember(app: FastifyInstance): { id: number; token: string; headers: { token: string } } {
  users += 1;
  const id = createUser(app.db, {
    mobile: `1770000${String(users).padStart(4, '0')}`,
    nickname: `测试${users}`,
  });
  const token = createSession(app.db, id);
  return { id, token, headers: { token } };
}

/** A SKU picked by a condition on its stock, with its product. */
export function skuWhere(
  app: FastifyInstance,
  condition: string,
): { id: number; product_id: number; stock: number } {
  const row = app.db
    .prepare(`SELECT id, product_id, stock FROM skus WHERE ${condition} ORDER BY id LIMIT 1`)
    .get() as { id: number; product_id: number; stock: number } | undefined;
  if (!row) throw new Error(`no SKU with ${condition}`);
  return row;
}
