// The app runtime in the browser: version, the app's own caches, downloads, opening addresses
// outside the app, and leaving it.

import type { AppRuntime, DownloadResult } from '../platform';
import type { WebStore } from './store';
import { isHttpUrl } from '@/frame/url';

export const VERSION_NAME = '1.0.3';
export const VERSION_CODE = 103;

/**
 * Store keys that hold copies of server data the app can fetch again. Only these count as cache:
 * the session and the user's choices (city, consent) are never cleared with it.
 */
export const CACHED_STORE_KEYS = ['citys', 'catalogue'] as const;

/**
 * The service worker's copy of the app's own files (Workbox's precache): the installed app, not a
 * cache of data. Clearing it would leave the app unable to open offline until its next update.
 */
const isAppFiles = (cacheName: string) => cacheName.startsWith('workbox-precache');

const dataCacheNames = async (): Promise<string[]> =>
  typeof caches === 'undefined'
    ? []
    : (await caches.keys().catch(() => [] as string[])).filter((name) => !isAppFiles(name));

const DOWNLOAD_TIMEOUT_MS = 60000;

/** Only an absolute http: or https: address is handed to the system. */
export const isOpenableUrl = (url: string): boolean => isHttpUrl(url);

async function cacheStorageBytes(): Promise<number> {
  let total = 0;
  for (const name of await dataCacheNames()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) total += (await response.blob()).size;
    }
  }
  return total;
}

/** The frame keeps a base and a guard entry in the history; leaving means stepping past both. */
function appHistoryEntries(): number {
  const mark = (history.state as { merovan?: unknown } | null)?.merovan;
  return mark === 'guard' ? 2 : 1;
}

export function createWebRuntime(deps: {
  store: WebStore;
  download(url: string, timeoutMs: number): Promise<DownloadResult>;
}): AppRuntime {
  const { store } = deps;
  return {
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    platformName: 'web',

    async cacheSize() {
      let total = 0;
      try {
        total += await cacheStorageBytes();
      } catch {
        // Cache Storage can refuse (private mode, opaque origin); count what we can see.
      }
      for (const key of CACHED_STORE_KEYS) total += store.storedBytes(key);
      return total;
    },

    async clearCache() {
      const names = await dataCacheNames();
      await Promise.allSettled(names.map((name) => caches.delete(name)));
      for (const key of CACHED_STORE_KEYS) await store.remove(key);
    },

    // Each Cache Storage cache counts as a directory, each cached stored copy as a file.
    async cacheEntries() {
      const names = await dataCacheNames();
      return [
        ...names.map((name) => ({ name: `caches/${name}`, isDirectory: true })),
        ...CACHED_STORE_KEYS.filter((key) => store.storedBytes(key) > 0).map((key) => ({
          name: `store/${key}`,
          isDirectory: false,
        })),
      ];
    },

    async removeCacheEntry(name) {
      if (name.startsWith('caches/')) {
        if (typeof caches === 'undefined' || !(await caches.delete(name.slice('caches/'.length)))) {
          throw new Error(`no cache ${name}`);
        }
        return;
      }
      const key = name.slice('store/'.length);
      if (!name.startsWith('store/') || !(CACHED_STORE_KEYS as readonly string[]).includes(key)) {
        throw new Error(`not a cache entry: ${name}`);
      }
      await store.remove(key);
    },

    downloadFile: (url) => deps.download(url, DOWNLOAD_TIMEOUT_MS),

    // A browser cannot install an app package.
    install: async () => false,

    openURL(url) {
      if (!isOpenableUrl(url)) return false;
      window.open(new URL(url).href, '_blank', 'noopener,noreferrer');
      return true;
    },

    quit() {
      const steps = appHistoryEntries();
      if (history.length > steps) {
        history.go(-steps);
        return;
      }
      // Opened in a fresh tab: there is nothing to go back to. Closing works only for a window
      // a script opened; otherwise the browser keeps the page, which is all it allows.
      window.close();
    },
  };
}
