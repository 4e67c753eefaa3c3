// `npm run bench`: what the entry route costs a phone. Builds the client, adds up the JS and
// CSS the entry route loads (raw and gzip) against the budgets, and times the first render of
// the entry screen in headless Chromium under a throttled CPU and network, median of five loads.
// Exits non-zero when a size budget is exceeded. Options: --runs N, --size-only, --no-build.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { APP_DIST, PHONE, launchChromium } from '../e2e/harness.ts';
import { entryAssets, type Manifest } from './lib/entry-assets.ts';
import { ROOT, buildClient } from './lib/project.mjs';

const ENTRY_ROUTE = 'pages/tab/homepage';
const ENTRY_VIEW_KEY = `src/${ENTRY_ROUTE}.vue`;
const KB = 1024;
const BUDGET = { jsGzip: 70 * KB, cssGzip: 20 * KB };
const RENDER_MARK = 'merovan:entry-rendered';

// A mid-range phone on a slow mobile network.
const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  bytesPerSecond: (1.6 * 1000 * 1000) / 8,
};
// How long a load may take before the run is abandoned as broken (not a measurement).
const LOAD_LIMIT_MS = 120_000;
// After the entry screen shows, how long to wait for the app's own render mark.
const MARK_GRACE_MS = 3_000;

interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

interface RenderRun {
  ms: number;
  source: 'mark' | 'visible';
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const runs = Number(argValue('--runs') ?? 5);
const sizeOnly = process.argv.includes('--size-only');
const skipBuild = process.argv.includes('--no-build');

function sizeOf(file: string): FileSize {
  const bytes = readFileSync(join(APP_DIST, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
}

const sum = (files: FileSize[], key: 'raw' | 'gzip') => files.reduce((n, f) => n + f[key], 0);
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

function readManifest(): Manifest {
  return JSON.parse(readFileSync(join(APP_DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

async function timeFirstRender(browser: Browser, url: string): Promise<RenderRun> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latencyMs,
      downloadThroughput: THROTTLE.bytesPerSecond,
      uploadThroughput: THROTTLE.bytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
    // Without the app's mark, note the first animation frame in which the entry screen is laid
    // out; polling from here would add the round trips to the browser to the time.
    await page.addInitScript((route) => {
      const check = () => {
        const el = document.querySelector(`section[data-route="${route}"]`);
        if (el && el.getClientRects().length > 0)
          (window as Window & { __entryShown?: number }).__entryShown = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, ENTRY_ROUTE);

    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_LIMIT_MS });
    const entry = page.locator(`section[data-route="${ENTRY_ROUTE}"]`);
    await entry.waitFor({ state: 'visible', timeout: LOAD_LIMIT_MS });
    // Times are from the navigation's start (performance.timeOrigin).
    const shownAt = await page.evaluate(
      () => (window as Window & { __entryShown?: number }).__entryShown ?? performance.now(),
    );
    const mark = await page
      .waitForFunction((name) => performance.getEntriesByName(name, 'mark')[0]?.startTime, RENDER_MARK, {
        timeout: MARK_GRACE_MS,
      })
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => undefined);
    return mark !== undefined ? { ms: mark, source: 'mark' } : { ms: shownAt, source: 'visible' };
  } finally {
    await context.close();
  }
}

async function measureRender(): Promise<RenderRun[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'merovan-bench-'));
  const server = await buildServer({ dataDir, appDist: APP_DIST, logger: false });
  let browser: Browser | undefined;
  try {
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    if (!address || typeof address !== 'object') throw new Error('sandbox server has no address');
    const url = `http://127.0.0.1:${address.port}/#/${ENTRY_ROUTE}`;
    browser = await launchChromium();
    // One unthrottled, uncounted load so the server's first-request work is not in run 1.
    const warm = await browser.newPage();
    await warm.goto(url);
    await warm.close();
    const results: RenderRun[] = [];
    for (let i = 0; i < runs; i++) {
      results.push(await timeFirstRender(browser, url));
      process.stdout.write(`  load ${i + 1}/${runs}: ${Math.round(results[i].ms)} ms\n`);
    }
    return results;
  } finally {
    await browser?.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows
    .map((r) => r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   '))
    .join('\n');
}

async function main(): Promise<number> {
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a positive whole number');
  if (!skipBuild) {
    console.log('Building the client ...');
    if ((await buildClient()) !== 0) throw new Error('the client build failed');
  }

  const assets = entryAssets(readManifest(), ['index.html', ENTRY_VIEW_KEY]);
  const js = assets.js.map(sizeOf);
  const css = assets.css.map(sizeOf);

  let render: RenderRun[] = [];
  if (!sizeOnly) {
    console.log(`\nTiming the first render of ${ENTRY_ROUTE} (${runs} loads) ...`);
    render = await measureRender();
  }

  const jsOk = sum(js, 'gzip') <= BUDGET.jsGzip;
  const cssOk = sum(css, 'gzip') <= BUDGET.cssGzip;
  console.log(`\nEntry route ${ENTRY_ROUTE}: what loads before the first render\n`);
  console.log(
    table([
      ['', 'files', 'raw', 'gzip', 'budget (gzip)', ''],
      [
        'JS',
        String(js.length),
        kb(sum(js, 'raw')),
        kb(sum(js, 'gzip')),
        `≤ ${kb(BUDGET.jsGzip)}`,
        jsOk ? 'ok' : 'OVER',
      ],
      [
        'CSS',
        String(css.length),
        kb(sum(css, 'raw')),
        kb(sum(css, 'gzip')),
        `≤ ${kb(BUDGET.cssGzip)}`,
        cssOk ? 'ok' : 'OVER',
      ],
    ]),
  );
  console.log('');
  console.log(
    table([['file', 'raw', 'gzip'], ...[...js, ...css].map((f) => [f.file, kb(f.raw), kb(f.gzip)])]),
  );
  if (assets.missing.includes(ENTRY_VIEW_KEY)) {
    console.log(
      `\n(${ENTRY_VIEW_KEY} is not in the build yet: the entry screen is the frame's placeholder.)`,
    );
  }

  if (render.length) {
    const ms = median(render.map((r) => r.ms));
    const sources = new Set(render.map((r) => r.source));
    const how = sources.has('visible')
      ? `entry screen visible (no "${RENDER_MARK}" mark${sources.size > 1 ? ' in some loads' : ''})`
      : `performance mark "${RENDER_MARK}"`;
    console.log(
      `\nFirst render, median of ${render.length}: ${Math.round(ms)} ms` +
        `  [${render.map((r) => Math.round(r.ms)).join(', ')}]` +
        `\n  ${THROTTLE.cpuRate}x CPU slowdown, ${THROTTLE.latencyMs} ms latency, 1.6 Mbit/s down and up, cache off;` +
        ` ${PHONE.viewport.width}x${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x; read from ${how}`,
    );
  }

  const results = {
    date: new Date().toISOString(),
    route: ENTRY_ROUTE,
    js,
    css,
    budget: BUDGET,
    firstRenderMs: render.length ? median(render.map((r) => r.ms)) : null,
    runs: render,
  };
  mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
  writeFileSync(join(ROOT, 'bench-results', 'latest.json'), JSON.stringify(results, null, 2) + '\n');

  if (!jsOk || !cssOk) {
    console.error(`\nBudget exceeded: ${[!jsOk && 'JS', !cssOk && 'CSS'].filter(Boolean).join(' and ')}.`);
    return 1;
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`bench: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
