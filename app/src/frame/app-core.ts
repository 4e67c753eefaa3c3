// Start-up of everything below the views: the store, the bus, the request layer, navigation and
// the shared operations installed on every screen. The browser entry (main.ts) and the tests
// build the app the same way; only the platform and the screen loader differ.

import type { Platform } from '@/platform/platform';
import type { Settings } from '@/config';
import { EventBus } from './event-bus';
import { createAppStore, type AppStore } from './store';
import { createRequestLayer, type RequestLayer } from './request';
import { Navigator, type ScreenInstance, type ScreenLoader } from './navigation';
import type { ScreenContext, SharedOperations } from './screen';
import { getTime, isMobile, isIdCard, isNotNull } from './format';
import { createPreviewImage } from './media';

export interface AppCore {
  platform: Platform;
  settings: Settings;
  store: AppStore;
  bus: EventBus;
  nav: Navigator;
  request: RequestLayer;
  shared: SharedOperations;
}

export function createAppCore(options: {
  platform: Platform;
  settings: Settings;
  loader: ScreenLoader;
  onError?: (err: unknown, where: string) => void;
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
    },
  });

  const shared: SharedOperations = {
    apiUrl: settings.apiUrl,
    settings,
    apiRequest: request.apiRequest,
    uploadFile: request.uploadFile,
    navTo: (t) => void nav.navTo(t),
    push: (t) => void nav.push(t),
    switchTab: (t) => void nav.switchTab(t),
    relaunch: (t) => void nav.relaunch(t),
    back: () => void nav.back(),
    toast: (text, duration = 1500) => platform.toast(text, { icon: 'none', duration }),
    toastSuc: (text) => platform.toast(text, { icon: 'success', duration: 1500 }),
    showLoading: (text = '加载中') => platform.showLoading(text),
    hideLoading: () => platform.hideLoading(),
    showModal: (o) => platform.showModal(o),
    setClipboardData: (text) => void platform.setClipboard(text).catch(() => undefined),
    getTime,
    isMobile,
    isIdCard,
    isNotNull,
    previewImage: createPreviewImage(platform),
    store,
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
    platform,
  };

  return { platform, settings, store, bus, nav, request, shared };
}

/**
 * A screen's own context: the shared operations, with every callback it hands out owned by the
 * screen, so nothing acts on it once it has closed.
 */
function makeScreenContext(
  shared: SharedOperations,
  bus: EventBus,
  nav: Navigator,
  inst: ScreenInstance,
): ScreenContext {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const intervals = new Map<number, ReturnType<typeof setInterval>>();
  let nextTimer = 1;
  inst.disposers.push(() => {
    timers.forEach((h) => clearTimeout(h));
    intervals.forEach((h) => clearInterval(h));
    timers.clear();
    intervals.clear();
  });

  const ctx: ScreenContext = {
    ...shared,
    route: inst.route.path,
    appWide: shared,
    get closed() {
      return inst.closed;
    },
    apiRequest: (path, fields, onSuccess, method, hide) =>
      shared.apiRequest(
        path,
        fields,
        onSuccess &&
          ((data) => {
            if (!inst.closed) onSuccess(data);
          }),
        method,
        hide,
      ),
    uploadFile: (filePath, onSuccess, hide) =>
      shared.uploadFile(
        filePath,
        onSuccess &&
          ((result) => {
            if (!inst.closed) onSuccess(result);
          }),
        hide,
      ),
    bus: {
      emit: (name, payload) => bus.emit(name, payload),
      once: (name, fn) => bus.once(name, fn, inst),
    },
    setTimeout(fn, ms) {
      const id = nextTimer++;
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          if (!inst.closed) fn();
        }, ms),
      );
      return id;
    },
    setInterval(fn, ms) {
      const id = nextTimer++;
      intervals.set(
        id,
        setInterval(() => {
          if (!inst.closed) fn();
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
