// A request over fetch with its time-out: the one way out of the browser for the HTTP layer
// and for the requests start-up sends early.

import type { HttpReply, HttpRequest } from '../platform';

/** Runs `run` with a signal that aborts after `timeoutMs`, reading the body included. */
export async function withTimeout<T>(
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends one request; rejects only when no reply comes at all. */
export function sendRequest(req: HttpRequest): Promise<HttpReply> {
  return withTimeout(req.timeoutMs, async (signal) => {
    const reply = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'POST' ? (req.body ?? '') : undefined,
      signal,
    });
    return { status: reply.status, body: await reply.text() };
  });
}
