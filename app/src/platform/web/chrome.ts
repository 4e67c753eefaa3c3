// Screen chrome with Vant: toasts, the modal dialog, the loading overlay and the action sheet.
//
// Vant keeps one toast by default, so a text toast would replace (and a later close would take
// down) the loading overlay. With multiple toasts allowed, every toast is its own instance and
// we keep a handle to each kind: a text toast never closes the overlay and hiding the overlay
// never cuts a message short.

import { allowMultipleToast, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from '../platform';
import { trackOverlay } from './overlays';

const DEFAULT_TOAST_MS = 1500;

export interface WebChrome {
  toast(text: string, options?: ToastOptions): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(text: string): void;
  hideLoading(): void;
  showActionSheet(options: ActionSheetOptions): Promise<number | null>;
  statusBarHeight(): number;
}

export function createWebChrome(): WebChrome {
  allowMultipleToast();
  let textToast: ToastWrapperInstance | undefined;
  let loading: ToastWrapperInstance | undefined;
  let statusBar: number | undefined;
  // Vant has one dialog; a second call while one is open would take over its buttons and leave
  // the first caller waiting for ever. Dialogs therefore take turns.
  let modalTurn: Promise<unknown> = Promise.resolve();

  const openDialog = async (o: ModalOptions): Promise<ModalResult> => {
    const closed = trackOverlay();
    try {
      await showDialog({
        title: o.title ?? '',
        message: o.content,
        showCancelButton: o.showCancel ?? true,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        // Browser back must not dismiss it without an answer: the caller would never hear back.
        closeOnPopstate: false,
      });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    } finally {
      closed();
    }
  };

  return {
    toast(text, options) {
      // A new message replaces the previous one instead of stacking on top of it.
      textToast?.close();
      textToast = showToast({
        type: options?.icon === 'success' ? 'success' : 'text',
        message: text,
        duration: options?.duration ?? DEFAULT_TOAST_MS,
      });
    },

    showModal(options) {
      const result = modalTurn.then(() => openDialog(options));
      modalTurn = result;
      return result;
    },

    showLoading(text) {
      if (loading) {
        loading.message = text;
        return;
      }
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
    },

    hideLoading() {
      loading?.close();
      loading = undefined;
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
