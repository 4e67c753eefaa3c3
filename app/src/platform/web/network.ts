// The device's network as the browser reports it (navigator.onLine and its online and offline
// events). "Online" only means the device has a network: a server may still not answer.

import type { NetworkStatus } from '../platform';

export function createWebNetwork(
  win: Pick<Window, 'navigator' | 'addEventListener'> = window,
): NetworkStatus {
  const listeners = new Set<(online: boolean) => void>();
  let last = win.navigator.onLine;
  const tell = () => {
    const now = win.navigator.onLine;
    // A browser may fire the same event twice (a second network dropping); tell changes only.
    if (now === last) return;
    last = now;
    for (const listener of [...listeners]) listener(now);
  };
  win.addEventListener('online', tell);
  win.addEventListener('offline', tell);
  return {
    get online() {
      return win.navigator.onLine;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
