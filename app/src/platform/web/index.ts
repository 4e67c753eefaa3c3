// The browser platform: each concern in its own file, put together once at start-up.

import type { AppUpdates, Platform } from '../platform';
import { createWebChrome } from './chrome';
import { setWebClipboard } from './clipboard';
import { createFileRegistry } from './files';
import { createWebHttp } from './http';
import { createWebNetwork } from './network';
import { createWebMedia } from './media';
import { dismissTopOverlay } from './overlays';
import { createWebRuntime } from './runtime';
import { connectWebSocket } from './socket';
import { createWebStore, type WebStore } from './store';

const SOCKET_CONNECT_TIMEOUT_MS = 60000;

// The device position, the WeChat stand-in and the new-build watch are no part of the first
// paint: their code comes on first use (the position and sign-in are asked for by a screen that
// has painted) or, for the new-build watch, once the first screen is in (`fetchAhead`).
const location = () => import('./location');

function laterUpdates(ahead: Promise<void>): AppUpdates {
  const updates = ahead
    .then(() => import('./app-updates'))
    .then(({ createWebUpdates }) => createWebUpdates(Promise.resolve()));
  updates.catch(() => undefined);
  return {
    onReady(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      updates.then(
        (u) => {
          if (!stopped) stop = u.onReady(listener);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    apply: () =>
      void updates.then(
        (u) => u.apply(),
        () => undefined,
      ),
  };
}

export interface WebPlatformSettings {
  /** Reverse geocoder answering GET ?lat=..&lng=.. with {city, district}. */
  geocoderUrl: string;
  /** The shop server is the sandbox: its WeChat and cashier stand-ins may be used. */
  sandbox: boolean;
  /** The shop server's base address; the sandbox cashier opens only on its origin. */
  apiUrl?: string;
  /** Settles when the launch image has gone (overlays wait for it; see chrome.ts). */
  launched?: Promise<void>;
  /** Settles when code not needed yet may be fetched (the first screen's lead picture is in). */
  fetchAhead?: Promise<void>;
}

/** `store` is the one start-up opened already, if it did: two copies of it would drift apart. */
export async function createWebPlatform(
  settings: WebPlatformSettings,
  store: WebStore = createWebStore(),
): Promise<Platform> {
  const files = createFileRegistry();
  const http = createWebHttp(files);
  const chrome = createWebChrome(settings.launched, settings.fetchAhead ?? settings.launched);
  const media = createWebMedia(files);

  return {
    toast: chrome.toast,
    showModal: chrome.showModal,
    showLoading: chrome.showLoading,
    hideLoading: chrome.hideLoading,
    showActionSheet: chrome.showActionSheet,
    previewImage: media.previewImage,
    dismissOverlay: dismissTopOverlay,
    statusBarHeight: chrome.statusBarHeight,

    request: http.request,
    upload: http.upload,
    download: http.download,
    connectSocket: (url, handlers) => connectWebSocket(url, handlers, SOCKET_CONNECT_TIMEOUT_MS),
    network: createWebNetwork(),
    updates: laterUpdates(settings.fetchAhead ?? settings.launched ?? Promise.resolve()),

    store,

    getLocation: () => location().then((m) => m.getWebLocation()),
    reverseGeocode: (coords) => location().then((m) => m.createReverseGeocode(settings.geocoderUrl)(coords)),
    chooseImage: media.chooseImage,
    saveImageToAlbum: media.saveImageToAlbum,
    setClipboard: setWebClipboard,

    weChatLogin: () => import('./wechat').then((m) => m.createWebWeChatLogin(store, settings.sandbox)()),
    // The cashier's code comes with the first payment, not in the first chunk the phone loads.
    requestPayment: async (provider, orderInfo) => {
      const { createWebPayment } = await import('./payment');
      return createWebPayment(settings.sandbox, settings.apiUrl ?? '')(provider, orderInfo);
    },

    runtime: createWebRuntime({ store, download: http.download }),
  };
}
