// Sandbox stand-in for the SMS gateway: messages are not sent anywhere but kept in memory, per
// server, where tests and a developer read them (GET /sandbox/sms?mobile=). The outbox answers
// in test mode, or while the server listens on loopback only, so a developer trying the SMS forms
// on their own machine can read the codes; a server reachable from other machines keeps it shut.
// Codes never reach the log; this outbox is the one place they can be read back.

import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';

export interface OutboxMessage {
  mobile: string;
  event: string;
  code: string;
  text: string;
  /** Seconds since the Unix epoch. */
  sent_at: number;
}

/** The newest messages are kept; older ones drop off, as a phone's inbox would scroll away. */
const KEEP = 200;

const outboxes = new WeakMap<Db, OutboxMessage[]>();

function outboxOf(db: Db): OutboxMessage[] {
  let box = outboxes.get(db);
  if (!box) {
    box = [];
    outboxes.set(db, box);
  }
  return box;
}

export function deliverSms(db: Db, message: Omit<OutboxMessage, 'text' | 'sent_at'>): void {
  const box = outboxOf(db);
  box.push({
    ...message,
    text: `【Merovan】您的验证码是${message.code}，5分钟内有效，请勿泄露给他人。`,
    sent_at: Math.floor(Date.now() / 1000),
  });
  if (box.length > KEEP) box.splice(0, box.length - KEEP);
}

/** Messages to one phone, newest first, optionally of one event. */
export function messagesTo(db: Db, mobile: string, event?: string): OutboxMessage[] {
  return outboxOf(db)
    .filter((m) => m.mobile === mobile && (event === undefined || m.event === event))
    .reverse();
}

/** An address only this machine can reach: 127.0.0.0/8 or ::1 (also as IPv4 mapped into IPv6). */
export function isLoopbackAddress(address: string): boolean {
  const v4 = address.replace(/^::ffff:/i, '');
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)) return true;
  return address === '::1' || address === '0:0:0:0:0:0:0:1';
}

/** The Host header names this machine: localhost, a 127.x address or ::1, with any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d+$/, '');
  return name.toLowerCase() === 'localhost' || isLoopbackAddress(name);
}

/**
 * Whether the outbox may be read, given the addresses the server listens on. A server not
 * listening yet is reachable by nobody, and a pipe path is not an address: both count as shut.
 */
export function outboxReadable(testMode: boolean, listening: ReadonlyArray<AddressInfo | string>): boolean {
  if (testMode) return true;
  return (
    listening.length > 0 && listening.every((a) => typeof a !== 'string' && isLoopbackAddress(a.address))
  );
}

export function registerOutbox(app: FastifyInstance, db: Db, testMode: boolean): void {
  app.get('/sandbox/sms', async (request, reply) => {
    // Asked on every request: the addresses are known only once the server listens. A shut
    // outbox answers exactly as a route that does not exist.
    if (!outboxReadable(testMode, app.addresses())) return reply.callNotFound();
    // A web page can point its own host name at 127.0.0.1 (DNS rebinding) and read a loopback
    // server from the user's browser; only requests addressed to a loopback name are answered.
    if (!testMode && !isLoopbackHost(request.headers.host)) return reply.callNotFound();
    const query = request.query as Record<string, unknown>;
    const mobile = typeof query.mobile === 'string' ? query.mobile : '';
    if (mobile === '') return reply.code(400).send({ msg: 'mobile is required' });
    const event = typeof query.event === 'string' && query.event !== '' ? query.event : undefined;
    return { messages: messagesTo(db, mobile, event) };
  });
}
