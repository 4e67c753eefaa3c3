// `npm run bench`: what the app costs a phone. Builds the client, adds up the JS and CSS the
// entry route loads (raw and gzip) and looks for fonts inlined into any built file; then, in
// headless Chromium on an emulated mid-range phone (4× CPU slowdown, 150 ms round trip,
// 1.6 Mbit/s, cache off), loads the home screen and a link to a product side by side as a
// returning user with a city, with photographs of a real shop's weight in place of the sandbox's
// drawings, and reads their largest contentful paint, layout shift, bytes and requests (medians
// of N loads); last, it pages the new-products grid 50 times and counts the DOM. Every figure is
// printed with its budget; the command exits non-zero when one is over.
// Options: --runs N (loads of each screen, 5), --size-only (no browser), --no-build,
// --waterfall (each load's requests and marks).

import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { APP_DIST, PHONE, launchChromium } from '../e2e/harness.ts';
import { entryAssets, type Manifest } from './lib/entry-assets.ts';
import { ROOT, buildClient } from './lib/project.mjs';
import { PICTURE_SIZES, startBenchServer } from './lib/bench-server.ts';
import {
  largestPaintOf,
  layoutShiftOf,
  recordPageMetrics,
  type PaintEntry,
  type ShiftEntry,
} from './lib/page-metrics.ts';

const ENTRY_ROUTE = 'pages/tab/homepage';
/**
 * The key of the home view in Vite's manifest, src/pages/tab/homepage.vue. It must follow the
 * route if that changes, or the view's own files drop out of the sums.
 */
const ENTRY_VIEW_KEY = `src/${ENTRY_ROUTE}.vue`;
const PRODUCT_LINK = '/#/pages/index/goodsDetails?id=1';
const GRID_PAGES = 50;
const KB = 1024;
/**
 * Must equal the name of the mark the app sets. When no such mark is found, the report shows a
 * dash instead of a time.
 */
const RENDER_MARK = 'merovan:entry-rendered';

/**
 * Limits are inclusive: a value equal to its budget passes. Sizes are in bytes, so 70 * KB is
 * 71,680, and a budget of 0 inlined fonts means a single one fails the run.
 */
const BUDGET = {
  jsGzip: 70 * KB,
  cssGzip: 20 * KB,
  inlinedFonts: 0,
  homeLcpMs: 1300,
  layoutShift: 0.02,
  linkLcpMs: 1500,
  linkBytes: 250 * KB,
  gridNodes: 5000,
};

// A mid-range phone on a slow mobile network.
const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  bytesPerSecond: (1.6 * 1000 * 1000) / 8,
};

// A returning user: the privacy notice accepted and a city chosen.
const RETURNING_USER: Record<string, string> = {
  'merovan:has_read_privacy': 'true',
  'merovan:city': JSON.stringify({ area_id: 330100, area_name: '杭州市' }),
};

// A load has ended once nothing has been in flight for this long (pictures, lists, fonts).
const QUIET_MS = 2_000;
// How long a load may take before the run is abandoned as broken (not a measurement).
const LOAD_LIMIT_MS = 60_000;

/**
 * Returns the argument after the flag. With --runs as the last argument there is none, so the
 * default of 5 applies.
 */
function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
/**
 * Not checked here: a word gives NaN and 2.5 stays 2.5, and main rejects both before doing any
 * work.
 */
const runs = Number(argValue('--runs') ?? 5);
const sizeOnly = process.argv.includes('--size-only');
const skipBuild = process.argv.includes('--no-build');
const showWaterfall = process.argv.includes('--waterfall');

// ---- sizes --------------------------------------------------------------------------------

interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

/**
 * Takes a path relative to the build folder. The gzip figure comes from zlib's default level, so a
 * server that compresses differently will send a slightly different size.
 */
