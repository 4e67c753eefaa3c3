// The likely next screen's files, fetched while the screen that leads to it sits idle: a tap on
// "提交订单" then opens order submission without fifteen files on a slow link first. A route
// names them in the route table (`next`); the phone shell calls this for each screen it shows.
// Fetched once the screen has settled (its requests answered and its pictures in view arrived,
// so they never share the link with its first paint) and the page is idle, once per route, and
// never for a screen already left.

import { findRoute } from '../routes';
import { prefetchRouteFiles } from './route-files';

export interface PrefetchWaits {
  /** Resolves when the page is idle (or after a short while). */
  idle(): Promise<void>;
  /**
   * The screen has settled: the pictures in view have all arrived (or failed) and nothing has
   * come over the wire for a moment (its own requests, its fonts).
   */
  settled(): boolean;
  /** Fetches a route's files ahead. */
  prefetch(route: string): Promise<void>;
}

// Waits for the screen to settle at most this many idle turns: a picture that never ends must
// not keep the next screen's files from ever coming.
const MAX_TURNS = 40;
// Nothing has arrived for this long: the screen's requests are answered, its pictures in.
const QUIET_MS = 500;

let lastArrival = 0;
function watchArrivals() {
  if (typeof PerformanceObserver === 'undefined') return;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        lastArrival = Math.max(lastArrival, (e as PerformanceResourceTiming).responseEnd);
    }).observe({ type: 'resource', buffered: true });
  } catch {
    // No resource timing: pictures in view alone decide.
  }
}

function browserWaits(): PrefetchWaits {
  return {
    idle: () =>
      new Promise<void>((resolve) => {
        const later = () => setTimeout(resolve, 250);
        if ('requestIdleCallback' in window) requestIdleCallback(later, { timeout: 1000 });
        else later();
      }),
    settled: () =>
      performance.now() - lastArrival >= QUIET_MS &&
      [...document.images].every((img) => {
        if (img.complete) return true;
        const r = img.getBoundingClientRect();
        // Lazy pictures below the fold never load on their own: only those in view count.
        return r.bottom <= 0 || r.top >= innerHeight || r.width === 0 || r.height === 0;
      }),
    prefetch: (route) => prefetchRouteFiles(route),
  };
}

const fetched = new Set<string>();
let watching = false;

/**
 * Fetches the files of the routes `route` names as its likely next screens, once it is idle.
 * `shown()` tells whether the screen is still the one in view; a screen left before it went
 * idle fetches nothing.
 */
export async function prefetchNext(
  route: string,
  shown: () => boolean,
  waits: PrefetchWaits = browserWaits(),
): Promise<void> {
  const next = (findRoute(route)?.options.next ?? []).filter((r) => !fetched.has(r) && findRoute(r));
  if (next.length === 0) return;
  if (!watching && typeof window !== 'undefined') {
    watching = true;
    watchArrivals();
  }
  await waits.idle();
  for (let turn = 0; turn < MAX_TURNS && !waits.settled(); turn++) await waits.idle();
  if (!shown()) return;
  await Promise.all(
    next
      .filter((r) => !fetched.has(r))
      .map((r) => {
        fetched.add(r);
        return waits.prefetch(r).catch(() => undefined);
      }),
  );
}

/** For tests: forget which routes were fetched. */
export function forgetPrefetched(): void {
  fetched.clear();
}
