// The browser's address bar and back button. The address shows the top screen
// (#/pages/index/goodsDetails?id=12), so a screen can be linked to; the browser's back is the
// app's back(). We keep one guard entry above a base entry: each back press lands on the base,
// we step the app back and re-arm the guard; on a root screen the press leaves the app.

import type { Navigator } from '../navigation';
import { findRoute, ENTRY_ROUTE } from '../routes';
import { formatTarget, parseTarget } from '../query';
import { STORE_KEYS, type AppStore } from '../store';

const GUARD = { merovan: 'guard' };
const BASE = { merovan: 'base' };

/**
 * Screens whose query is a hand-over inside the app, never a link. Phone binding receives the
 * WeChat identity of a sign-in (its open id and token): a link carrying someone else's identity
 * would bind the visitor's phone to it. The web page screen frames whatever address it is given:
 * a link would put any outside page, a look-alike sign-in form say, inside the shop's own app.
 * The address bar shows such a screen without its query, so nothing handed over is on show or
 * kept in the browser's history, and no link opens one.
 */
const HANDED_OVER_ONLY = new Set(['pages/login/bind_phone', 'pages/index/web-view']);

/**
 * A screen's address as the browser may show and keep it: its query without the keys its route
 * declares handed over (`handedOver` in the route table), the rest as written.
 */
export function shownAddress(route: string, search: string): string {
  const kept = findRoute(route)?.options.handedOver;
  if (!kept?.length || !search) return formatTarget(route, search);
  const rest = search.split('&').filter((pair) => {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    let name: string;
    try {
      name = decodeURIComponent(key);
    } catch {
      name = key;
    }
    return pair !== '' && !kept.includes(name);
  });
  return formatTarget(route, rest.join('&'));
}

/**
 * The screen an address links to, or undefined for none (or one outside the route table). A
 * record handed over inside the app never comes from a link: the screen loads its own.
 */
export function linkedTarget(hash: string): string | undefined {
  const raw = hash.replace(/^#\/?/, '');
  if (!raw) return undefined;
  const t = parseTarget('/' + raw, undefined);
  if (!findRoute(t.route) || t.route === ENTRY_ROUTE || HANDED_OVER_ONLY.has(t.route)) return undefined;
  return '/' + shownAddress(t.route, t.search);
}

const markOf = (state: unknown) => (state as { merovan?: unknown } | null)?.merovan;

/** Opens a linked screen above the current one (a tab route switches tab), once the privacy
 * notice has been accepted: at the first start the link waits for "同意". Resolves once the
 * link's navigation has settled, or at once when it waits for the notice. */
export function followLink(nav: Navigator, store: AppStore, link: string): Promise<void> {
  const open = () => {
    const route = findRoute(parseTarget(link, undefined).route);
    return route?.tab !== undefined ? nav.switchTab(link) : nav.push(link);
  };
  if (store.getSync(STORE_KEYS.has_read_privacy) === true) return open();
  const stop = store.onChange(STORE_KEYS.has_read_privacy, (v) => {
    if (v !== true) return;
    stop();
    void open();
  });
  return Promise.resolve();
}

/**
 * `dismissOverlay` gives the back press to an open viewer, sheet or dialog first; `onLink`
 * receives an address typed into the bar while the app is open. `opening` is the link the app
 * was started with: the bar keeps showing it while its screen loads.
 */
export function connectHistory(
  nav: Navigator,
  dismissOverlay: () => boolean = () => false,
  onLink: (link: string) => void = () => undefined,
  opening?: { link: string; opened: Promise<unknown> },
): void {
  // A reload while the linked screen is still loading must open the link again, not the entry
  // screen the address bar would otherwise show meanwhile (a busy phone takes a while).
  let linkOnItsWay = opening?.link;
  const arrived = () => {
    linkOnItsWay = undefined;
    history.replaceState(history.state, '', address());
  };
  opening?.opened.then(arrived, arrived);
  const address = () => {
    if (linkOnItsWay !== undefined) return `#${linkOnItsWay}`;
    const top = nav.top;
    if (!top) return '#/';
    return `#/${HANDED_OVER_ONLY.has(top.route.path) ? top.route.path : shownAddress(top.route.path, top.search)}`;
  };
  // A reload keeps the tab's history and lands on our guard, whose base is the entry beneath.
  // Arming a second pair there would leave an old base behind: the first back press on a root
  // screen would land on it and stay, and from then on back would skip the app's screens.
  if (markOf(history.state) === 'guard') {
    history.replaceState(GUARD, '', address());
  } else {
    history.replaceState(BASE, '', address());
    history.pushState(GUARD, '', address());
  }

  let leaving = false;
  nav.onChange(() => {
    if (!leaving) {
      history.replaceState(history.state, '', address());
      return;
    }
    // Still here after a back press on a root screen: there was nothing before the app in this
    // tab to go back to. The app goes on, so the next back press must step it back again.
    leaving = false;
    history.pushState(GUARD, '', address());
  });

  window.addEventListener('popstate', (ev) => {
    if (leaving) {
      // Forward onto our guard after such a press: armed again.
      if (markOf(ev.state) === 'guard') leaving = false;
      return;
    }
    if (ev.state === null) {
      // Not a back press: an address typed into the bar while the app is open makes a new
      // entry of its own. It becomes our guard again and is followed as a link.
      const typed = linkedTarget(location.hash);
      history.replaceState(GUARD, '', address());
      if (typed) onLink(typed);
      return;
    }
    if (dismissOverlay()) {
      history.pushState(GUARD, '', address());
      return;
    }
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
