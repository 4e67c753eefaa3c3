// Test helpers for the chat: a listening server, the set-up request, and a socket client that
// hands frames out one at a time in arrival order.

import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { WebSocket } from 'ws';
import {
  chatSocketAddress,
  readIncomingFrame,
  type IncomingFrame,
  type OutgoingFrame,
} from '../../contract/chat.ts';
import { read } from '../../contract/schema.ts';
import { ChatParams } from '../../contract/chat.ts';
import { startServer } from '../test/helpers.ts';
import type { ServerOptions } from '../app.ts';
import type { Member } from '../shop/testing.ts';
import { send } from '../shop/testing.ts';

/** A test-mode server listening on 127.0.0.1 at a port of its own. */
export async function chatServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await startServer({ testMode: true, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

export const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;

/** The socket address the app would build for the member, from the set-up reply. */
export async function socketAddress(app: FastifyInstance, m: Member): Promise<string> {
  const reply = await send(app, m, '/addons/fastchat/index/initialize', { modulename: 'user' });
  if (reply.code !== 1) throw new Error(`set-up refused: ${reply.msg}`);
  return chatSocketAddress('127.0.0.1', read(ChatParams, reply.data));
}

export interface ChatClient {
  ws: WebSocket;
  send(...frames: OutgoingFrame[]): void;
  /** The next frame not yet handed out (waits for it). */
  next(): Promise<IncomingFrame>;
  /** Resolves when the service has closed the connection. */
  closed: Promise<void>;
}

export function connect(address: string): Promise<ChatClient> {
  const ws = new WebSocket(address);
  const frames: IncomingFrame[] = [];
  const waiting: Array<(f: IncomingFrame) => void> = [];
  ws.on('message', (data) => {
    const frame = readIncomingFrame(data.toString());
    if (!frame) throw new Error(`unreadable frame ${data.toString()}`);
    const taker = waiting.shift();
    if (taker) taker(frame);
    else frames.push(frame);
  });
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
  onTestFinished(() => ws.terminate());
  return new Promise((resolve, reject) => {
    ws.once('open', () =>
      resolve({
        ws,
        closed,
        send: (...out) => out.forEach((f) => ws.send(JSON.stringify(f))),
        next: () => {
          const f = frames.shift();
          return f ? Promise.resolve(f) : new Promise((r) => waiting.push(r));
        },
      }),
    );
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** The member's client, connected with a fresh set-up. */
export async function memberClient(app: FastifyInstance, m: Member): Promise<ChatClient> {
  return connect(await socketAddress(app, m));
}

/** Frame builders as the app sends them. */
export const frames = {
  sessionList: (token: string): OutgoingFrame => ({ c: 'Message', a: 'session_list', data: { token } }),
  addSession: (user_id: string | number): OutgoingFrame => ({
    c: 'Message',
    a: 'add_session',
    data: { user_id },
  }),
  chatRecord: (session_id: string | number, page = 1, system?: '1'): OutgoingFrame => ({
    c: 'Message',
    a: 'chat_record',
    data: { session_id, page, page_size: 20 },
    ...(system ? { system } : {}),
  }),
  sendMessage: (session_id: string | number, message: string): OutgoingFrame => ({
    c: 'Message',
    a: 'send_message',
    data: { message, session_id },
  }),
};

/** The staff console's actions, as its forms post them (JSON reply). */
export async function consolePost(app: FastifyInstance, action: string, fields: Record<string, string> = {}) {
  const res = await app.inject({ method: 'POST', url: `/sandbox/chat/${action}`, payload: fields });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}
