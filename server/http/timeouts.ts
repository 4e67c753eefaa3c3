// How long a connection may take before the server closes it, and how many one client may
// hold. Without limits a client that sends one byte every few seconds holds a connection (and its
// memory) for ever, and a few hundred such clients fill the server.

import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { addressKey } from '../auth/brake.ts';

export interface ServerTimeouts {
  /** The request line and headers must have arrived by then. */
  headersMs: number;
  /** The whole request, body included. The app gives up on a request after 60 s itself. */
  requestMs: number;
  /** A connection with no traffic at all (nothing sent, nothing to answer). */
  idleMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
  /** How often the header, request and body-rate limits are checked. */
  checkEveryMs: number;
  /** A body may take this long before its rate counts. */
  bodyGraceMs: number;
  /**
   * After the grace, a body must have come at this rate on average since its headers, else the
   * connection is closed: a body dripping a byte a second would otherwise hold it for the whole
   * request limit. A photo from a phone on a poor link still comes a hundred times faster.
   */
  bodyFloorBytesPerS: number;
  /** Open connections of one client address (an IPv6 client by its /64, as the sign-in brake counts). */
  connectionsPerClient: number;
}

export const TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 60_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
  bodyGraceMs: 5_000,
  bodyFloorBytesPerS: 1024,
  // A browser opens at most 6 connections to a host, plus a chat socket per screen; a household
  // or an office behind one address has room for several of them.
  connectionsPerClient: 64,
};

/** The Fastify options that carry the limits (the Node http server gets them at its creation). */
export function timeoutOptions(overrides: Partial<ServerTimeouts> = {}) {
  const t = { ...TIMEOUTS, ...overrides };
  // Node refuses a header limit above the request limit.
  const headersTimeout = Math.min(t.headersMs, t.requestMs);
  return {
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    requestTimeout: t.requestMs,
    http: { headersTimeout, requestTimeout: t.requestMs, connectionsCheckingInterval: t.checkEveryMs },
  };
}

/** The limits the Node server does not keep itself: the body rate and connections per client. */
export function installConnectionLimits(app: FastifyInstance, overrides: Partial<ServerTimeouts> = {}): void {
  const t = { ...TIMEOUTS, ...overrides };
  limitConnectionsPerClient(app, t.connectionsPerClient);
  app.addHook('onRequest', async (request) => watchBodyRate(request.raw, t));
}

const REFUSED = (status: string) => `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`;

function limitConnectionsPerClient(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const n = open.get(key) ?? 0;
    if (n >= max) {
      // Said in HTTP, which is what the client speaks, before anything of it is read.
      socket.end(REFUSED('503 Service Unavailable'));
      socket.destroySoon();
      return;
    }
    open.set(key, n + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

/**
 * Checks a request's body as it comes in, until it is complete, and closes the connection when it
 * falls below the floor rate (with 408 while no answer has begun).
 */
function watchBodyRate(request: IncomingMessage, t: ServerTimeouts): void {
  // Only a request with a length or a chunked body has one (HTTP/1.1).
  const length = Number(request.headers['content-length'] ?? 0);
  if (request.headers['transfer-encoding'] === undefined && !(length > 0)) return;
  const socket = request.socket;
  // A request injected by a test has no network socket to count.
  if (typeof socket?.bytesRead !== 'number') return;
  const start = Date.now();
  const readBefore = socket.bytesRead;
  const timer = setInterval(() => {
    if (request.complete || socket.destroyed) return clearInterval(timer);
    const counted = Date.now() - start - t.bodyGraceMs;
    if (counted <= 0 || socket.bytesRead - readBefore >= (t.bodyFloorBytesPerS * counted) / 1000) return;
    clearInterval(timer);
    socket.end(REFUSED('408 Request Timeout'));
    socket.destroySoon();
  }, t.checkEveryMs);
  timer.unref();
  request.once('close', () => clearInterval(timer));
}
