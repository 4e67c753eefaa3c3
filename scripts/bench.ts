// `npm run bench`: what the app costs a phone. Builds the client twice (two builds of one commit
// must write the same files), adds up what index.html loads and preloads before the first render
// (raw and gzip) and looks for fonts inlined into any built file; then, in headless Chromium on an
// emulated mid-range phone (4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s, cache off), with
// photographs of a real shop's weight in place of the sandbox's drawings, it loads the home
// screen, a link to a product and the category tab as a returning user with a city, and the cart
// tab signed in, and taps "提交订单" there (medians of N runs); last, it pages the new-products
// grid 50 times, scrolls a member's 526 orders to the end and a 2,025-message chat to the oldest.
// Every figure is printed with its budget; the command exits non-zero when one is over.
// Options: --runs N (runs of each load, 5), --size-only (no browser), --no-build,
// --only a,b (only these probes: entry, rebuild, home, link, category, cart, grid, orders, chat),
// --waterfall (each load's requests and marks).
//
// A new figure is a row of FIGURES (with its budget) naming a probe of PROBES that measures it.

import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { APP_DIST, PHONE, launchChromium } from '../e2e/harness.ts';
import { pageAssets, type Manifest } from './lib/entry-assets.ts';
import { ROOT, buildClient } from './lib/project.mjs';
import { PICTURE_SIZES, startBenchServer, type BenchServer } from './lib/bench-server.ts';
import {
  RETURNING_USER,
  THROTTLE,
  kb,
  load,
  openPhonePage,
  scrollChatToOldest,
  scrollPagedList,
  signedIn,
  tapUntilShown,
  throttle,
} from './lib/bench-pages.ts';

const KB = 1024;
const HOME = 'pages/tab/homepage';
const CATEGORY = 'pages/tab/classification';
const CART = 'pages/tab/shopcart';
const SUBMIT = 'pages/pay_order/order_submit';
const ORDERS = 'pages/mine/mine_orderlist';
const CHAT = 'pages/news/service';
const PRODUCT_LINK = '/#/pages/index/goodsDetails?id=1';
const GRID_PAGES = 50;
// The bench member's history: as long as the lists the slow-phone figures were first taken on.
const HISTORY = { orders: 526, messages: 2025, cartLines: 3 };
// The bench member's default address names this contact (bench-server.ts).
const SHOPPER_CONTACT = '王五';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const runs = Number(argValue('--runs') ?? 5);
const sizeOnly = process.argv.includes('--size-only');
const skipBuild = process.argv.includes('--no-build');
const waterfall = process.argv.includes('--waterfall');
const only = argValue('--only')?.split(',');

// ---- probes: each measures some figures -----------------------------------------------------

type Values = Record<string, number>;

interface BenchEnv {
  browser: Browser;
  server: BenchServer;
  /** Printed under the table: what was painted largest, which files, ... */
  notes: string[];
}

interface Probe {
  /** `load`s run `--runs` times, interleaved with the other loads, and report medians. */
  kind: 'size' | 'build' | 'load' | 'once';
  measure(env: BenchEnv): Promise<Values>;
}

interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

