// The chat connection every chat screen holds: the set-up request, the socket opened from its
// reply, frames sent at once or (for the screens that queue) kept until the socket opens, and a
// new set-up 3000 ms after a close the screen did not ask for. The screens differ in a few
// points only (`ChatProfile`); everything else is here once.
//
// The socket is the screen's own (`ctx.connectSocket`): once the screen has unloaded, none of
// its handlers runs and one still opening is closed as it opens.

import type { OutgoingFrame } from '@contract';
import { chatSocketAddress, readIncomingFrame, type IncomingFrame } from '@contract';
import type { ScreenContext } from '@/frame/screen';
import type { SocketConnection } from '@/platform/platform';

export const RECONNECT_MS = 3000;

/** What the screen does with the loading overlay while it sets up. */
export type SetUpOverlay =
  /** None at all (the session list: its lists come over the socket without one). */
  | 'none'
  /** Raised before the set-up request, hidden by its success. */
  | 'until-reply'
  /** Raised before the set-up request; the screen hides it (on "add_session"). */
  | 'left-up';

export interface ChatProfile {
  overlay: SetUpOverlay;
  /** Frames composed while the socket is not open wait for it (else they are dropped). */
  queue: boolean;
  /**
   * A set-up first closes a connection still open and cancels a pending reconnect: the lists,
   * which set up on every show.
   */
  restartOnSetUp: boolean;
}

export interface ChatHandlers {
  /** Runs at the start of each set-up, before the request (the notice list sets its flag). */
  beforeSetUp?(): void;
  /** The socket is open and the queue has gone out: the screen's first own frame. */
  onOpen(): void;
  onFrame(frame: IncomingFrame): void;
  /** A frame went out on the socket (at once, or from the queue). */
  onWire?(frame: OutgoingFrame): void;
  /**
   * A socket that had opened is gone, by whatever close: frames on the wire will get no answer.
   * Also when one fails to open.
   */
  onLost?(): void;
}

export interface ChatConnection {
  /** Runs the set-up: request, then socket. */
  setUp(): void;
  /** Sends now when open; else queues or drops by the profile. Reports which. */
  send(frame: OutgoingFrame): 'sent' | 'queued' | 'dropped';
  /** The screen's own close: no reconnect follows. */
  close(): void;
  readonly socketOpen: boolean;
  /** Frames waiting for the socket, oldest first. */
  readonly queued: readonly OutgoingFrame[];
}

export type ChatContext = Pick<
  ScreenContext,
  'apiRequest' | 'apiUrl' | 'connectSocket' | 'showLoading' | 'hideLoading' | 'setTimeout' | 'clearTimeout'
>;

/** The host of the shop server's address, where the chat service listens. */
export function chatHost(apiUrl: string): string {
  try {
    return new URL(apiUrl).hostname;
  } catch {
    return '';
  }
}

export function createChatConnection(
  ctx: ChatContext,
  profile: ChatProfile,
  handlers: ChatHandlers,
): ChatConnection {
  let socketOpen = false;
  let socket: SocketConnection | undefined;
  let reconnect: number | undefined;
  let queue: OutgoingFrame[] = [];
  // Each set-up and each own close starts a new round: a set-up reply of an earlier round opens
  // nothing. Without it a list that closed its connection to open the conversation would open
  // a second one when its set-up reply came in after all.
  let round = 0;

  const write = (frame: OutgoingFrame) => {
    socket?.send(JSON.stringify(frame));
    handlers.onWire?.(frame);
  };

  const cancelReconnect = () => {
    ctx.clearTimeout(reconnect);
    reconnect = undefined;
  };

  /** Closes whatever socket there is, open or still opening, without a reconnect. */
  const drop = () => {
    const had = socket;
    socketOpen = false;
    socket = undefined;
    cancelReconnect();
    if (had) {
      had.close();
      handlers.onLost?.();
    }
  };

  function open(address: string) {
    const conn: SocketConnection = ctx.connectSocket(address, {
      onOpen() {
        if (socket !== conn) return;
        socketOpen = true;
        const waiting = queue;
        queue = [];
        waiting.forEach(write);
        handlers.onOpen();
      },
      onError() {},
      onMessage(text) {
        if (socket !== conn) return;
        const frame = readIncomingFrame(text);
        if (frame) handlers.onFrame(frame);
      },
      onClose() {
        if (socket !== conn) return;
        const wasOpen = socketOpen;
        socketOpen = false;
        socket = undefined;
        handlers.onLost?.();
        // Only a connection that had opened is rebuilt; one that failed to open stays closed.
        if (wasOpen) {
          cancelReconnect();
          reconnect = ctx.setTimeout(() => {
            reconnect = undefined;
            setUp();
          }, RECONNECT_MS);
        }
      },
    });
    socket = conn;
  }

  function setUp() {
    if (profile.restartOnSetUp) drop();
    handlers.beforeSetUp?.();
    const mine = ++round;
    if (profile.overlay !== 'none') ctx.showLoading();
    void ctx.apiRequest(
      '/addons/fastchat/index/initialize',
      { modulename: 'user' },
      (params) => {
        if (mine !== round) return;
        // A reply that comes while a socket is still there (a second set-up) replaces it.
        if (socket) drop();
        const address = chatSocketAddress(chatHost(ctx.apiUrl), params);
        open(address);
      },
      'POST',
      profile.overlay === 'until-reply',
    );
  }

  return {
    setUp,
    send(frame) {
      if (socketOpen) {
        write(frame);
        return 'sent';
      }
      if (!profile.queue) return 'dropped';
      queue.push(frame);
      return 'queued';
    },
    close() {
      round++;
      drop();
    },
    get socketOpen() {
      return socketOpen;
    },
    get queued() {
      return queue;
    },
  };
}
