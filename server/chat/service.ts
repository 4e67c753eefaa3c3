// The chat service: a WebSocket server on the shop server's own port (the app reaches it on the
// host of its API address), speaking the chat frames of contract/chat.ts. A connection belongs
// to the member whose chat token is in its address; every frame acts on that member's own
// conversations only, whatever ids it carries.
//
// Frames of one connection are handled one at a time, in the order they arrive (the database
// calls are synchronous), so a queue the app sends in one go is stored in its order.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { Db } from '../db/database.ts';
import { Refusal } from '../http/refusal.ts';
import { hostRule } from '../http/hosts.ts';
import { userForToken } from '../auth/sessions.ts';
import type { SessionUser } from '../auth/users.ts';
import { nowSeconds } from '../shop/time.ts';
import { absolute } from '../catalogue/queries.ts';
import {
  CHAT_SERVICE,
  type ChatParams,
  type IncomingFrame,
  type OutgoingAction,
} from '../../contract/chat.ts';
import type { Full } from '../../contract/schema.ts';
import { checkMessage } from './messages.ts';
import { partyOf } from './parties.ts';
import {
  addMemberMessage,
  chatPage,
  memberSession,
  openSession,
  partyOfSession,
  sessionSummaries,
  userForChatToken,
  type SessionRow,
} from './store.ts';

/** How much one member may hold and send; tests lower them. */
export interface ChatLimits {
  /**
   * Open sockets per member. Each chat screen opens its own, on every phone and browser tab the
   * member uses; one more closes the member's oldest, which is most likely one a lost network
   * left behind, so the screen the member just opened always works.
   */
  socketsPerMember: number;
  /** Messages a member may send at once (a queue the app sends on reconnecting counts too). */
  sendBurst: number;
  /** Messages per second a member may go on sending after the burst. */
  sendsPerSecond: number;
  /**
   * A frame is one small record (a picture travels as its address), so one longer than this is
   * a message too long to take: it is refused with its reason and the socket stays.
   */
  frameBytes: number;
}

export const CHAT_LIMITS: ChatLimits = {
  socketsPerMember: 5,
  sendBurst: 30,
  sendsPerSecond: 1,
  frameBytes: 64 * 1024,
};

/**
 * A frame this long is not read at all: the socket is closed (code 1009) instead of the frame
 * being held in memory to be refused.
 */
const UNREADABLE_FRAME_BYTES = 1024 * 1024;

export const SEND_REFUSALS = {
  tooLong: '消息过长，请分开发送',
  tooFast: '发送过于频繁，请稍后再试',
} as const;

export interface ChatServiceOptions {
  db: Db;
  dataDir: string;
  publicOrigin?: string;
  allowedHosts?: readonly string[];
  limits?: Partial<ChatLimits>;
}
/** Messages sent before the connection's first "add_session" are kept for it, up to this many. */
const MAX_HELD = 100;

const ACTIONS: readonly OutgoingAction[] = ['session_list', 'add_session', 'chat_record', 'send_message'];