function sizeOf(file: string): FileSize {
  const bytes = readFileSync(join(APP_DIST, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
}
const sum = (files: FileSize[], key: 'raw' | 'gzip') => files.reduce((n, f) => n + f[key], 0);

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

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The files that differ between two build folders (or are in one only). */
function differingFiles(a: string, b: string): string[] {
  const listed = (dir: string) => new Set(filesUnder(dir).map((f) => relative(dir, f)));
  const inA = listed(a);
  const inB = listed(b);
  return [...new Set([...inA, ...inB])]
    .filter((f) => !inA.has(f) || !inB.has(f) || !readFileSync(join(a, f)).equals(readFileSync(join(b, f))))
    .sort();
}

const url = (env: BenchEnv, path: string) => env.server.url + path;

const PROBES = {
  /** What index.html loads and preloads before the first render. */
  entry: {
    kind: 'size',
    async measure(env) {
      const html = readFileSync(join(APP_DIST, 'index.html'), 'utf8');
      const manifest = JSON.parse(readFileSync(join(APP_DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest;
      const assets = pageAssets(html, manifest);
      const js = assets.js.map(sizeOf);
      const css = assets.css.map(sizeOf);
      const inlined = filesWithInlinedFonts();
      env.notes.push(
        'Entry files (what index.html loads and preloads):',
        ...[...js, ...css].map(
          (f) => `  ${f.file.padEnd(44)} ${kb(f.raw).padStart(9)} ${kb(f.gzip).padStart(9)} gzip`,
        ),
        ...inlined.map((f) => `  font inlined in ${f}`),
      );
      return {
        jsGzip: sum(js, 'gzip'),
        jsRaw: sum(js, 'raw'),
        cssGzip: sum(css, 'gzip'),
        inlinedFonts: inlined.length,
      };
    },
  },
  /** The same commit built a second time, into a folder of its own, against the first build. */
  rebuild: {
    kind: 'build',
    async measure(env) {
      const again = mkdtempSync(join(tmpdir(), 'merovan-bench-build-'));
      try {
        if ((await buildClient(ROOT, again)) !== 0) throw new Error('the second client build failed');
        const differ = differingFiles(APP_DIST, again);
        if (differ.length)
          env.notes.push('Files the second build wrote differently:', ...differ.map((f) => `  ${f}`));
        return { differingFiles: differ.length };
      } finally {
        rmSync(again, { recursive: true, force: true });
      }
    },
  },
  home: {
    kind: 'load',
    async measure(env) {
      return loadOnce(env, RETURNING_USER, `/#/${HOME}`, 'home');
    },
  },
  link: {
    kind: 'load',
    async measure(env) {
      return loadOnce(env, RETURNING_USER, PRODUCT_LINK, 'product link');
    },
  },
  category: {
    kind: 'load',
    async measure(env) {
      return loadOnce(env, RETURNING_USER, `/#/${CATEGORY}`, 'category tab');
    },
  },
  /**
   * The home screen again: a first visit, unthrottled, installs the service worker and leaves the
   * kept catalogue; then the home screen is opened anew (a new page load, as from the icon on the
   * home screen) on the slow phone with the cache warm.
   */
  second: {
    kind: 'load',
    async measure(env) {
      const phone = await openPhonePage(env.browser, RETURNING_USER, { throttled: false });
      try {
        await phone.page.goto(url(env, `/#/${HOME}`));
        await workerInstalled(phone.page);
        await phone.network.quiet();
        await throttle(phone.cdp, { warmCache: true });
        const loaded = await load(phone, url(env, `/?again#/${HOME}`), waterfall);
        env.notes.push(`home, second visit: largest paint ${loaded.notes.lcpElement}`);
        return { ...loaded.figures };
      } finally {
        await phone.close();
      }
    },
  },
  /** The cart tab signed in, then, once it has gone quiet, a tap on "提交订单". */
  cart: {
    kind: 'load',
    async measure(env) {
      const phone = await openPhonePage(env.browser, signedIn(env.server.shopper));
      try {
        const loaded = await load(phone, url(env, `/#/${CART}`), waterfall);
        env.notes.push(`cart tab: largest paint ${loaded.notes.lcpElement}`);
        const tap = await tapUntilShown(
          phone,
          phone.page.locator(`section[data-route="${CART}"]`).getByRole('button', { name: '提交订单' }),
          SUBMIT,
          { text: SHOPPER_CONTACT, selector: '[data-testid="submit-good"]', count: HISTORY.cartLines },
          waterfall,
        );
        if (tap.again)
          env.notes.push(`tap: ${tap.again} addresses fetched again only as the cache is off (not counted)`);
        return {
          lcpMs: loaded.figures.lcpMs,
          layoutShift: loaded.figures.layoutShift,
          tapShownMs: tap.shownMs,
          tapRequests: tap.requests,
          tapBytes: tap.bytes,
        };
      } finally {
        await phone.close();
      }
    },
  },
  /** The home screen's new-products grid paged 50 times (unthrottled: only its DOM counts). */
  grid: {
    kind: 'once',
    async measure(env) {
      const phone = await openPhonePage(env.browser, RETURNING_USER, { throttled: false });
      try {
        const f = await scrollPagedList(phone, url(env, `/#/${HOME}`), HOME, '/addons/zuriv/Product/list', {
          form: { is_new: '1' },
          pages: GRID_PAGES,
        });
        return { nodes: f.nodes };
      } finally {
        await phone.close();
      }
    },
  },
  /** The member's every order, scrolled to the end on the phone. */
  orders: {
    kind: 'once',
    async measure(env) {
      const phone = await openPhonePage(env.browser, signedIn(env.server.shopper));
      try {
        const f = await scrollPagedList(
          phone,
          url(env, `/#/${ORDERS}?type=0`),
          ORDERS,
          '/addons/zuriv/Order/index',
        );
        env.notes.push(
          `order list: ${f.pages} pages, ${Math.round(f.longTasksMs)} ms in long tasks while scrolling`,
        );
        return { ...f };
      } finally {
        await phone.close();
      }
    },
  },
  /** The conversation with customer service, scrolled back to its oldest message on the phone. */
  chat: {
    kind: 'once',
    async measure(env) {
      const phone = await openPhonePage(env.browser, signedIn(env.server.shopper));
      try {
        const param = encodeURIComponent(JSON.stringify({ chat_id: 'kf_1' }));
        const f = await scrollChatToOldest(
          phone,
          url(env, `/#/${CHAT}?param=${param}`),
          CHAT,
          HISTORY.messages,
        );
        env.notes.push(
          `chat: ${f.pages} pages, ${Math.round(f.longTasksMs)} ms in long tasks while scrolling`,
        );
        return { ...f };
      } finally {
        await phone.close();
      }
    },
  },
} satisfies Record<string, Probe>;

type ProbeName = keyof typeof PROBES;

/** Until the page's service worker serves it and the home screen has kept its catalogue. */
async function workerInstalled(page: Page): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const ready = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const kept = JSON.parse(localStorage.getItem('merovan:catalogue') ?? '{}') as { parts?: object };
      return (
        navigator.serviceWorker.controller !== null &&
        registration?.active?.state === 'activated' &&
        Object.keys(kept.parts ?? {}).length === 4
      );
    });
    if (ready) return;
    if (Date.now() > deadline) throw new Error('the service worker never took the home screen over');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function loadOnce(env: BenchEnv, storage: Record<string, string>, path: string, what: string) {
  const phone = await openPhonePage(env.browser, storage);
  try {
    const loaded = await load(phone, url(env, path), waterfall);
    env.notes.push(`${what}: largest paint ${loaded.notes.lcpElement}`);
    return { ...loaded.figures };
  } finally {
    await phone.close();
  }
}

// ---- figures: one row each, with its budget --------------------------------------------------

const ms = (v: number) => `${Math.round(v)} ms`;
const shift = (v: number) => v.toFixed(3);
const count = (v: number) => String(Math.round(v));
const nodes = (v: number) => `${Math.round(v)} nodes`;
const mb = (v: number) => `${v.toFixed(1)} MB`;

interface Figure {
  name: string;
  probe: ProbeName;
  key: string;
  /** None: shown for reading, never over. */
  budget?: number;
  show: (v: number) => string;
}

const FIGURES: Figure[] = [
  { name: 'Entry JS before first paint, gzip', probe: 'entry', key: 'jsGzip', budget: 65 * KB, show: kb },
  { name: 'Entry JS before first paint, raw', probe: 'entry', key: 'jsRaw', show: kb },
  { name: 'Entry CSS before first paint, gzip', probe: 'entry', key: 'cssGzip', budget: 20 * KB, show: kb },
  { name: 'Fonts inlined into built files', probe: 'entry', key: 'inlinedFonts', budget: 0, show: count },
  {
    name: 'Same commit built twice: files that differ',
    probe: 'rebuild',
    key: 'differingFiles',
    budget: 0,
    show: count,
  },
  { name: 'Home, largest paint', probe: 'home', key: 'lcpMs', budget: 1300, show: ms },
  { name: 'Home, layout shift', probe: 'home', key: 'layoutShift', budget: 0.02, show: shift },
  { name: 'Home, bytes', probe: 'home', key: 'bytes', show: kb },
  { name: 'Home, requests', probe: 'home', key: 'requests', show: count },
  { name: 'Home, first render (mark)', probe: 'home', key: 'firstRenderMs', show: ms },
  // Worker installed, cache warm, the catalogue kept last time painted at once.
  { name: 'Home, second visit, largest paint', probe: 'second', key: 'lcpMs', budget: 350, show: ms },
  {
    name: 'Home, second visit, layout shift',
    probe: 'second',
    key: 'layoutShift',
    budget: 0.02,
    show: shift,
  },
  { name: 'Home, second visit, requests', probe: 'second', key: 'requests', show: count },
  { name: 'Product link, largest paint', probe: 'link', key: 'lcpMs', budget: 1500, show: ms },
  { name: 'Product link, layout shift', probe: 'link', key: 'layoutShift', budget: 0.02, show: shift },
  { name: 'Product link, bytes', probe: 'link', key: 'bytes', budget: 250 * KB, show: kb },
  { name: 'Product link, requests', probe: 'link', key: 'requests', show: count },
  { name: 'Category tab, largest paint', probe: 'category', key: 'lcpMs', budget: 1300, show: ms },
  { name: 'Category tab, layout shift', probe: 'category', key: 'layoutShift', budget: 0.02, show: shift },
  { name: 'Category tab, requests', probe: 'category', key: 'requests', show: count },
  { name: 'Cart tab signed in, largest paint', probe: 'cart', key: 'lcpMs', budget: 1300, show: ms },
  { name: 'Cart tab signed in, layout shift', probe: 'cart', key: 'layoutShift', budget: 0.02, show: shift },
  {
    name: 'Tap on "提交订单" to address and lines shown',
    probe: 'cart',
    key: 'tapShownMs',
    budget: 400,
    show: ms,
  },
  // What the typical shop's tap costs: 7 requests, 5.4 KB.
  { name: 'Tap on "提交订单": requests', probe: 'cart', key: 'tapRequests', budget: 7, show: count },
  { name: 'Tap on "提交订单": bytes', probe: 'cart', key: 'tapBytes', budget: 5.4 * KB, show: kb },
  {
    name: `New-products grid after ${GRID_PAGES} pages: DOM`,
    probe: 'grid',
    key: 'nodes',
    budget: 5000,
    show: nodes,
  },
  {
    name: `Order list, ${HISTORY.orders} orders at the end: DOM`,
    probe: 'orders',
    key: 'nodes',
    budget: 5000,
    show: nodes,
  },
  { name: 'Order list: JS heap', probe: 'orders', key: 'heapMb', budget: 20, show: mb },
  {
    name: 'Order list: longest task while scrolling',
    probe: 'orders',
    key: 'longestTaskMs',
    budget: 50,
    show: ms,
  },
  {
    name: `Chat, ${HISTORY.messages} messages at the oldest: DOM`,
    probe: 'chat',
    key: 'nodes',
    budget: 5000,
    show: nodes,
  },
  { name: 'Chat: JS heap', probe: 'chat', key: 'heapMb', budget: 20, show: mb },
  { name: 'Chat: longest task while scrolling', probe: 'chat', key: 'longestTaskMs', budget: 100, show: ms },
];

// ---- run and report ---------------------------------------------------------------------------

const median = (values: number[]) => {
  const s = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

function table(rows: string[][]): string {
  // The first row sets the number of columns, so each row needs at least as many cells. The first
  // column is aligned left and the rest right, so that the figures line up.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows
    .map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   '))
    .join('\n');
}

async function main(): Promise<number> {
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a positive whole number');
  const unknown = only?.filter((p) => !(p in PROBES));
  if (unknown?.length) throw new Error(`no probe named ${unknown.join(', ')}`);
  const wanted = (Object.keys(PROBES) as ProbeName[]).filter(
    (p) =>
      (!only || only.includes(p)) &&
      !(skipBuild && PROBES[p].kind === 'build') &&
      !(sizeOnly && PROBES[p].kind !== 'size' && PROBES[p].kind !== 'build'),
  );
  if (!skipBuild) {
    console.log('Building the client ...');
    if ((await buildClient()) !== 0) throw new Error('the client build failed');
  }

  const results: Partial<Record<ProbeName, Values[]>> = {};
  const notes: string[] = [];
  const record = (p: ProbeName, v: Values) => (results[p] ??= []).push(v);
  const noBrowser = { notes } as BenchEnv;
  for (const p of wanted.filter((p) => PROBES[p].kind === 'build' || PROBES[p].kind === 'size')) {
    if (PROBES[p].kind === 'build') console.log('Building the client a second time ...');
    record(p, await PROBES[p].measure(noBrowser));
  }

  const inBrowser = wanted.filter((p) => PROBES[p].kind === 'load' || PROBES[p].kind === 'once');
  if (inBrowser.length) {
    const server = await startBenchServer(APP_DIST, GRID_PAGES * 10 + 10, HISTORY);
    let browser: Browser | undefined;
    try {
      browser = await launchChromium();
      const env: BenchEnv = { browser, server, notes: [] };
      // One unthrottled, uncounted load of each, so the server's first-request work is not in run 1.
      for (const path of [`/#/${HOME}`, PRODUCT_LINK, `/#/${CATEGORY}`]) {
        const warm = await openPhonePage(browser, RETURNING_USER, { throttled: false });
        await warm.page.goto(server.url + path);
        await warm.close();
      }
      const loads = inBrowser.filter((p) => PROBES[p].kind === 'load');
      if (loads.length) console.log(`\nLoading ${loads.join(', ')} (${runs} runs each, interleaved) ...`);
      for (let i = 0; i < runs; i++) {
        const line: string[] = [];
        for (const p of loads) {
          // Each run's notes replace the last; the last run's are printed.
          env.notes = [];
          const v: Values = await PROBES[p].measure(env);
          record(p, v);
          line.push(`${p} ${ms(v.lcpMs)}${p === 'cart' ? ` (tap ${ms(v.tapShownMs)})` : ''}`);
          notes.push(...env.notes.filter(() => i === runs - 1));
        }
        if (loads.length) console.log(`  run ${i + 1}/${runs}: ${line.join(', ')}`);
      }
      for (const p of inBrowser.filter((p) => PROBES[p].kind === 'once')) {
        console.log(`Measuring ${p} ...`);
        env.notes = [];
        record(p, await PROBES[p].measure(env));
        notes.push(...env.notes);
      }
    } finally {
      await browser?.close();
      await server.close();
    }
  }

  const medians = Object.fromEntries(
    Object.entries(results).map(([p, values]) => [
      p,
      Object.fromEntries(Object.keys(values[0]).map((k) => [k, median(values.map((v) => v[k]))])),
    ]),
  ) as Partial<Record<ProbeName, Values>>;
  const over: string[] = [];
  const rows = FIGURES.map((f) => {
    const value = medians[f.probe]?.[f.key];
    if (value === undefined || Number.isNaN(value)) return [f.name, 'not measured', '', ''];
    const isOver = f.budget !== undefined && value > f.budget;
    if (isOver) over.push(f.name);
    return [
      f.name,
      f.show(value),
      f.budget === undefined ? '' : `≤ ${f.show(f.budget)}`,
      isOver ? 'OVER' : f.budget === undefined ? '' : 'ok',
    ];
  });

  console.log(
    `\nOn the phone: ${THROTTLE.cpuRate}x CPU slowdown, ${THROTTLE.latencyMs} ms round trip, 1.6 Mbit/s down` +
      ` and up, cache off; ${PHONE.viewport.width}x${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x;` +
      ` banners ${kb(PICTURE_SIZES.banner)} and product pictures ${kb(PICTURE_SIZES.cover)} as PNG;` +
      ` loads are medians of ${runs} runs\n`,
  );
  console.log(table([['figure', 'value', 'budget', ''], ...rows]));
  if (notes.length) console.log(`\n${notes.join('\n')}`);

  mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
  writeFileSync(
    join(ROOT, 'bench-results', 'latest.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        figures: FIGURES.map((f) => ({ ...f, show: undefined, value: medians[f.probe]?.[f.key] ?? null })),
        runs: results,
      },
      null,
      2,
    ) + '\n',
  );

  if (over.length) {
    console.error(`\nOver budget: ${over.join('; ')}.`);
    return 1;
  }
  console.log('\nEvery figure is within its budget.');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    process.exit(1);
  },
);
