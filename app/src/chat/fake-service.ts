// Test support: a chat service over the fake platform's sockets, holding one conversation and
// answering frames as the real service does (sessions, pages of 20 newest first, sends
// acknowledged and announced). Used by the chat layer's and the chat screens' tests.

import type { FakePlatform, FakeSocket } from '@/platform/fake';
import type { TestApp } from '@/frame/testing';

export const CHAT_PARAMS = {
  token_list: { fastchat_token: 'tk', fastchat_tourists_token: '' },
  wss_switch: 0,
  websocket_port: 8282,
};

export interface Sent {
  c: string;
  a: string;
  data: Record<string, unknown>;
  system?: string;
}

export interface FakeChatService {
  /** Every message the service took, in order. */
  messages: Array<{ sender: string; message: string }>;
  /** The frames a socket sent, parsed. */
  sentOn(socket: FakeSocket): Sent[];
  latest(): FakeSocket;
  /**
   * Opens the newest socket and answers what it sent (and sends later) until it closes. Each
   * of these resolves once the screen has taken the answers (a page lands a moment after its
   * frame, as the app's list applies it).
   */
  serve(): Promise<void>;
  /** Answers what the served sockets sent since. */
  flush(): Promise<void>;
  /** A message from the other party: stored and announced. */
  answer(text: string): Promise<void>;
}

export function answerChatSetUp(app: TestApp): void {
  app.reply('/addons/fastchat/index/initialize', { data: CHAT_PARAMS });
}

export function createFakeChatService(platform: FakePlatform, sessionId = 'S1'): FakeChatService {
  const messages: Array<{ sender: string; message: string }> = [];
  const served = new Map<FakeSocket, number>();

  const push = (socket: FakeSocket, frame: object) => socket.receive(JSON.stringify(frame));

  const pageOf = (page: number) => {
    const end = messages.length - (page - 1) * 20;
    const slice = messages.slice(Math.max(0, end - 20), Math.max(0, end));
    return [{ datetime: `p${page}`, data: slice }];
  };

  const handle = (socket: FakeSocket, f: Sent) => {
    switch (f.a) {
      case 'add_session':
        push(socket, { msgtype: 'add_session', data: { id: sessionId } });
        return;
      case 'chat_record':
        push(socket, {
          msgtype: 'chat_record',
          data: {
            chat_record: pageOf(Number(f.data.page)),
            session_info: { nickname: '客服小美', avatar: '' },
          },
        });
        return;
      case 'send_message':
        messages.push({ sender: 'me', message: String(f.data.message) });
        push(socket, { msgtype: 'send_message', code: 1, data: {} });
        return;
      case 'session_list':
        push(socket, { msgtype: 'message_list', data: { service_user: [], user: [] } });
    }
  };

  const sentOn = (socket: FakeSocket) => socket.sent.map((t) => JSON.parse(t) as Sent);

  // Answers whatever a served socket sent since the last look, as long as it is open.
  const pump = () => {
    for (const [socket, seen] of served) {
      if (socket.closed) {
        served.delete(socket);
        continue;
      }
      const frames = sentOn(socket).slice(seen);
      served.set(socket, seen + frames.length);
      frames.forEach((f) => handle(socket, f));
    }
  };

  // The answers lead to more frames (a reload after add_session, a page applied): answer until
  // quiet, letting the screen take each round of answers first.
  const flush = async () => {
    for (let i = 0; i < 10; i++) {
      pump();
      for (let t = 0; t < 5; t++) await Promise.resolve();
    }
  };

  return {
    messages,
    sentOn,
    latest() {
      const s = platform.sockets.at(-1);
      if (!s) throw new Error('no socket');
      return s;
    },
    serve() {
      const s = platform.sockets.at(-1)!;
      served.set(s, 0);
      s.open();
      return flush();
    },
    flush,
    answer(text) {
      messages.push({ sender: 'you', message: text });
      for (const s of served.keys()) if (!s.closed) push(s, { msgtype: 'new_message', data: {} });
      return flush();
    },
  };
}
