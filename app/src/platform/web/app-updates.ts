// New builds of the app, through the service worker (scripts/vite-pwa.ts builds it with Workbox).
// The worker is registered once the first screen has painted and the page has loaded, so that
// fetching every file of the build never competes with the first screen's own files. A newer
// build found later installs beside the running one and waits; `onReady` tells the app, which
// offers "发现新版本", and `apply` lets the waiting worker take over.
//
// A page never runs files of two builds: the worker it started with keeps answering it from its
// own copy of its build until it is replaced, and a page whose worker is replaced (its own tap,
// or the same tap in another tab) starts again at once on the new build.

import type { AppUpdates } from '../platform';

/** How often a running app asks whether a newer build is out, beyond its return to the front. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

type Workbox = import('workbox-window').Workbox;

const noUpdates: AppUpdates = { onReady: () => () => undefined, apply: () => undefined };

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * The first visit read the settings file before the worker was there to keep it: asked once
 * more through the worker, so that the next start without a network finds it.
 */
function keepSettings(): void {
  void fetch(new URL('config.json', document.baseURI)).catch(() => undefined);
}

export function createWebUpdates(launched: Promise<void>): AppUpdates {
  // The dev server builds no worker.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return noUpdates;
  const listeners = new Set<() => void>();
  let ready = false;
  let workbox: Workbox | undefined;

  const sw = navigator.serviceWorker;
  let controlled = sw.controller !== null;
  sw.addEventListener('controllerchange', () => {
    // The first worker taking over a page it did not serve yet changes nothing the page runs;
    // a worker replaced under a running page would hand it the next build's files.
    if (controlled) window.location.reload();
    else keepSettings();
    controlled = true;
  });

  void Promise.all([launched, pageLoaded()])
    .then(() => import('workbox-window'))
    .then(({ Workbox }) => {
      const wb = new Workbox(new URL('sw.js', document.baseURI).href);
      wb.addEventListener('waiting', () => {
        ready = true;
        for (const listener of [...listeners]) listener();
      });
      workbox = wb;
      const check = () => void wb.update().catch(() => undefined);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
      window.addEventListener('online', check);
      setInterval(check, CHECK_EVERY_MS);
      return wb.register();
    })
    // No worker (refused, private mode, an old browser): the app runs from the network as before.
    .catch(() => undefined);

  return {
    onReady(listener) {
      listeners.add(listener);
      if (ready) listener();
      return () => void listeners.delete(listener);
    },
    apply() {
      // The page starts again on controllerchange, above.
      if (ready) workbox?.messageSkipWaiting();
    },
  };
}
