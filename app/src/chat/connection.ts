// The chat connection every chat screen holds: the set-up request, the socket opened from its
// reply, frames sent at once or (for the screens that queue) kept until the socket opens, and a
// new set-up 3000 ms after a close the screen did not ask for. The screens differ in a few
// points only (`ChatProfile`); everything else is here once.
//
// The socket is the screen's own (`ctx.connectSocket`): once the screen has unloaded, none of
// its handlers runs and one still opening is closed as it opens.
//
// No set-up reply may take the screen down: a reply whose address no socket can open (a port out
// of range, a token with "#", no port at all) made the browser's socket constructor throw inside
// the screen. Such a reply, a refused set-up and a socket that closes before it opened all end in
// `onFailed`, so a screen can say so and offer to try again instead of waiting for good.

import type { OutgoingFrame } from '@contract';
import { chatSocketAddress, readIncomingFrame, type ChatParams, type IncomingFrame } from '@contract';
import type { ScreenContext } from '@/frame/screen';
import type { SocketConnection } from '@/platform/platform';

export const RECONNECT_MS = 3000;

/** What the connection does with the loading overlay while it sets up. */
export type SetUpOverlay =
  /** None at all (the session list: its lists come over the socket without one). */
  | 'none'
  /** Shown while the set-up request is out. */
  | 'until-reply';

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
  /** Runs at the start of each set-up, before the request (the notice list's overlay and flag). */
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
  /**
   * Nothing came of a set-up and nothing will until the next one: the request was refused, its
   * reply named no address a socket can open, or the socket closed before it opened.
   */
  onFailed?(): void;
}

export interface ChatConnection {
  /** Runs the set-up: request, then socket. */
  setUp(): Promise<void>;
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
  'api' | 'apiUrl' | 'connectSocket' | 'withLoading' | 'setTimeout' | 'clearTimeout'
>;

/** The host of the shop server's address, where the chat service listens. */
export function chatHost(apiUrl: string): string {
  try {
    return new URL(apiUrl).hostname;
  } catch {
    return '';
  }
}

const MAX_PORT = 65535;

/**
 * The socket address of a set-up reply, or undefined when no socket could open it: a port that is
 * not one (missing, 0, above 65535, a fraction), a host that is not one, or an address the
 * socket's own rules refuse (a "#" in a token starts a fragment).
 */
export function socketAddressOf(apiUrl: string, params: ChatParams): string | undefined {
  const port = params.websocket_port;
  if (port === undefined || !Number.isInteger(port) || port < 1 || port > MAX_PORT) return undefined;
  const host = chatHost(apiUrl);
  if (host === '') return undefined;
  const address = chatSocketAddress(host, params);
  try {
    const url = new URL(address);
    if (address.includes('#')) return undefined;
    return url.protocol === 'ws:' || url.protocol === 'wss:' ? address : undefined;
  } catch {
    return undefined;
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

  /** Opens the socket; false when the platform would not even start one. */
  function open(address: string): boolean {
    let conn: SocketConnection;
    try {
      conn = ctx.connectSocket(address, {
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
              void setUp();
            }, RECONNECT_MS);
          } else handlers.onFailed?.();
        },
      });
    } catch {
      return false;
    }
    socket = conn;
    return true;
  }

  async function setUp() {
    if (profile.restartOnSetUp) drop();
    handlers.beforeSetUp?.();
    const mine = ++round;
    const outcome = await ctx.api(
      '/addons/fastchat/index/initialize',
      { modulename: 'user' },
      { loading: profile.overlay === 'until-reply' },
    );
    if (mine !== round) return;
    if (!outcome.ok) {
      handlers.onFailed?.();
      return;
    }
    // A reply that comes while a socket is still there (a second set-up) replaces it.
    if (socket) drop();
    const address = socketAddressOf(ctx.apiUrl, outcome.data);
    if (address === undefined || !open(address)) handlers.onFailed?.();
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
