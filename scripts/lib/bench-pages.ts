// The benchmark's browser side: a phone page on an emulated mid-range phone and slow network,
// what goes over the wire, and each screen's measurement (a load's paints and shifts, a tap to
// the next screen, a long list scrolled to its end).

import type { Browser, CDPSession, Page, Response } from 'playwright-core';
import { PHONE } from '../../e2e/harness.ts';
import {
  largestPaintOf,
  layoutShiftOf,
  longTasksOf,
  recordPageMetrics,
  type PaintEntry,
  type ShiftEntry,
  type TaskEntry,
} from './page-metrics.ts';

const KB = 1024;

// A mid-range phone on a slow mobile network.
export const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  bytesPerSecond: (1.6 * 1000 * 1000) / 8,
};

// A returning user: the privacy notice accepted and a city chosen.
export const RETURNING_USER: Record<string, string> = {
  'merovan:has_read_privacy': 'true',
  'merovan:city': JSON.stringify({ area_id: 330100, area_name: '杭州市' }),
};

/** A returning user signed in with `session`, as the app stores a sign-in. */
export const signedIn = (session: { token: string; user_id: number }) => ({
  ...RETURNING_USER,
  'merovan:token': JSON.stringify(session),
});

// A load has ended once nothing has been in flight for this long (pictures, lists, fonts).
const QUIET_MS = 2_000;
// How long a load may take before the run is abandoned as broken (not a measurement).
const LOAD_LIMIT_MS = 60_000;
const RENDER_MARK = 'merovan:entry-rendered';

export const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

/** The slow phone; the cache is off, unless `warmCache` (a second visit) keeps it. */
export async function throttle(cdp: CDPSession, { warmCache = false } = {}): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !warmCache });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.bytesPerSecond,
    uploadThroughput: THROTTLE.bytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
}

export type Network = ReturnType<typeof watchNetwork>;

/** Counts what goes over the wire and tells when the page has gone quiet. */
function watchNetwork(cdp: CDPSession) {
  const inFlight = new Set<string>();
  let lastActivity = Date.now();
  const timeline = new Map<
    string,
    { url: string; start: number; end?: number; bytes: number; seq: number }
  >();
  let seq = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    inFlight.add(e.requestId);
    if (!timeline.has(e.requestId))
      timeline.set(e.requestId, { url: e.request.url, start: e.timestamp, bytes: 0, seq: seq++ });
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    inFlight.delete(e.requestId);
    const t = timeline.get(e.requestId);
    if (t) Object.assign(t, { end: e.timestamp, bytes: e.encodedDataLength });
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    inFlight.delete(e.requestId);
    lastActivity = Date.now();
  });
  const rows = (from: number) => [...timeline.values()].filter((r) => r.seq >= from);
  return {
    /**
     * From now on: the requests sent and their bytes, read later. `fresh`: without a second
     * fetch of an address the page had fetched before, which only the emulation's cache-off
     * sends again (a phone takes it from its cache).
     */
    mark({ fresh = false } = {}) {
      const from = seq;
      const had = new Set(rows(0).map((r) => r.url));
      const counted = () => rows(from).filter((r) => !fresh || !had.has(r.url));
      return {
        get requests() {
          return counted().length;
        },
        get bytes() {
          return counted().reduce((n, r) => n + r.bytes, 0);
        },
        get again() {
          return rows(from).length - counted().length;
        },
        urls: () => counted().map((r) => r.url.replace(/^https?:\/\/[^/]+/, '')),
      };
    },
    /** Each request's start and end in ms after the first one, with its size. */
    waterfall(from = 0): string {
      const all = rows(from);
      const t0 = Math.min(...all.map((r) => r.start));
      return all
        .map((r) => {
          const at = (t: number | undefined) =>
            t === undefined ? '   -' : String(Math.round((t - t0) * 1000)).padStart(4);
          return `  ${at(r.start)} → ${at(r.end)} ms ${kb(r.bytes).padStart(9)}  ${r.url.replace(/^https?:\/\/[^/]+/, '')}`;
        })
        .join('\n');
    },
    async quiet(): Promise<void> {
      const deadline = Date.now() + LOAD_LIMIT_MS;
      while (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS) {
        if (Date.now() > deadline) throw new Error('the page never went quiet');
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}

export interface PhonePage {
  page: Page;
  cdp: CDPSession;
  network: Network;
  close(): Promise<void>;
}

/** A phone page with `storage` in place before the app starts, throttled unless told not to. */
export async function openPhonePage(
  browser: Browser,
  storage: Record<string, string>,
  { throttled = true } = {},
): Promise<PhonePage> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  await context.addInitScript(recordPageMetrics);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttled) await throttle(cdp);
  else await cdp.send('Network.enable');
  return { page, cdp, network: watchNetwork(cdp), close: () => context.close() };
}

// ---- a load -------------------------------------------------------------------------------