function sizeOf(file: string): FileSize {
  const bytes = readFileSync(join(APP_DIST, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
}

const sum = (files: FileSize[], key: 'raw' | 'gzip') => files.reduce((n, f) => n + f[key], 0);

/**
 * With --no-build this reads whatever build is already on disk, and throws when there is none.
 */
function readManifest(): Manifest {
  return JSON.parse(readFileSync(join(APP_DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** Built scripts and styles that carry a font inline (as a data address) instead of a file. */
function filesWithInlinedFonts(): string[] {
  const dir = join(APP_DIST, 'assets');
  // Looks through the scripts and styles of every route in the assets folder, not only those of
  // the entry route. The pattern catches data:font/woff2 and data:application/x-font-ttf, for
  // example.
  return readdirSync(dir)
    .filter((f) => /\.(css|js)$/.test(f))
    .filter((f) => /data:(font\/|application\/(x-)?font)/.test(readFileSync(join(dir, f), 'utf8')))
    .map((f) => `assets/${f}`);
}

// ---- loads --------------------------------------------------------------------------------

interface LoadFigures {
  lcpMs: number;
  lcpElement: string;
  layoutShift: number;
  bytes: number;
  requests: number;
  firstRenderMs?: number;
}

/**
 * Must finish before the page navigates, or the first requests would run at full speed and could
 * come from the cache. Enabling the Network domain is also what makes the events watchNetwork
 * listens to arrive.
 */
async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Throughput is in bytes per second: 1.6 Mbit/s is 200,000, so the product link's 250 KB budget
  // alone takes about 1.28 seconds to transfer.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: THROTTLE.bytesPerSecond,
    uploadThroughput: THROTTLE.bytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
}

/** Counts what goes over the wire and tells when the page has gone quiet. */
function watchNetwork(cdp: CDPSession) {
  const inFlight = new Set<string>();
  let bytes = 0;
  let requests = 0;
  // Starts at the current time, so quiet() cannot return before a full quiet period has passed,
  // even if no request was ever seen.
  let lastActivity = Date.now();
  const timeline = new Map<string, { url: string; start: number; end?: number; bytes?: number }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    // Data addresses never touch the network. Leaving them out here also keeps their bytes out,
    // because the finish handler counts only tracked requests.
    if (e.request.url.startsWith('data:')) return;
    // A redirect is announced again under the same id while still in flight, so it counts as one
    // request.
    if (!inFlight.has(e.requestId)) requests++;
    inFlight.add(e.requestId);
    if (!timeline.has(e.requestId)) timeline.set(e.requestId, { url: e.request.url, start: e.timestamp });
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    // encodedDataLength is the size as received, still compressed, which is what the phone pays
    // for.
    if (inFlight.delete(e.requestId)) bytes += e.encodedDataLength;
    const t = timeline.get(e.requestId);
    if (t) Object.assign(t, { end: e.timestamp, bytes: e.encodedDataLength });
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    // A failed request must leave the set too, or quiet() would wait until its deadline. It still
    // counts as a request, adds no bytes, and shows a dash for its end in the waterfall.
    inFlight.delete(e.requestId);
    lastActivity = Date.now();
  });
  return {
    // Getters, so a caller reads the totals of that moment and not the zeros from when the object
    // was made.
    get bytes() {
      return bytes;
    },
    get requests() {
      return requests;
    },
    /** Each request's start and end in ms after the first one, with its size. */
    waterfall(): string {
      const rows = [...timeline.values()];
      const t0 = Math.min(...rows.map((r) => r.start));
      return rows
        .map((r) => {
          // Protocol timestamps are in seconds: a request that starts 0.25 after the first one is
          // shown as 250.
          const at = (t: number | undefined) =>
            t === undefined ? '   -' : String(Math.round((t - t0) * 1000)).padStart(4);
          return `  ${at(r.start)} → ${at(r.end)} ms ${kb(r.bytes ?? 0).padStart(9)}  ${r.url.replace(/^https?:\/\/[^/]+/, '')}`;
        })
        .join('\n');
    },
    async quiet(): Promise<void> {
      const deadline = Date.now() + LOAD_LIMIT_MS;
      // An empty set is not enough, because a finished script or list may be about to ask for
      // more. Nothing may be in flight and the last activity must be at least 2 seconds old; a
      // request that never ends runs into the 60-second limit and throws.
      while (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS) {
        if (Date.now() > deadline) throw new Error('the page never went quiet');
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}

async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE);
  // Init scripts run before the page's own, so the app finds the accepted notice and the city on
  // its very first read. A new context for each page keeps storage and connections from carrying
  // over between loads.
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, RETURNING_USER);
  // The function is sent to the page as source text, so it must not rely on anything outside its
  // own body.
  await context.addInitScript(recordPageMetrics);
  return context.newPage();
}

async function measureLoad(browser: Browser, url: string): Promise<LoadFigures> {
  const page = await newPhonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await throttle(cdp);
    // Attached before the navigation, so the document request itself is counted.
    const network = watchNetwork(cdp);
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_LIMIT_MS });
    // The load event does not cover lists and pictures fetched later, so the figures are read only
    // after the network has settled.
    await network.quiet();
    if (showWaterfall) console.log(`\n${url}\n${network.waterfall()}`);
    // The times are on the page's own clock, counted from the start of its navigation, so the
    // waiting done in Node does not enter them.
    const seen = await page.evaluate((mark) => {
      const m = window.__benchMetrics ?? { paints: [], shifts: [] };
      return {
        paints: m.paints as PaintEntry[],
        shifts: m.shifts as ShiftEntry[],
        rendered: performance.getEntriesByName(mark, 'mark')[0]?.startTime as number | undefined,
      };
    }, RENDER_MARK);
    if (showWaterfall) {
      const marks = await page.evaluate(() =>
        performance.getEntriesByType('mark').map((m) => `${Math.round(m.startTime)} ${m.name}`),
      );
      console.log(`  marks: ${marks.join(', ')}`);
    }
    if (showWaterfall)
      for (const shift of seen.shifts)
        console.log(
          `  shift ${shift.value.toFixed(4)} at ${Math.round(shift.startTime)} ms: ${shift.sources?.join(', ')}`,
        );
    const lcp = largestPaintOf(seen.paints);
    // Stops the run instead of recording a zero, which would pass the budget and drag the median
    // down.
    if (!lcp) throw new Error(`no contentful paint on ${url}`);
    return {
      lcpMs: lcp.startTime,
      lcpElement: lcp.element,
      layoutShift: layoutShiftOf(seen.shifts),
      bytes: network.bytes,
      requests: network.requests,
      firstRenderMs: seen.rendered,
    };
  } finally {
    await page.context().close();
  }
}

