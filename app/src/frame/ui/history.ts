// The browser's address bar and back button. The address shows the top screen
// (#/pages/index/goodsDetails?id=12), so a screen can be linked to; the browser's back is the
// app's back(). We keep one guard entry above a base entry: each back press lands on the base,
// we step the app back and re-arm the guard; on a root screen the press leaves the app.

import type { Navigator } from '../navigation';
import { findRoute, ENTRY_ROUTE } from '../routes';
import { parseTarget } from '../query';

const GUARD = { merovan: 'guard' };
const BASE = { merovan: 'base' };

/** The screen an address links to, or undefined for none (or one outside the route table). */
export function linkedTarget(hash: string): string | undefined {
  const raw = hash.replace(/^#\/?/, '');
  if (!raw) return undefined;
  const t = parseTarget('/' + raw, undefined);
  if (!findRoute(t.route) || t.route === ENTRY_ROUTE) return undefined;
  return '/' + raw;
}

export function connectHistory(nav: Navigator): void {
  const address = () => (nav.top ? `#/${nav.top.target}` : '#/');
  history.replaceState(BASE, '', address());
  history.pushState(GUARD, '', address());
  nav.onChange(() => history.replaceState(history.state, '', address()));

  let leaving = false;
  window.addEventListener('popstate', () => {
    if (leaving) return;
    if (nav.stack.length > 1) {
      history.pushState(GUARD, '', address());
      void nav.back();
    } else {
      leaving = true;
      history.back();
    }
  });
}

/** Quitting from a root screen: leave the app's history. */
export function leaveApp(): void {
  history.go(-2);
}