interface Connection {
  ws: WebSocket;
  user: SessionUser;
  origin: string;
  /** The conversation the last "add_session" opened. */
  session: SessionRow | null;
  /**
   * "send_message" frames that came before any "add_session". The app sends its queue before
   * "add_session", and a message typed before the first connection opened carries the session
   * id "" (none known yet): it belongs to the conversation the "add_session" after it opens.
   */
  held: Record<string, unknown>[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const byteLength = (data: RawData) =>
  Array.isArray(data)
    ? data.reduce((n, b) => n + b.length, 0)
    : data instanceof ArrayBuffer
      ? data.byteLength
      : data.length;

function reject(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class ChatService {
  readonly #wss = new WebSocketServer({ noServer: true, maxPayload: UNREADABLE_FRAME_BYTES });
  /** In the order they opened, oldest first. */
  readonly #connections = new Set<Connection>();
  readonly #options: ChatServiceOptions;
  readonly #limits: ChatLimits;
  /** Each member's send allowance: what is left of the burst, as of when (ms). */
  readonly #allowance = new Map<number, { left: number; at: number }>();
  readonly #allowsHost: (host: string | undefined) => boolean;
  readonly #log: FastifyInstance['log'];
  #running = true;

  constructor(app: FastifyInstance, options: ChatServiceOptions) {
    this.#options = options;
    this.#limits = { ...CHAT_LIMITS, ...options.limits };
    this.#log = app.log;
    this.#allowsHost = hostRule(options);
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.#upgrade(request, socket, head),
    );
    app.addHook('onClose', async () => {
      this.drop();
      this.#wss.close();
    });
  }

  /** Whether connections are taken (the test control stops and starts the service). */
  get running(): boolean {
    return this.#running;
  }

  /** Open connections, for the console and tests. */
  get connectionCount(): number {
    return this.#connections.size;
  }

  /** Ends every connection as a lost network would, and takes none until `start`. */
  stop(): void {
    this.#running = false;
    this.drop();
  }

  start(): void {
    this.#running = true;
  }

  /** Ends every connection abruptly; new ones are taken at once. */
  drop(): number {
    const n = this.#connections.size;
    for (const c of this.#connections) c.ws.terminate();
    this.#connections.clear();
    return n;
  }

  /** Tells every open connection of the member that something changed. */
  notify(userId: number, except?: Connection): void {
    for (const c of this.#connections) {
      if (c.user.id === userId && c !== except) this.#send(c, { msgtype: 'new_message', data: {} });
    }
  }

  /** The set-up reply's socket part: the port and scheme under which the app reaches this server. */
  socketParams(request: FastifyRequest): Pick<Full<ChatParams>, 'wss_switch' | 'websocket_port'> {
    if (this.#options.publicOrigin) {
      const url = new URL(this.#options.publicOrigin);
      const secure = url.protocol === 'https:';
      return { wss_switch: secure ? 1 : 0, websocket_port: Number(url.port) || (secure ? 443 : 80) };
    }
    // The port the request came in on: the app's API address names this server by it (a
    // development server in front passes the API on but is not the chat's host).
    const listening = request.server.addresses().find((a) => typeof a !== 'string');
    const port = request.socket.localPort ?? listening?.port ?? 0;
    return { wss_switch: 0, websocket_port: port };
  }

  #origin(request: IncomingMessage): string {
    return this.#options.publicOrigin?.replace(/\/+$/, '') ?? `http://${request.headers.host ?? ''}`;
  }

  #upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The same Host rule as every HTTP request (http/hosts.ts): no rebound name reaches the chat.
    if (!this.#allowsHost(request.headers.host)) return reject(socket, 400, 'Bad Request');
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://chat.invalid');
    } catch {
      return reject(socket, 400, 'Bad Request');
    }
    if (url.pathname !== '/') return reject(socket, 404, 'Not Found');
    if (!this.#running) return reject(socket, 503, 'Service Unavailable');
    const user = userForChatToken(this.#options.db, url.searchParams.get('token') ?? '', nowSeconds());
    if (!user) return reject(socket, 401, 'Unauthorized');
    const origin = this.#origin(request);
    this.#wss.handleUpgrade(request, socket, head, (ws) => {
      // Stopped while the handshake was under way: the connection is not taken.
      if (!this.#running) return ws.terminate();
      const connection: Connection = { ws, user, origin, session: null, held: [] };
      this.#connections.add(connection);
      this.#keepSocketLimit(user.id);
      ws.on('message', (data, isBinary) => this.#receive(connection, data, isBinary));
      ws.on('close', () => this.#forget(connection));
      ws.on('error', () => this.#forget(connection));
    });
  }

  /** Closes the member's oldest sockets beyond the limit. */
  #keepSocketLimit(userId: number): void {
    const own = [...this.#connections].filter((c) => c.user.id === userId);
    for (const old of own.slice(0, Math.max(0, own.length - this.#limits.socketsPerMember))) {
      this.#connections.delete(old);
      old.ws.close(1008, 'too many chat connections');
    }
  }

  #forget(c: Connection): void {
    this.#connections.delete(c);
    // The allowance outlives the socket: forgotten with it, a reconnect brought a full burst, so
    // a script sent a burst per reconnect. Only one that has refilled is dropped (it is the same
    // as none), which keeps the map to the members sending now.
    if ([...this.#connections].some((o) => o.user.id === c.user.id)) return;
    const last = this.#allowance.get(c.user.id);
    const { sendBurst, sendsPerSecond } = this.#limits;
    if (last && last.left + ((Date.now() - last.at) / 1000) * sendsPerSecond >= sendBurst) {
      this.#allowance.delete(c.user.id);
    }
  }

  /** Takes one message from the member's allowance; false when it is used up. */
  #mayBeSent(userId: number): boolean {
    const { sendBurst, sendsPerSecond } = this.#limits;
    const now = Date.now();
    const last = this.#allowance.get(userId) ?? { left: sendBurst, at: now };
    const left = Math.min(sendBurst, last.left + ((now - last.at) / 1000) * sendsPerSecond);
    if (left < 1) {
      this.#allowance.set(userId, { left, at: now });
      return false;
    }
    this.#allowance.set(userId, { left: left - 1, at: now });
    return true;
  }

  #send(c: Connection, frame: IncomingFrame): void {
    if (c.ws.readyState === WebSocket.OPEN) c.ws.send(JSON.stringify(frame));
  }

  #receive(c: Connection, data: RawData, isBinary: boolean): void {
    if (isBinary) return;
    if (byteLength(data) > this.#limits.frameBytes) return this.#refuseSend(c, SEND_REFUSALS.tooLong);
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (!isRecord(frame) || frame.c !== CHAT_SERVICE || !isRecord(frame.data)) return;
    const action = frame.a as OutgoingAction;
    if (!ACTIONS.includes(action)) return;
    try {
      this.#act(c, action, frame.data);
    } catch (err) {
      this.#log.error({ err }, 'chat frame failed');
      if (action === 'send_message') {
        this.#send(c, { msgtype: 'send_message', code: 0, msg: '服务器繁忙，请稍后再试', data: {} });
      }
    }
  }

  #act(c: Connection, action: OutgoingAction, data: Record<string, unknown>): void {
    const db = this.#options.db;
    const now = nowSeconds();
    switch (action) {
      case 'session_list': {
        // The socket already names the member; a session token of anyone else lists nothing.
        const own = typeof data.token === 'string' && userForToken(db, data.token)?.id === c.user.id;
        const service_user = own ? sessionSummaries(db, c.user.id, c.origin) : [];
        this.#send(c, { msgtype: 'message_list', data: { service_user, user: [] } });
        return;
      }
      case 'add_session': {
        const found = partyOf(data.user_id);
        c.session = found ? openSession(db, c.user.id, found.id, now) : null;
        this.#send(
          c,
          c.session
            ? { msgtype: 'add_session', data: { id: c.session.id } }
            : { msgtype: 'add_session', code: 0, msg: '没有这个客服', data: { id: '' } },
        );
        const held = c.held.splice(0);
        for (const message of held) this.#sendMessage(c, message, now);
        return;
      }
      case 'chat_record': {
        const session = this.#sessionOf(c, data.session_id);
        const page = typeof data.page === 'number' ? data.page : Number(data.page);
        if (!session || !Number.isSafeInteger(page) || page < 1) {
          this.#send(c, { msgtype: 'chat_record', data: { chat_record: [], session_info: {} } });
          return;
        }
        const party = partyOfSession(session);
        this.#send(c, {
          msgtype: 'chat_record',
          data: {
            chat_record: chatPage(db, session, Math.min(page, 1e9), c.origin, now),
            session_info: {
              nickname: party.nickname,
              avatar: party.avatar ? absolute(c.origin, party.avatar) : '',
            },
          },
        });
        return;
      }
      case 'send_message': {
        if (!this.#mayBeSent(c.user.id)) return this.#refuseSend(c, SEND_REFUSALS.tooFast);
        const unknownSession = data.session_id === undefined || data.session_id === '';
        if (unknownSession && !c.session) {
          if (c.held.length < MAX_HELD) c.held.push(data);
          else this.#refuseSend(c, '消息过多，请稍后再试');
          return;
        }
        this.#sendMessage(c, data, now);
        return;
      }
    }
  }

  #sessionOf(c: Connection, sessionId: unknown): SessionRow | null {
    if (sessionId === undefined || sessionId === '') return c.session;
    return memberSession(this.#options.db, c.user.id, sessionId);
  }

  #refuseSend(c: Connection, msg: string): void {
    this.#send(c, { msgtype: 'send_message', code: 0, msg, data: {} });
  }

  #sendMessage(c: Connection, data: Record<string, unknown>, now: number): void {
    const session = this.#sessionOf(c, data.session_id);
    if (!session) return this.#refuseSend(c, '会话不存在');
    const checked = checkMessage(data.message, {
      own: { origin: c.origin, ownHost: (host) => this.#allowsHost(host) },
      dataDir: this.#options.dataDir,
    });
    if (!checked.ok) return this.#refuseSend(c, checked.msg);
    try {
      addMemberMessage(this.#options.db, session, checked.content, now);
    } catch (err) {
      if (err instanceof Refusal) return this.#refuseSend(c, err.message);
      throw err;
    }
    this.#send(c, { msgtype: 'send_message', code: 1, data: {} });
    // The member's other screens (a session list in another tab) learn of it too.
    this.notify(c.user.id, c);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatService;
  }
}

export function registerChatService(app: FastifyInstance, options: ChatServiceOptions): ChatService {
  const service = new ChatService(app, options);
  app.decorate('chat', service);
  return service;
}
