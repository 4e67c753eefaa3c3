// Requests start-up sends before the app's code has arrived, for the first screen: the reply is
// kept for that screen's own request, which takes it instead of going out a second time.

import type { HttpReply, HttpRequest } from '../platform';
import { sendRequest } from './send';

const early = new Map<string, Promise<HttpReply>>();

/** Two requests are the same when every part that goes over the wire is. */
function keyOf(req: HttpRequest): string {
  const headers = Object.entries(req.headers)
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([req.method, req.url, headers, req.method === 'POST' ? (req.body ?? '') : null]);
}

/** Sends `req` now; the first request the app makes that is the same takes its reply. */
export function sendEarly(req: HttpRequest): Promise<HttpReply> {
  const reply = sendRequest(req);
  early.set(keyOf(req), reply);
  // Failure is the taker's business; an early request nobody takes must not be reported.
  reply.catch(() => undefined);
  return reply;
}

/** The reply of the same request sent early, once: a later request goes out as usual. */
export function takeEarly(req: HttpRequest): Promise<HttpReply> | undefined {
  const key = keyOf(req);
  const reply = early.get(key);
  early.delete(key);
  return reply;
}
