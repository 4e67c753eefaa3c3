// Start-up of everything below the views: the store, the bus, the request layer, navigation and
// the shared operations installed on every screen. The browser entry (main.ts) and the tests
// build the app the same way; only the platform and the screen loader differ.

import { reactive } from 'vue';
import type { Platform } from '@/platform/platform';
import type { Settings } from '@/config';
import { EventBus } from './event-bus';
import { createAppStore, type AppStore } from './store';
import { checkedCopy, createRequestLayer, type RequestLayer } from './request';
import { Navigator, type ScreenInstance, type ScreenLoader } from './navigation';
import type { ScreenContext, SharedOperations } from './screen';
import { getTime, isMobile, isIdCard, isNotNull } from './format';
import { createPreviewImage } from './media';
import { locateAddress } from './locate';
import { createOwnership } from './ownership';

export interface AppCore {
  platform: Platform;
  settings: Settings;
  store: AppStore;
  bus: EventBus;
  nav: Navigator;
  request: RequestLayer;
  shared: SharedOperations;
  /** What the frame's own views show beside the screens: the offline line, the update offer. */
  status: AppStatus;
  /** The update offer's button: the app starts again on the waiting build. */
  applyUpdate(): void;
}

export interface AppStatus {
  /** The device reports a network. */
  online: boolean;
  /** A newer build of the app is waiting to take over. */
  updateReady: boolean;
}

export function createAppCore(options: {
  platform: Platform;
  settings: Settings;
  loader: ScreenLoader;
  onError?: (err: unknown, where: string) => void;
  /** A target naming no route (a server's banner link, a mistyped target). */
  onUnknownRoute?: (target: string) => void;
}): AppCore {
  const { platform, settings } = options;
  const store = createAppStore(platform.store);
  const bus = new EventBus();

  // Navigation and the request layer need each other; `shared` is read only once screens open.
  const nav: Navigator = new Navigator({
    loader: options.loader,
    makeContext: (inst) => makeScreenContext(shared, bus, nav, inst),
    quit: () => platform.runtime.quit(),
    onError: options.onError,
    onUnknownRoute: options.onUnknownRoute,
  });

  const request = createRequestLayer({
    platform,
    settings,
    store,
    nav: {
      relaunch: (t) => void nav.relaunch(t),
      navTo: (t) => void nav.navTo(t),
      push: (t) => void nav.push(t),
      stopPullDownRefresh: () => nav.stopPullDownRefresh(),
      startingScreen: () => nav.startingScreen,
    },
  });

  const shared: SharedOperations = {
    apiUrl: settings.apiUrl,
    settings,
    api: request.api,
    upload: request.upload,
    withLoading: (work, text = '加载中') => {
      const drop = request.overlay.hold(text);
      void work.then(drop, drop);
      return work;
    },
    navTo: (t) => void nav.navTo(t),
    push: (t) => void nav.push(t),
    switchTab: (t) => void nav.switchTab(t),
    relaunch: (t) => void nav.relaunch(t),
    back: () => void nav.back(),
    toast: (text, duration = 1500) => platform.toast(text, { icon: 'none', duration }),
    toastSuc: (text, duration = 1500) => platform.toast(text, { icon: 'success', duration }),
    showModal: (o) => platform.showModal(o),
    showActionSheet: (o) => platform.showActionSheet(o),
    setClipboardData: (text) => void platform.setClipboard(text).catch(() => undefined),
    getTime,
    isMobile,
    isIdCard,
    isNotNull,
    previewImage: createPreviewImage(platform),
    store,
    checkKept: checkedCopy,
    tabBar: {
      setBadge: (index, text) => {
        nav.tabBar.badges[index] = text;
      },
      hide: () => {
        nav.tabBar.visible = false;
      },
      show: () => {
        nav.tabBar.visible = true;
      },
    },
    locate: () => locateAddress(platform),
    chooseImage: (o) => platform.chooseImage(o),
    saveImageToAlbum: (path) => platform.saveImageToAlbum(path),
    weChatLogin: () => platform.weChatLogin(),
    requestPayment: (provider, orderInfo) => platform.requestPayment(provider, orderInfo),
    connectSocket: (url, handlers) => platform.connectSocket(url, handlers),
    runtime: platform.runtime,
    // The narrow view: the full platform stays with the frame.
    platform: {
      statusBarHeight: () => platform.statusBarHeight(),
      runtime: {
        get versionName() {
          return platform.runtime.versionName;
        },
        get versionCode() {
          return platform.runtime.versionCode;
        },
        get platformName() {
          return platform.runtime.platformName;
        },
      },
    },
  };

  const status = reactive<AppStatus>({ online: platform.network.online, updateReady: false });
  platform.network.onChange((online) => {
    status.online = online;
    // What the screen in view could not fetch while offline, it fetches now.
    if (online) void nav.refreshVisible();
  });
  platform.updates.onReady(() => {
    status.updateReady = true;
  });

  return {
    platform,
    settings,
    store,
    bus,
    nav,
    request,
    shared,
    status,
    applyUpdate: () => platform.updates.apply(),
  };
}

