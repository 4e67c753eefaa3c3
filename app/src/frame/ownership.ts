// What a screen owns: every wait it starts through its context ends with it. A promise owned by
// a closed screen never settles, so the code after its `await` never runs; a callback owned by
// it is dropped; its timers, store listeners and sockets are cancelled when it unloads.

import type { SocketConnection, SocketHandlers } from '@/platform/platform';
import type { AppStore } from './store';
import type { Owner } from './event-bus';

export interface Ownership {
  own<T>(promise: Promise<T>): Promise<T>;
  callback<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  store(store: AppStore): AppStore;
  socket(
    connect: (url: string, handlers: SocketHandlers) => SocketConnection,
    url: string,
    handlers: SocketHandlers,
  ): SocketConnection;
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  clearInterval(id: number | undefined): void;
  /** Cancels everything still running; the frame calls it when the screen unloads. */
  dispose(): void;
}

export function createOwnership(owner: Owner): Ownership {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const intervals = new Map<number, ReturnType<typeof setInterval>>();
  const cleanups = new Set<() => void>();
  let nextTimer = 1;

  const own = <T>(promise: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!owner.closed) resolve(value);
        },
        (err: unknown) => {
          if (!owner.closed) reject(err);
        },
      );
    });

  const callback =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (!owner.closed) fn(...args);
    };

  return {
    own,
    callback,
    store: (store) => ({
      get: (key) => own(store.get(key)),
      set: (key, value) => own(store.set(key, value)),
      remove: (key) => own(store.remove(key)),
      getSync: (key) => store.getSync(key),
      keys: () => store.keys(),
      onChange(key, fn) {
        const stop = store.onChange(key, callback(fn));
        const cleanup = () => {
          stop();
          cleanups.delete(cleanup);
        };
        cleanups.add(cleanup);
        return cleanup;
      },
    }),
    socket(connect, url, handlers) {
      let ended = false;
      const end = () => {
        ended = true;
        cleanups.delete(end);
        conn.close();
      };
      // A socket still opening when the screen unloads: a platform that cannot cancel a
      // connection in progress opens it anyway; it is closed then, unseen by the handlers.
      const live = () => !ended && !owner.closed;
      const conn: SocketConnection = connect(url, {
        onOpen() {
          if (live()) handlers.onOpen();
          else conn.close();
        },
        onMessage: (text) => void (live() && handlers.onMessage(text)),
        onError: () => void (live() && handlers.onError()),
        onClose: () => void (live() && handlers.onClose()),
      });
      cleanups.add(end);
      return { send: (text) => void (live() && conn.send(text)), close: end };
    },
    setTimeout(fn, ms) {
      const id = nextTimer++;
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          if (!owner.closed) fn();
        }, ms),
      );
      return id;
    },
    setInterval(fn, ms) {
      const id = nextTimer++;
      intervals.set(
        id,
        setInterval(() => {
          if (!owner.closed) fn();
        }, ms),
      );
      return id;
    },
    clearTimeout(id) {
      if (id === undefined) return;
      clearTimeout(timers.get(id));
      timers.delete(id);
    },
    clearInterval(id) {
      if (id === undefined) return;
      clearInterval(intervals.get(id));
      intervals.delete(id);
    },
    dispose() {
      timers.forEach((h) => clearTimeout(h));
      intervals.forEach((h) => clearInterval(h));
      timers.clear();
      intervals.clear();
      for (const cleanup of [...cleanups]) cleanup();
    },
  };
}
