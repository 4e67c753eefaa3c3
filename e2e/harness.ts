// What every browser journey needs: a sandbox shop server of its own (fresh data, test controls
// on, serving the built client), Debian's Chromium driven by playwright-core, a phone-sized
// page that records console and page errors, and screenshots for looking at the result.

import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { locateChromium } from '../scripts/lib/setup.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const APP_DIST = join(ROOT, 'app', 'dist');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

/** The size of the phone the journeys and the benchmark emulate. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
} as const;

// --- sandbox server ----------------------------------------------------------------------

export interface FaultSpec {
  status?: number;
  /** Text is sent as it is; anything else as its JSON text. */
  body?: unknown;
  contentType?: string;
  /** Replies to fault before it clears itself; all of them until clearFaults(). */
  times?: number;
  /** Lose the connection without a reply. */
  drop?: boolean;
}

export interface Sandbox {
  /** Origin of the server, e.g. http://127.0.0.1:43117 (no trailing "/"). */
  url: string;
  close(): Promise<void>;
  /** Makes `path` answer with the given fault (any method, any query). */
  fault(path: string, spec: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  /** A session for a seeded user, as the login would store it. */
  session(mobile: string): Promise<{ token: string; user_id: number }>;
}

export interface SandboxOptions {
  /** Folder of the built client; app/dist by default. */
  appDist?: string;
  testMode?: boolean;
}

async function control(url: string, method: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${url} answered ${reply.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** Starts a sandbox server on 127.0.0.1 with a port of its own and a new data folder. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'merovan-e2e-'));
  const app = await buildServer({
    dataDir,
    testMode: options.testMode ?? true,
    appDist: options.appDist ?? APP_DIST,
    logger: false,
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (err) {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('sandbox server has no address');
  const url = `http://127.0.0.1:${address.port}`;

  let closed = false;
  return {
    url,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async fault(path, spec) {
      await control(`${url}/sandbox/faults`, 'POST', { path, ...spec });
    },
    async clearFaults() {
      await control(`${url}/sandbox/faults`, 'DELETE');
    },
    async session(mobile) {
      return (await control(`${url}/sandbox/session`, 'POST', { mobile })) as {
        token: string;
        user_id: number;
      };
    },
  };
}

// --- browser ------------------------------------------------------------------------------

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = locateChromium(env);
  if (found.path) return found.path;
  throw new Error(`${found.error}: install it (apt-get install chromium) or set CHROMIUM_PATH`);
}

export async function launchChromium(): Promise<Browser> {
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run'];
  // Chromium's sandbox refuses to start as root (CI containers); elsewhere it stays on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

// --- phone pages -------------------------------------------------------------------------

export interface PhoneOptions {
  /** localStorage entries present before the app's first script runs (raw stored texts). */
  storage?: Record<string, string>;
  /** Runs on the new page before it loads the app, e.g. to route its requests from the start. */
  beforeLoad?: (page: Page) => Promise<unknown>;
}

const pageErrors = new WeakMap<Page, string[]>();

/**
 * Opens `url` in a new phone-sized context and waits for the page's load event. Console
 * errors and uncaught page errors are recorded: read them with errorsOf(page).
 */
export async function openPhone(browser: Browser, url: string, opts: PhoneOptions = {}): Promise<Page> {
  const context: BrowserContext = await browser.newContext(PHONE);
  if (opts.storage) {
    // Seed once per tab: a reload must see what the app itself stored since.
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('merovan-e2e:seeded')) return;
      sessionStorage.setItem('merovan-e2e:seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, opts.storage);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const where = msg.location().url;
    // The browser asks for /favicon.ico by itself; the app has none and never asks.
    if (where && new URL(where).pathname === '/favicon.ico') return;
    errors.push(`console: ${msg.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (err) => errors.push(`page: ${err.message}`));
  await opts.beforeLoad?.(page);
  await page.goto(url);
  return page;
}

/** Console errors and uncaught errors of a page opened with openPhone, in order. */
export function errorsOf(page: Page): string[] {
  return pageErrors.get(page) ?? [];
}

/** Saves a screenshot of the phone screen to e2e/screenshots/<name>.png; returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  // Finite animations (a screen sliding in) are run to their end, so the shot shows where
  // the screen settles rather than a frame of the way there.
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

// --- accessibility -------------------------------------------------------------------------

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export type AxeImpact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface AxeFinding {
  rule: string;
  impact: AxeImpact;
  /** One selector per element found, as axe names it. */
  targets: string[];
  help: string;
}

/**
 * axe-core's findings on the page as it stands, of the given impacts (serious and critical by
 * default). Text inside an element marked `data-fixed-colours` (the tab bar's grey and blue, a
 * route's own title-bar colours: fixed by the shop) is not held to the contrast rule: its
 * shortfall is known and accepted.
 */
export async function axeFindings(
  page: Page,
  impacts: readonly AxeImpact[] = ['serious', 'critical'],
): Promise<AxeFinding[]> {
  // A screen still sliding in is half transparent and would read as faint text: let finite
  // animations end first (looping ones, such as a spinner, are left running).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const findings = await page.evaluate(async () => {
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    }
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }).axe;
    const fixedColours = (target: unknown[]) => {
      const el = target.length === 1 ? document.querySelector(String(target[0])) : null;
      return !!el?.closest('[data-fixed-colours]');
    };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes
        .filter((n) => v.id !== 'color-contrast' || !fixedColours(n.target))
        .map((n) => n.target.map(String).join(' ')),
    }));
  });
  return findings.filter(
    (f): f is AxeFinding => f.targets.length > 0 && (impacts as readonly string[]).includes(f.impact),
  );
}

/**
 * Fails when axe-core finds a serious or critical fault on the page as it stands, naming the
 * rule and each element's selector. Call it on every screen a journey opens, once it shows
 * what it is about (its first reply rendered, an opened sheet on top).
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  const findings = await axeFindings(page);
  if (findings.length === 0) return;
  const lines = findings.flatMap((f) => f.targets.map((t) => `  ${f.rule} (${f.impact}): ${t}: ${f.help}`));
  throw new Error(`${screenName}: ${lines.length} accessibility finding(s)\n${lines.join('\n')}`);
}