/**
 * A screen's own context: the shared operations, with every callback it hands out and every
 * promise it returns owned by the screen, so nothing acts on it once it has closed.
 */
function makeScreenContext(
  shared: SharedOperations,
  bus: EventBus,
  nav: Navigator,
  inst: ScreenInstance,
): ScreenContext {
  const owned = createOwnership(inst);
  const { own } = owned;
  inst.disposers.push(owned.dispose);
  const runtime = shared.runtime;

  const ctx: ScreenContext = {
    ...shared,
    route: inst.route.path,
    appWide: shared,
    get closed() {
      return inst.closed;
    },
    own,
    navTo: (t) => void nav.navTo(t, inst),
    push: (t) => void nav.push(t, inst),
    api: (path, fields, options) => own(shared.api(path, fields, options)),
    upload: (filePath, options) => own(shared.upload(filePath, options)),
    withLoading: (work, text) => own(shared.withLoading(work, text)),
    showModal: (o) => own(shared.showModal(o)),
    showActionSheet: (o) => own(shared.showActionSheet(o)),
    store: owned.store(shared.store),
    checkKept: (path, copy) => own(shared.checkKept(path, copy)),
    locate: () => own(shared.locate()),
    chooseImage: (o) => own(shared.chooseImage(o)),
    saveImageToAlbum: (path) => own(shared.saveImageToAlbum(path)),
    weChatLogin: () => own(shared.weChatLogin()),
    requestPayment: (provider, orderInfo) => own(shared.requestPayment(provider, orderInfo)),
    connectSocket: (url, handlers) => owned.socket(shared.connectSocket, url, handlers),
    runtime: {
      get versionName() {
        return runtime.versionName;
      },
      get versionCode() {
        return runtime.versionCode;
      },
      get platformName() {
        return runtime.platformName;
      },
      cacheSize: () => own(runtime.cacheSize()),
      clearCache: () => own(runtime.clearCache()),
      cacheEntries: () => own(runtime.cacheEntries()),
      removeCacheEntry: (name) => own(runtime.removeCacheEntry(name)),
      downloadFile: (url) => own(runtime.downloadFile(url)),
      install: (path) => own(runtime.install(path)),
      openURL: (url) => runtime.openURL(url),
      quit: () => runtime.quit(),
    },
    bus: {
      emit: (name, payload) => bus.emit(name, payload),
      once: (name, fn) => bus.once(name, fn, inst),
    },
    setTimeout: owned.setTimeout,
    setInterval: owned.setInterval,
    clearTimeout: owned.clearTimeout,
    clearInterval: owned.clearInterval,
    popup(state, key, onBack) {
      const flags = state as Record<PropertyKey, unknown>;
      const control = {
        get shown() {
          return flags[key as PropertyKey] === true;
        },
        open() {
          flags[key as PropertyKey] = true;
        },
        close() {
          flags[key as PropertyKey] = false;
        },
      };
      inst.popups.push({
        get shown() {
          return control.shown;
        },
        back: onBack ?? control.close,
      });
      return control;
    },
    setTitle(text) {
      inst.ui.title = text;
    },
    setPullDownRefreshEnabled(enabled) {
      inst.ui.refreshEnabled = enabled;
      if (!enabled) inst.ui.refreshing = false;
    },
    stopPullDownRefresh: () => nav.stopPullDownRefresh(inst),
    pageScrollTo(offset) {
      inst.scrollTop = offset;
      inst.ui.scrollRequest = { offset, seq: (inst.ui.scrollRequest?.seq ?? 0) + 1 };
    },
  };
  return ctx;
}