export interface LoadFigures {
  lcpMs: number;
  layoutShift: number;
  bytes: number;
  requests: number;
  firstRenderMs: number;
}

export interface LoadNotes {
  lcpElement: string;
}

/** Loads `url` and waits until it has gone quiet; its largest paint, layout shift and traffic. */
export async function load(
  phone: PhonePage,
  url: string,
  waterfall = false,
): Promise<{ figures: LoadFigures; notes: LoadNotes }> {
  const { page, network } = phone;
  const traffic = network.mark();
  await page.goto(url, { waitUntil: 'load', timeout: LOAD_LIMIT_MS });
  await network.quiet();
  if (waterfall) console.log(`\n${url}\n${network.waterfall()}`);
  const seen = await page.evaluate((mark) => {
    const m = window.__benchMetrics ?? { paints: [], shifts: [] };
    return {
      paints: m.paints as PaintEntry[],
      shifts: m.shifts as ShiftEntry[],
      rendered: performance.getEntriesByName(mark, 'mark')[0]?.startTime as number | undefined,
      marks: performance.getEntriesByType('mark').map((e) => `${Math.round(e.startTime)} ${e.name}`),
    };
  }, RENDER_MARK);
  if (waterfall) {
    console.log(`  marks: ${seen.marks.join(', ')}`);
    for (const s of seen.shifts)
      console.log(`  shift ${s.value.toFixed(4)} at ${Math.round(s.startTime)} ms: ${s.sources?.join(', ')}`);
  }
  const lcp = largestPaintOf(seen.paints);
  if (!lcp) throw new Error(`no contentful paint on ${url}`);
  return {
    figures: {
      lcpMs: lcp.startTime,
      layoutShift: layoutShiftOf(seen.shifts),
      bytes: traffic.bytes,
      requests: traffic.requests,
      firstRenderMs: seen.rendered ?? NaN,
    },
    notes: { lcpElement: lcp.element },
  };
}

// ---- a tap to the next screen --------------------------------------------------------------

export interface TapFigures {
  shownMs: number;
  /** Not counting `again`: addresses fetched a second time only because the cache is off. */
  requests: number;
  bytes: number;
  again: number;
}

/**
 * Taps `button` on a page that has gone quiet and times it until `route`'s screen shows what
 * `shown` looks for (run in the page, on each frame). Counts what the tap sent until quiet again
 * that the page had not fetched before.
 */
export async function tapUntilShown(
  phone: PhonePage,
  button: ReturnType<Page['getByRole']>,
  route: string,
  shown: { text: string; selector: string; count: number },
  waterfall = false,
): Promise<TapFigures> {
  const { page, network } = phone;
  await page.evaluate(
    ({ route, shown, limit }) => {
      const w = window as unknown as { __tapShown?: Promise<number> };
      let tapped: number | undefined;
      document.addEventListener('click', (e) => (tapped ??= e.timeStamp), { capture: true });
      const deadline = performance.now() + limit;
      // Checked on each frame: the first one in which it holds is the one that paints it. (No
      // named helpers in here: the script runner would name them with a function the page does
      // not have.)
      w.__tapShown = (async () => {
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          const screen = document.querySelector(`section[data-route="${route}"]`);
          const holds =
            tapped !== undefined &&
            !!screen?.checkVisibility() &&
            !!screen.textContent?.includes(shown.text) &&
            screen.querySelectorAll(shown.selector).length >= shown.count;
          if (holds) return performance.now() - tapped!;
          if (performance.now() > deadline) throw new Error(`${route} never showed ${shown.text}`);
        }
      })();
      w.__tapShown.catch(() => undefined);
    },
    { route, shown, limit: LOAD_LIMIT_MS },
  );
  const traffic = network.mark({ fresh: true });
  await button.click();
  const shownMs = await page.evaluate(
    () => (window as unknown as { __tapShown: Promise<number> }).__tapShown,
  );
  await network.quiet();
  if (waterfall) console.log(`\ntap to ${route}\n  ${traffic.urls().join('\n  ')}`);
  return { shownMs, requests: traffic.requests, bytes: traffic.bytes, again: traffic.again };
}

// ---- a long list scrolled to its end --------------------------------------------------------

export interface ListFigures {
  nodes: number;
  heapMb: number;
  longestTaskMs: number;
  longTasksMs: number;
}

/**
 * Scrolls `route`'s screen to its end (or its top) once. (No named helpers in here: the script
 * runner would name them with a function the page does not have.)
 */
async function scrollScreen(page: Page, route: string, to: 'end' | 'top'): Promise<void> {
  await page.evaluate(
    async ({ route, to }) => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const screen = document.querySelector(`section[data-route="${route}"]`);
      const scroller = [...(screen?.querySelectorAll('*') ?? [])].find(
        (el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight,
      );
      if (!scroller) throw new Error(`${route} does not scroll`);
      if (to === 'end') scroller.scrollTop = scroller.scrollHeight;
      else {
        // A trigger at the top arms once the view has left it: come from a little below.
        scroller.scrollTop = 40;
        await new Promise((r) => requestAnimationFrame(r));
        scroller.scrollTop = 0;
      }
    },
    { route, to },
  );
}

