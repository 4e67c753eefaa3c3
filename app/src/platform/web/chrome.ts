// Screen chrome with Vant: toasts, the modal dialog, the loading overlay and the action sheet.
//
// Vant keeps one toast by default, so a text toast would replace (and a later close would take
// down) the loading overlay. With multiple toasts allowed, every toast is its own instance and
// we keep a handle to each kind: a text toast never closes the overlay and hiding the overlay
// never cuts a message short.
//
// Their code and styles (with the icon font's long list of classes) are not in the first chunk:
// the first screen shows none of them before it has painted, and on a slow link every kilobyte
// ahead of its first picture holds that picture up. They are fetched once that picture is in;
// what is asked for before they have come is shown when they come, in the order asked.

import { nextTick } from 'vue';
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from '../platform';
import { trackOverlay } from './overlays';
import { loadOnce } from '@/frame/load-once';

type OverlayViews = typeof import('./overlay-views');
type Toast = import('./overlay-views').ToastWrapperInstance;

const DEFAULT_TOAST_MS = 1500;

// Vant draws its toasts and its dialog as popups with the role "dialog" and no name (the
// dialog's aria-labelledby holds the title text itself, not the id of an element). A toast is
// a status message, so it says so; the dialog is named by its title, or by its text.
// A toast is no stop for Tab either: Vant makes every popup focusable, and a toast that had the
// focus when it went (1.5 s after "登录成功", while the keyboard was moving through the cart)
// left the focus nowhere, so the next Tab went out of the page instead of to the next control.
async function nameVantPopups(): Promise<void> {
  await nextTick();
  for (const el of document.querySelectorAll('.van-toast[role="dialog"]')) {
    el.setAttribute('role', 'status');
    el.removeAttribute('tabindex');
  }
  for (const el of document.querySelectorAll('.van-dialog')) {
    const text = el.querySelector('.van-dialog__header, .van-dialog__message')?.textContent?.trim();
    if (text) el.setAttribute('aria-label', text);
  }
}

export interface WebChrome {
  toast(text: string, options?: ToastOptions): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(text: string): void;
  hideLoading(): void;
  showActionSheet(options: ActionSheetOptions): Promise<number | null>;
  statusBarHeight(): number;
}

/**
 * `launched` settles when the launch image has gone and the first screen shows; the views' code
 * is fetched ahead of need once `ahead` settles (the first screen's lead picture is in).
 */
export function createWebChrome(
  launched: Promise<void> = Promise.resolve(),
  ahead: Promise<void> = launched,
): WebChrome {
  const views = loadOnce<OverlayViews>(() =>
    import('./overlay-views').then((mod) => {
      mod.allowMultipleToast();
      return mod;
    }),
  );
  const loadViews = views.get;

  let textToast: Toast | undefined;
  let shown = { text: '', until: 0 };
  let loading: Toast | undefined;
  // The first screen asks for the loading overlay while the launch image still covers it. Shown
  // then, it would be unseen, and opening it makes the browser lay out the page it is still
  // building (the first paint waited ~60 ms for it on a slow phone). It opens once the launch
  // image has gone and its code is here, if it is still wanted then. Its code is not fetched for
  // it before the first screen's lead picture is in: the home screen's first requests wanted it
  // for 200 ms, and its 16 KB, come after they had been answered, shared the link with the banner.
  let launching = true;
  let aheadWaits = true;
  let wantedLoading: string | undefined;
  const applyLoading = () => {
    if (launching || (aheadWaits && views.value === undefined)) return;
    void loadViews().then(
      (v) => {
        if (wantedLoading === undefined) {
          loading?.close();
          loading = undefined;
        } else if (loading) loading.message = wantedLoading;
        else {
          loading = v.showLoadingToast({ message: wantedLoading, forbidClick: true, duration: 0 });
          void nameVantPopups();
        }
      },
      () => undefined,
    );
  };
  void launched.then(() => {
    launching = false;
    applyLoading();
  });
  void ahead.then(() => {
    aheadWaits = false;
    void loadViews().catch(() => undefined);
    applyLoading();
  });
  let statusBar: number | undefined;
  // Vant has one dialog; a second call while one is open would take over its buttons and leave
  // the first caller waiting for ever. Dialogs therefore take turns.
  let modalTurn: Promise<unknown> = Promise.resolve();

  const openDialog = async (o: ModalOptions): Promise<ModalResult> => {
    const closed = trackOverlay();
    try {
      const { showDialog } = await loadViews();
      const answer = showDialog({
        title: o.title ?? '',
        message: o.content,
        showCancelButton: o.showCancel ?? true,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        // Browser back must not dismiss it without an answer: the caller would never hear back.
        closeOnPopstate: false,
      });
      await nameVantPopups();
      await answer;
      return { confirm: true, cancel: false };
    } catch {
      // Cancelled, or the dialog could not be loaded (offline): no is the answer.
      return { confirm: false, cancel: true };
    } finally {
      closed();
    }
  };

  return {
    toast(text, options) {
      const duration = options?.duration ?? DEFAULT_TOAST_MS;
      // The same message again while it still shows (two requests of one tap failing offline
      // alike) is not shown twice: replaced by itself it flickered, and stood on the screen twice
      // while the first one faded.
      const now = performance.now();
      if (text === shown.text && now < shown.until) return;
      shown = { text, until: now + duration };
      void loadViews().then(
        ({ showToast }) => {
          // A new message replaces the previous one instead of stacking on top of it.
          textToast?.close();
          textToast = showToast({
            type: options?.icon === 'success' ? 'success' : 'text',
            message: text,
            duration,
          });
          void nameVantPopups();
        },
        () => undefined,
      );
    },

    showModal(options) {
      const result = modalTurn.then(() => openDialog(options));
      modalTurn = result;
      return result;
    },

    showLoading(text) {
      wantedLoading = text;
      applyLoading();
    },

    hideLoading() {
      wantedLoading = undefined;
      applyLoading();
    },

    async showActionSheet({ items }) {
      let view: typeof import('./on-demand-views');
      try {
        view = await import('./on-demand-views');
      } catch {
        return null; // the sheet could not be loaded (offline): as if nothing was chosen
      }
      return view.openActionSheet(items);
    },

    statusBarHeight() {
      if (statusBar === undefined) {
        const probe = document.createElement('div');
        probe.style.cssText =
          'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
          'height:env(safe-area-inset-top,0px);';
        document.body.append(probe);
        statusBar = Math.round(probe.getBoundingClientRect().height) || 0;
        probe.remove();
      }
      return statusBar;
    },
  };
}