// ---- the long grid ------------------------------------------------------------------------

interface GridFigures {
  pages: number;
  nodes: number;
  elements: number;
}

/**
 * The list endpoint may be asked for other lists as well, so both fields must match:
 * is_new=1&page=2 counts for page 2 only. A request without a body parses as empty and does not
 * match.
 */
const isNewProductsPage = (postData: string | null, page: number) => {
  const f = new URLSearchParams(postData ?? '');
  return f.get('is_new') === '1' && f.get('page') === String(page);
};

/** Pages the home screen's grid by scrolling to its end, then counts the nodes in the document. */
async function measureGrid(browser: Browser, origin: string): Promise<GridFigures> {
  const page = await newPhonePage(browser);
  try {
    const listed = (n: number) =>
      page.waitForResponse(
        (r) => r.url().endsWith('/addons/zuriv/Product/list') && isNewProductsPage(r.request().postData(), n),
        { timeout: 20_000 },
      );
    // The wait for page 1 is set up before the navigation that triggers it. The loop does the same
    // for each later page before it scrolls.
    const first = listed(1);
    await page.goto(`${origin}/#/${ENTRY_ROUTE}`);
    await first;
    for (let n = 2; n <= GRID_PAGES; n++) {
      const reply = listed(n);
      // Without a handler, a rejection that arrives while the scroll is still awaited would be
      // unhandled, and Node would end the process. The original promise still rejects for the
      // await below.
      reply.catch(() => undefined); // awaited below; the scroll may fail first
      // Waiting two animation frames gives the rows of the previous page time to be laid out, so
      // scrollHeight includes them when the scroll goes to the end.
      await page.evaluate(async (route) => {
        // (No named helpers in here: the script runner would name them with a function the
        // page does not have.)
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // Takes the first element inside the home screen that may scroll and has more content than
        // fits, so the bench does not depend on a class name.
        const screen = document.querySelector(`section[data-route="${route}"]`);
        const scroller = [...(screen?.querySelectorAll('*') ?? [])].find(
          (el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight,
        );
        if (!scroller) throw new Error('the home screen does not scroll');
        // The browser clamps this to the furthest position. Arriving there is expected to make the
        // app ask for the next page.
        scroller.scrollTop = scroller.scrollHeight;
      }, ENTRY_ROUTE);
      // Replaces a bare timeout with an error that names the page at which the paging stopped.
      await reply.catch(() => {
        throw new Error(`reaching the end of the grid did not ask for page ${n}`);
      });
    }
    return await page
      .evaluate(async () => {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // SHOW_ALL takes in text and comment nodes as well as elements, so this number is larger
        // than the element count beside it. The document itself, where the walk starts, is not
        // counted.
        const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
        let nodes = 0;
        while (walker.nextNode()) nodes++;
        // GRID_PAGES does not exist inside the browser, so pages is a placeholder until the next
        // step fills it in on the Node side.
        return { pages: 0, nodes, elements: document.getElementsByTagName('*').length };
      })
      .then((f) => ({ ...f, pages: GRID_PAGES }));
  } finally {
    await page.context().close();
  }
}

// ---- report -------------------------------------------------------------------------------

const median = (values: number[]) => {
  // Sorts a copy, so the loads stay in the order they were run. An even count averages the middle
  // two, 900 and 1100 giving 1000; an empty list gives NaN, so callers pass at least one value.
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const ms = (v: number) => `${Math.round(v)} ms`;
const shift = (v: number) => v.toFixed(3);

interface Verdict {
  name: string;
  over: boolean;
}
/**
 * Filled as a side effect of building the tables, and read by main at the end. A figure that is
 * printed without going through judged cannot fail the run.
 */
const verdicts: Verdict[] = [];

/** "value ≤ budget ok|OVER", recording the verdict. */
function judged(name: string, value: number, budget: number, show: (v: number) => string): string {
  // Compares the exact value, not the printed one: 1300.4 against 1300 appears as 1300 ms on both
  // sides and is still OVER.
  const over = value > budget;
  verdicts.push({ name, over });
  return `${show(value)} ≤ ${show(budget)} ${over ? 'OVER' : 'ok'}`;
}

function table(rows: string[][]): string {
  // The first row sets the number of columns, so each row needs at least as many cells. The first
  // column is aligned left and the rest right, so that the figures line up.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows
    .map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   '))
    .join('\n');
}

/**
 * Takes the median of each figure separately, so the result may describe no single load. Loads
 * without the render mark are left out of that one median, which stays undefined when none has it.
 */
function medianOf(loads: LoadFigures[]): LoadFigures {
  const rendered = loads.map((l) => l.firstRenderMs).filter((v): v is number => v !== undefined);
  const lcpMs = median(loads.map((l) => l.lcpMs));
  return {
    lcpMs,
    // The element of the load closest to the median.
    lcpElement: [...loads].sort((a, b) => Math.abs(a.lcpMs - lcpMs) - Math.abs(b.lcpMs - lcpMs))[0]
      .lcpElement,
    layoutShift: median(loads.map((l) => l.layoutShift)),
    bytes: median(loads.map((l) => l.bytes)),
    requests: median(loads.map((l) => l.requests)),
    firstRenderMs: rendered.length ? median(rendered) : undefined,
  };
}

async function main(): Promise<number> {
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a positive whole number');
  if (!skipBuild) {
    console.log('Building the client ...');
    if ((await buildClient()) !== 0) throw new Error('the client build failed');
  }

  // Both keys are needed: the page's own entry and the home view it loads. Keys absent from the
  // manifest come back in missing, which the report looks at below.
  const assets = entryAssets(readManifest(), ['index.html', ENTRY_VIEW_KEY]);
  const js = assets.js.map(sizeOf);
  const css = assets.css.map(sizeOf);
  const inlined = filesWithInlinedFonts();

  // These stay empty with --size-only, and the checks further down then skip the browser part of
  // the report.
  const home: LoadFigures[] = [];
  const link: LoadFigures[] = [];
  let grid: GridFigures | undefined;
  if (!sizeOnly) {
    // The second argument comes to 50 * 10 + 10 = 510, so it follows GRID_PAGES when that changes.
    const server = await startBenchServer(APP_DIST, GRID_PAGES * 10 + 10);
    // Declared outside the try so that finally can reach it. If the launch fails it is still
    // undefined, and the server is closed all the same.
    let browser: Browser | undefined;
    try {
      browser = await launchChromium();
      // One unthrottled, uncounted load of each, so the server's first-request work is not in run 1.
      for (const url of [`/#/${ENTRY_ROUTE}`, PRODUCT_LINK]) {
        const warm = await newPhonePage(browser);
        await warm.goto(server.url + url);
        await warm.context().close();
      }
      console.log(`\nLoading the home screen and ${PRODUCT_LINK} (${runs} loads each) ...`);
      // Home and product link take turns, so a spell in which the machine is slow weighs on both
      // and not on one alone.
      for (let i = 0; i < runs; i++) {
        home.push(await measureLoad(browser, `${server.url}/#/${ENTRY_ROUTE}`));
        link.push(await measureLoad(browser, server.url + PRODUCT_LINK));
        console.log(`  load ${i + 1}/${runs}: home ${ms(home[i].lcpMs)}, product link ${ms(link[i].lcpMs)}`);
      }
      console.log(`Paging the new-products grid ${GRID_PAGES} times ...`);
      // Runs without throttling, since it counts nodes and measures no time.
      grid = await measureGrid(browser, server.url);
    } finally {
      await browser?.close();
      await server.close();
    }
  }

  console.log(`\nEntry route ${ENTRY_ROUTE}: what loads before the first render\n`);
  console.log(
    table([
      ['', 'files', 'raw', 'gzip', 'budget (gzip)'],
      [
        'JS',
        String(js.length),
        kb(sum(js, 'raw')),
        kb(sum(js, 'gzip')),
        judged('JS', sum(js, 'gzip'), BUDGET.jsGzip, kb),
      ],
      [
        'CSS',
        String(css.length),
        kb(sum(css, 'raw')),
        kb(sum(css, 'gzip')),
        judged('CSS', sum(css, 'gzip'), BUDGET.cssGzip, kb),
      ],
    ]),
  );
  console.log('');
  console.log(
    table([['file', 'raw', 'gzip'], ...[...js, ...css].map((f) => [f.file, kb(f.raw), kb(f.gzip)])]),
  );
  // The sizes above then leave out the home view, so the note keeps a low figure from being
  // misread.
  if (assets.missing.includes(ENTRY_VIEW_KEY)) {
    console.log(
      `\n(${ENTRY_VIEW_KEY} is not in the build yet: the entry screen is the frame's placeholder.)`,
    );
  }
  console.log(
    `\nFonts inlined into built files: ${judged('inlined fonts', inlined.length, BUDGET.inlinedFonts, String)}` +
      (inlined.length ? `\n  ${inlined.join('\n  ')}` : ''),
  );

  let homeMedian: LoadFigures | undefined;
  let linkMedian: LoadFigures | undefined;
  if (home.length && link.length && grid) {
    homeMedian = medianOf(home);
    linkMedian = medianOf(link);
    const h = homeMedian;
    const l = linkMedian;
    console.log(
      `\nMedian of ${runs} loads: ${THROTTLE.cpuRate}x CPU slowdown, ${THROTTLE.latencyMs} ms round trip,` +
        ` 1.6 Mbit/s down and up, cache off; ${PHONE.viewport.width}x${PHONE.viewport.height}` +
        ` @${PHONE.deviceScaleFactor}x; banners ${kb(PICTURE_SIZES.banner)} and product pictures` +
        ` ${kb(PICTURE_SIZES.cover)} as PNG\n`,
    );
    // Only the cells that go through judged carry a budget. Home bytes, the request counts and the
    // first render are printed for information.
    console.log(
      table([
        ['', 'home', 'product link'],
        [
          'largest contentful paint',
          judged('home LCP', h.lcpMs, BUDGET.homeLcpMs, ms),
          judged('product-link LCP', l.lcpMs, BUDGET.linkLcpMs, ms),
        ],
        [
          'layout shift',
          judged('home layout shift', h.layoutShift, BUDGET.layoutShift, shift),
          judged('product-link layout shift', l.layoutShift, BUDGET.layoutShift, shift),
        ],
        ['bytes', kb(h.bytes), judged('product-link bytes', l.bytes, BUDGET.linkBytes, kb)],
        ['requests', String(h.requests), String(l.requests)],
        ['first render (mark)', h.firstRenderMs === undefined ? '-' : ms(h.firstRenderMs), '-'],
      ]),
    );
    console.log(`  largest paint: home ${h.lcpElement}; product link ${l.lcpElement}`);
    console.log(
      `\nNew-products grid after ${grid.pages} pages: ` +
        `${judged('grid DOM', grid.nodes, BUDGET.gridNodes, (v) => `${v} nodes`)} (${grid.elements} elements)`,
    );
  }

  // With --size-only the medians and the grid are null and the load lists are empty, but the sizes
  // are still recorded.
  const results = {
    date: new Date().toISOString(),
    route: ENTRY_ROUTE,
    js,
    css,
    inlinedFonts: inlined,
    budget: BUDGET,
    home: homeMedian ?? null,
    productLink: linkMedian ?? null,
    grid: grid ?? null,
    loads: { home, productLink: link },
  };
  mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
  // Written before the verdict, so a run that is over budget leaves its figures too. Each run
  // replaces the file of the last one.
  writeFileSync(join(ROOT, 'bench-results', 'latest.json'), JSON.stringify(results, null, 2) + '\n');

  // Correct only after all the tables have been built, since building them is what fills the
  // verdicts.
  const over = verdicts.filter((v) => v.over).map((v) => v.name);
  if (over.length) {
    console.error(`\nOver budget: ${over.join(', ')}.`);
    return 1;
  }
  console.log('\nEvery figure is within its budget.');
  return 0;
}

// Exits explicitly, so a handle left open cannot keep the command running. Being over budget and
// breaking down both give code 1; the bench: prefix on the message marks a breakdown.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`bench: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
