// Test-mode fault injection: makes a shop path answer a chosen HTTP status and raw body, or drop
// the connection, so the app's handling of broken replies can be tested end to end.

import type { FastifyInstance } from 'fastify';

export interface Fault {
  status: number;
  body: string;
  contentType: string;
  /** Destroy the socket without any reply. */
  drop: boolean;
  /** Replies left before the fault clears itself; Infinity until DELETE /sandbox/faults. */
  remaining: number;
}

type Parsed = { path: string; fault: Fault } | { error: string };

/** Checks a fault request `{path, status?, body?, contentType?, times?, drop?}`. */
export function parseFault(input: unknown): Parsed {
  if (!input || typeof input !== 'object') return { error: 'body must be a JSON object' };
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/') || f.path.startsWith('/sandbox/')) {
    return { error: 'path must be a path beginning with "/" outside /sandbox/' };
  }
  const status = f.status ?? 200;
  if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
    return { error: 'status must be an integer from 200 to 599' };
  }
  const times = f.times ?? Infinity;
  if (times !== Infinity && (!Number.isInteger(times) || (times as number) < 1)) {
    return { error: 'times must be a positive integer' };
  }
  if (f.contentType !== undefined && typeof f.contentType !== 'string')
    return { error: 'contentType must be text' };
  // A body given as JSON (an object, a number) is sent as its JSON text; text is sent as it is.
  const isText = typeof f.body === 'string';
  const body = f.body === undefined ? '' : isText ? (f.body as string) : JSON.stringify(f.body);
  const contentType =
    (f.contentType as string | undefined) ??
    (isText || f.body === undefined ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
  return {
    path: f.path.split('?')[0],
    fault: { status: status as number, body, contentType, drop: f.drop === true, remaining: times as number },
  };
}

export function registerFaults(app: FastifyInstance): void {
  const faults = new Map<string, Fault>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    const fault = faults.get(path);
    if (!fault) return;
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults.delete(path);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    return reply.code(fault.status).header('content-type', fault.contentType).send(fault.body);
  });

  app.post('/sandbox/faults', async (request, reply) => {
    const parsed = parseFault(request.body);
    if ('error' in parsed) return reply.code(400).send({ msg: parsed.error });
    faults.set(parsed.path, parsed.fault);
    return { ok: true, path: parsed.path };
  });

  app.delete('/sandbox/faults', async () => {
    const cleared = faults.size;
    faults.clear();
    return { ok: true, cleared };
  });
}