/** Nodes in the document, the JS heap after a collection, and the long tasks since `from`. */
async function listFigures(phone: PhonePage, from: number): Promise<ListFigures> {
  const { page, cdp } = phone;
  const inPage = await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let nodes = 0;
    while (walker.nextNode()) nodes++;
    return { nodes, tasks: (window.__benchMetrics?.tasks ?? []) as TaskEntry[] };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const tasks = longTasksOf(inPage.tasks, from);
  return {
    nodes: inPage.nodes,
    heapMb: heap.usedSize / (KB * KB),
    longestTaskMs: tasks.longestMs,
    longTasksMs: tasks.totalMs,
  };
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Scrolls until `arrived` resolves, once a second, at most `tries` times. */
async function scrollUntil(
  page: Page,
  route: string,
  to: 'end' | 'top',
  arrived: Promise<unknown>,
  what: string,
  tries = 30,
): Promise<void> {
  let done = false;
  void arrived.then(
    () => (done = true),
    () => undefined,
  );
  for (let i = 0; i < tries && !done; i++) {
    await scrollScreen(page, route, to);
    await Promise.race([arrived, new Promise((r) => setTimeout(r, 1000))]);
  }
  if (!done) throw new Error(`scrolling ${route} to its ${to} did not bring ${what}`);
  await arrived;
}

const formOf = (r: Response) => new URLSearchParams(r.request().postData() ?? '');

/**
 * Opens a paged list at `url` and scrolls it to its end, page by page, until its last page (or
 * page `pages`) has come (`endpoint` replies with `form` among their fields, read for
 * `last_page`); then reads the DOM, heap and long tasks.
 */
export async function scrollPagedList(
  phone: PhonePage,
  url: string,
  route: string,
  endpoint: string,
  { form = {}, pages }: { form?: Record<string, string>; pages?: number } = {},
): Promise<ListFigures & { pages: number }> {
  const { page } = phone;
  const pageReply = (n: number) =>
    page.waitForResponse(
      (r) => {
        if (!r.url().endsWith(endpoint)) return false;
        const sent = formOf(r);
        return sent.get('page') === String(n) && Object.entries(form).every(([k, v]) => sent.get(k) === v);
      },
      { timeout: LOAD_LIMIT_MS },
    );
  const first = pageReply(1);
  await page.goto(url, { timeout: LOAD_LIMIT_MS });
  const body = (await (await first).json()) as { data?: { last_page?: number } };
  const lastPage = Math.min(Number(body.data?.last_page), pages ?? Infinity);
  if (!Number.isInteger(lastPage) || lastPage < 1) throw new Error(`${endpoint} answered no last page`);
  await phone.network.quiet();
  const from = await pageNow(page);
  for (let n = 2; n <= lastPage; n++) {
    const reply = pageReply(n);
    reply.catch(() => undefined); // awaited in scrollUntil
    await scrollUntil(page, route, 'end', reply, `page ${n}`);
  }
  await scrollScreen(page, route, 'end');
  await phone.network.quiet();
  return { ...(await listFigures(phone, from)), pages: lastPage };
}

/**
 * Opens the conversation at `url` and scrolls it to its top until every one of its `messages`
 * has come (older pages arrive over the chat socket); then reads the DOM, heap and long tasks.
 */
export async function scrollChatToOldest(
  phone: PhonePage,
  url: string,
  route: string,
  messages: number,
): Promise<ListFigures & { pages: number }> {
  const { page } = phone;
  let received = 0;
  let pages = 0;
  let onPage: (() => void) | undefined;
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      let frame: { msgtype?: string; data?: { chat_record?: Array<{ data?: unknown[] }> } };
      try {
        frame = JSON.parse(String(payload)) as typeof frame;
      } catch {
        return;
      }
      if (frame.msgtype !== 'chat_record') return;
      pages += 1;
      for (const group of frame.data?.chat_record ?? []) received += group.data?.length ?? 0;
      onPage?.();
    }),
  );
  const nextPage = () => new Promise<void>((resolve) => (onPage = resolve));
  const first = nextPage();
  await page.goto(url, { timeout: LOAD_LIMIT_MS });
  await Promise.race([
    first,
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error(`${route} never got its newest messages`)), LOAD_LIMIT_MS),
    ),
  ]);
  await phone.network.quiet();
  const from = await pageNow(page);
  while (received < messages) {
    await scrollUntil(page, route, 'top', nextPage(), `older messages than the ${received} shown`);
  }
  await phone.network.quiet();
  return { ...(await listFigures(phone, from)), pages };
}
