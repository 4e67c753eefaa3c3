// How long a connection may take before the server closes it. Without limits a client that
// sends one byte every few seconds holds a connection (and its memory) for ever, and a few
// hundred such clients fill the server.

export interface ServerTimeouts {
  /** The request line and headers must have arrived by then. */
  headersMs: number;
  /** The whole request, body included. The app gives up on a request after 60 s itself. */
  requestMs: number;
  /** A connection with no traffic at all (nothing sent, nothing to answer). */
  idleMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
  /** How often the header and request limits are checked. */
  checkEveryMs: number;
}

export const TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 60_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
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
