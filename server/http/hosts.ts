// Which names this server answers to. Absolute addresses in replies (pictures, uploads, banner
// links) are built from the request's Host, so a request naming any other host would get links
// to that host; and a web page can point a name of its own at 127.0.0.1 (DNS rebinding) and
// talk to a loopback server from the user's browser. So the Host must be one of a fixed list:
// the loopback names, this machine's own addresses, the host of PUBLIC_ORIGIN and ALLOWED_HOSTS.

import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { isLoopbackAddress } from '../sandbox/outbox.ts';

export interface HostOptions {
  publicOrigin?: string;
  /** Extra names, each "name" (any port) or "name:port". */
  allowedHosts?: readonly string[];
}

/** The Host header split into a lower-case name and the port text ("" when none). */
export function splitHost(host: string): { name: string; port: string } | undefined {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host.trim());
  if (!m) return undefined;
  const name = m[1].toLowerCase();
  return { name: name.startsWith('[') ? name.slice(1, -1) : name, port: m[2] ?? '' };
}

function ownAddresses(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(networkInterfaces()))
    for (const a of list ?? []) out.add(a.address.toLowerCase());
  return out;
}

/** The test of a Host header against the fixed list. */
export function hostRule(options: HostOptions): (host: string | undefined) => boolean {
  const entries = [...(options.allowedHosts ?? [])];
  if (options.publicOrigin) {
    try {
      entries.push(new URL(options.publicOrigin).host);
    } catch {
      // A PUBLIC_ORIGIN that is no address names no host.
    }
  }
  const allowed = entries.map((e) => splitHost(e)).filter((e) => e !== undefined);
  return (host) => {
    const h = host === undefined ? undefined : splitHost(host);
    if (!h) return false;
    // Browsers resolve "localhost" and its subdomains to this machine themselves, and no page
    // can rebind an address literal, so these are safe by their form.
    if (h.name === 'localhost' || h.name.endsWith('.localhost') || isLoopbackAddress(h.name)) return true;
    if (isIP(h.name) && ownAddresses().has(h.name)) return true;
    return allowed.some((a) => a.name === h.name && (a.port === '' || a.port === h.port));
  };
}

export const UNKNOWN_HOST = 'Unknown host: add it to ALLOWED_HOSTS or set PUBLIC_ORIGIN';

/** Answers 400 to any request whose Host is not on the list, before anything else runs. */
export function guardHosts(app: FastifyInstance, options: HostOptions): void {
  const allows = hostRule(options);
  app.addHook('onRequest', async (request, reply) => {
    if (!allows(request.headers.host)) {
      return reply
        .code(400)
        .type('text/plain; charset=utf-8')
        .header('connection', 'close')
        .send(UNKNOWN_HOST);
    }
  });
}
