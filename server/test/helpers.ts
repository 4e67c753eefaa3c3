// Test helpers: a server on its own temporary data folder, closed and removed after the test.

import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject, onTestFinished } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';
import { DB_FILE } from '../db/database.ts';
import { importRoutes } from '../http/load-routes.ts';
import { createSession } from '../auth/sessions.ts';
import type { EndpointMap } from '../http/api.ts';
import type { EndpointTypes } from '../../contract/endpoints.ts';
import type { Full } from '../../contract/schema.ts';

export function tempDir(prefix = 'merovan-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

// While the test file loads, not inside its first test (see importRoutes).
await importRoutes();

/**
 * A new data folder holding a copy of the run's seeded database (server/test/global-setup.ts),
 * or an empty one where no run provided it; either way the server finds the schema and the
 * starting data as it would on its first start.
 */
function seededDir(): string {
  const dir = tempDir();
  const seeded = inject('seededDatabase');
  if (seeded) copyFileSync(seeded, join(dir, DB_FILE));
  return dir;
}

/**
 * A server on a data folder of its own. A test that names its folder, or the demo password
 * (which is seeded), gets a server that migrates and seeds from scratch, as one on a new machine.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const fresh =
    options.dataDir !== undefined ||
    options.demoPassword !== undefined ||
    !!process.env.SANDBOX_DEMO_PASSWORD;
  const app = await buildServer({
    dataDir: fresh ? (options.dataDir ?? tempDir()) : seededDir(),
    ...options,
  });
  onTestFinished(() => app.close());
  return app;
}

/** What a test sends: the endpoint's declared fields as text (or numbers), and the session token. */
export type TestFields<F> = { [K in keyof F]?: string | number } & { token?: string };

/**
 * A request helper typed by an endpoint map: the path must be in the map and the fields declared
 * for it; the reply's `data` is typed as the record sent in full, which is what tests assert. `call` is the shop's own;
 * a test of the registration helper makes one for its probe endpoints.
 */
export function callerOf<M extends EndpointMap>() {
  return async function call<P extends keyof M & string>(
    app: FastifyInstance,
    path: P,
    fields: TestFields<M[P]['fields']> = {},
    options: { method?: 'GET' | 'POST'; headers?: InjectOptions['headers'] } = {},
  ) {
    const form = new URLSearchParams(
      Object.entries(fields).map(([k, v]) => [k, String(v)] as [string, string]),
    ).toString();
    const res =
      options.method === 'GET'
        ? await app.inject({ method: 'GET', url: `${path}?${form}`, headers: options.headers })
        : await app.inject({
            method: 'POST',
            url: path,
            payload: form,
            headers: { 'content-type': 'application/x-www-form-urlencoded', ...options.headers },
          });
    return {
      status: res.statusCode,
      body: res.json() as { code: unknown; msg: string; data: Full<M[P]['data']> },
    };
  };
}

export type { Full } from '../../contract/schema.ts';

/** POSTs form fields (or GETs them as the query) the way the app sends them. */
export const call = callerOf<EndpointTypes>();

/** A session token of the seeded demo user. */
export function demoToken(app: FastifyInstance): string {
  const row = app.db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number };
  return createSession(app.db, row.id);
}

/** A multipart body as a browser's FormData would send it. */
export async function multipart(
  parts: Record<string, string | { data: Buffer; filename: string; type?: string }>,
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(
        name,
        new Blob([new Uint8Array(value.data)], { type: value.type ?? 'application/octet-stream' }),
        value.filename,
      );
  }
  const request = new Request('http://test.invalid/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}

/** A 1×1 PNG, the smallest picture the upload endpoint takes. */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a3f1b1e80000000049454e44ae426082',
  'hex',
);

/** Uploads a picture as the app does and answers its `fullurl`. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const body = await multipart({ file: { data: TINY_PNG, filename: 'p.png', type: 'image/png' }, token });
  const res = await app.inject({ method: 'POST', url: '/api/Common/upload', ...body });
  const reply = res.json() as { code: number; msg: string; data: { fullurl: string } };
  if (reply.code !== 1) throw new Error(`upload refused: ${reply.msg}`);
  return reply.data.fullurl;
}
