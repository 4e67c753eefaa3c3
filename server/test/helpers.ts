// Test helpers: a server on its own temporary data folder, closed and removed after the test.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';
import { createSession } from '../auth/sessions.ts';

export function tempDir(prefix = 'merovan-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await buildServer({ dataDir: options.dataDir ?? tempDir(), ...options });
  onTestFinished(() => app.close());
  return app;
}

/** POSTs form fields (or GETs them as the query) the way the app sends them. */
export async function call(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string> = {},
  options: { method?: 'GET' | 'POST'; headers?: InjectOptions['headers'] } = {},
) {
  const form = new URLSearchParams(fields).toString();
  const res =
    options.method === 'GET'
      ? await app.inject({ method: 'GET', url: `${path}?${form}`, headers: options.headers })
      : await app.inject({
          method: 'POST',
          url: path,
          payload: form,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...options.headers },
        });
  return { status: res.statusCode, body: res.json() as { code: unknown; msg: string; data: unknown } };
}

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
