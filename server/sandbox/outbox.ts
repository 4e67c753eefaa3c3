// Sandbox stand-in for the SMS gateway: messages are not sent anywhere but kept in memory, per
// server, where tests and a developer read them (test mode only: GET /sandbox/sms?mobile=).
// Codes never reach the log; this outbox is the one place they can be read back.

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

export function registerOutbox(app: FastifyInstance, db: Db): void {
  app.get('/sandbox/sms', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const mobile = typeof query.mobile === 'string' ? query.mobile : '';
    if (mobile === '') return reply.code(400).send({ msg: 'mobile is required' });
    const event = typeof query.event === 'string' && query.event !== '' ? query.event : undefined;
    return { messages: messagesTo(db, mobile, event) };
  });
}
