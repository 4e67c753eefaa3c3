// The keyboard and the popups. Every sheet, picker, dialog and popup, a screen's own (declared
// with ctx.popup) as much as the platform's (image viewer, action sheet, modal dialog, the
// cashier), is drawn as a Vant popup: an element with the role "dialog" that shows and hides in
// place. So one watch over the document serves them all: when one shows, focus moves into it and
// stays there (Tab and Shift+Tab go round inside it); when it goes, focus returns to whatever had
// it before, the button that opened it as a rule. Escape is the back key: it closes what the back
// key closes, the top overlay or the top screen's top popup, and nothing else.
//
// The trapping itself is focus-trap's (a new trap pauses the one beneath, so a viewer opened
// from a sheet hands focus back to the sheet). It is fetched on the user's first tap or key, as
// popups open on one: the first screen paints without it. Should it not come (offline before it
// was fetched), a popup still takes the focus and gives it back, only Tab is not kept inside.

import type { FocusTrap } from 'focus-trap';
import { loadOnce } from '../load-once';
import { isDrawn } from './is-drawn';

export { isDrawn };

const trapLibrary = loadOnce(() => import('focus-trap'));

/** A toast is a status message, never a place for the keyboard. */
const POPUPS = '.van-popup[role="dialog"]:not(.van-toast), .sandbox-cashier[role="dialog"]';

/** Shown and not on its way out (Vue's leave transition keeps it drawn for a while). */
function isOpen(el: HTMLElement): boolean {
  if (!isDrawn(el)) return false;
  return ![...el.classList].some((c) => /-leave-(from|active|to)$/.test(c));
}

const zIndexOf = (el: HTMLElement) => Number(getComputedStyle(el).zIndex) || 0;

export interface PopupFocus {
  /** Looks at the document again now (the watch does so by itself after every change). */
  sync(): void;
  stop(): void;
}

/**
 * Keeps keyboard focus in the top open popup under `root`, and gives Escape to `dismiss` (the
 * back key's dismissal: true when it closed something).
 */
export function holdFocusInPopups(root: HTMLElement, dismiss: () => boolean): PopupFocus {
  // In the order they opened; the last one holds the focus.
  const held = new Map<HTMLElement, FocusTrap | 'loading' | { untrapped: HTMLElement | null }>();
  const shows = (el: HTMLElement | null): el is HTMLElement => !!el && el.isConnected && isDrawn(el);

  const release = (el: HTMLElement) => {
    const trap = held.get(el);
    held.delete(el);
    if (!trap || trap === 'loading') return;
    if ('untrapped' in trap) {
      if (el.contains(document.activeElement) && shows(trap.untrapped))
        trap.untrapped.focus({ preventScroll: true });
    } else trap.deactivate();
  };

  const hold = (el: HTMLElement) => {
    held.set(el, 'loading');
    // Asked for before the popup had its chance to take the focus: the element to give it back to.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const untrapped = () => {
      if (held.get(el) !== 'loading') return;
      held.set(el, { untrapped: opener });
      el.focus({ preventScroll: true });
    };
    void trapLibrary.get().then(({ createFocusTrap }) => {
      if (held.get(el) !== 'loading') return; // closed meanwhile
      const trap = createFocusTrap(el, {
        fallbackFocus: el,
        // The back key's rule applies, not the trap's own: see the keydown listener below.
        escapeDeactivates: false,
        // A tap on the overlay belongs to the popup's own closing rule.
        allowOutsideClick: true,
        returnFocusOnDeactivate: true,
        setReturnFocus: (focused) => (shows(opener) ? opener : focused),
        preventScroll: true,
      });
      held.set(el, trap);
      trap.activate();
    }, untrapped);
  };

  const sync = () => {
    const open = [...root.querySelectorAll<HTMLElement>(POPUPS)].filter(isOpen);
    for (const el of [...held.keys()]) if (!open.includes(el)) release(el);
    // A popup drawn above another (a higher z-index) takes the focus after it.
    for (const el of open.sort((a, b) => zIndexOf(a) - zIndexOf(b))) if (!held.has(el)) hold(el);
  };

  let queued = false;
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      sync();
    });
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'role'],
  });

  const onKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape' || ev.isComposing || ev.defaultPrevented) return;
    if (dismiss()) ev.preventDefault();
  };
  document.addEventListener('keydown', onKey);
  const preload = () => void trapLibrary.get().catch(() => undefined);
  for (const type of ['pointerdown', 'keydown'])
    document.addEventListener(type, preload, { once: true, capture: true, passive: true });
  sync();

  return {
    sync,
    stop() {
      observer.disconnect();
      document.removeEventListener('keydown', onKey);
      for (const el of [...held.keys()]) release(el);
    },
  };
}
