// What every browser journey needs: a sandbox shop server of its own (fresh data, test controls
// on, serving the built client), Debian's Chromium driven by playwright-core, a phone-sized
// page that records console and page errors, and screenshots for looking at the result.

import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { buildServer } from '../server/app.ts';
import { locateChromium } from '../scripts/lib/setup.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const APP_DIST = process.env.MEROVAN_DIST
  ? resolve(process.env.MEROVAN_DIST)
  : join(ROOT, 'app', 'dist');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

/** The size of the phone the journeys and the benchmark emulate. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  // MEROVAN_CONTRAST=more runs every journey as a phone set to more contrast (`prefers-contrast`).
  contrast: process.env.MEROVAN_CONTRAST === 'more' ? 'more' : 'no-preference',
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  // A phone in China: the app formats times on the device and the server's texts are China time.
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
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
  /**
   * The chat service's test control: "drop" ends every socket (new ones are taken at once),
   * "stop" ends them and refuses new ones until "start".
   */
  chat(action: 'stop' | 'start' | 'drop'): Promise<{ running: boolean; dropped: number }>;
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
    async chat(action) {
      return (await control(`${url}/sandbox/chat/${action}`, 'POST')) as {
        running: boolean;
        dropped: number;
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
      // The app's own storage only: a framed page (sandboxed, without storage) is left alone.
      if (window !== window.top) return;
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

/**
 * A phone set to 200 % text: the root font size doubled before the app's first style applies, as
 * a phone's text size does. Pass it as openPhone's (or a journey's open's) options.
 */
export const DOUBLE_TEXT: PhoneOptions = {
  beforeLoad: (p: Page) =>
    p.addInitScript(() => {
      // The script can run before the document has its root element.
      const double = () => !!document.documentElement && !!(document.documentElement.style.fontSize = '200%');
      if (!double())
        new MutationObserver((_, o) => double() && o.disconnect()).observe(document, { childList: true });
    }),
};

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
 * shortfall is known and accepted, except on a phone asking for more contrast, where the theme
 * replaces those colours. Tap targets smaller than 24 × 24 px (axe's target-size rule, off by
 * default) are findings too.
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
    // Asked for higher contrast, the theme's own tokens replace the fixed colours: no exemption.
    const contrastMore = matchMedia('(prefers-contrast: more)').matches;
    const fixedColours = (target: unknown[]) => {
      if (contrastMore) return false;
      const el = target.length === 1 ? document.querySelector(String(target[0])) : null;
      return !!el?.closest('[data-fixed-colours]');
    };
    // Targets of at least 24 × 24 px (or spaced as if they were) are checked too.
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'target-size': { enabled: true } },
    });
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

// --- large text ------------------------------------------------------------------------------

export interface TextFault {
  kind: 'overlap' | 'off-screen' | 'off-bar' | 'off-control' | 'clipped' | 'under-bar' | 'squeezed';
  texts: string[];
}

/**
 * Text on the page that sits over other text, runs off the screen or is cut, as a reader sees
 * it: each run of text is taken where it shows (cut to the boxes that clip it, left out where a
 * bar or sheet covers it), so content scrolling under a bar is no fault, but a bar's text over
 * another bar's, or over content, is; so is a line that a box too small for it cuts part way (an
 * ellipsis is a cut on purpose), a placeholder wider than its input, a word squeezed into a
 * column one character wide, and text left under a bar at the foot of the screen with its list
 * scrolled to the end, where no scrolling brings it out.
 */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    interface Box {
      node: Text;
      el: Element;
      r: { left: number; top: number; right: number; bottom: number };
      /** A box that hides what does not fit (rather than scrolling it) cut the run part way. */
      cut: boolean;
    }
    const W = innerWidth;
    const H = innerHeight;
    const phone = document.querySelector('.phone');
    const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const clipOf = (el: Element, r: DOMRect) => {
      let { left, top, right, bottom } = r;
      let cut = false;
      let ellipsis = false;
      for (let a: Element | null = el; a && a !== phone; a = a.parentElement) {
        const s = getComputedStyle(a);
        ellipsis ||= s.textOverflow === 'ellipsis';
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        const was = { left, top, right, bottom };
        if (s.overflowX !== 'visible') [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
        if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
        // A carousel's track hides the slides beside the one shown, whole or half way on a turn;
        // a picker's wheel shows the options next to the chosen one cut at its edges, on purpose.
        if (a.matches('.van-swipe, .van-picker-column')) continue;
        const shown = right - left >= 1 && bottom - top >= 1;
        if (shown && hides(s.overflowX) && !ellipsis && (left > was.left + 2 || right < was.right - 2))
          cut = true;
        if (shown && hides(s.overflowY) && (top > was.top + 2 || bottom < was.bottom - 2)) cut = true;
      }
      return { left, top: Math.max(top, 0), right, bottom: Math.min(bottom, H), cut };
    };
    const scrollsSideways = (el: Element) => {
      // Out of sight on purpose: a carousel's other slides, a swiped row's hidden button, a
      // picker's options.
      if (el.closest('.van-swipe, .van-swipe-cell__left, .van-swipe-cell__right, .van-picker-column'))
        return true;
      for (let a: Element | null = el; a && a !== phone; a = a.parentElement) {
        const s = getComputedStyle(a);
        // cut short with an ellipsis, on purpose
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') return true;
        const x = s.overflowX;
        if ((x === 'auto' || x === 'scroll') && a.scrollWidth > a.clientWidth + 1) return true;
      }
      return false;
    };
    const pushedOut: Text[] = [];
    const squeezed: Text[] = [];
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const el = n.parentElement;
      if (!el || !n.data.trim()) continue;
      // Text for screen readers only, toasts (over everything on purpose), the launch image.
      if (el.closest('.mv-visually-hidden, .van-toast, #launch, script, style')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // A run's box is its glyphs' full height, which a tight line height lets reach past the
      // line; the line is what is laid out, and what must stay clear of other lines.
      const style = getComputedStyle(el);
      const lineHeight = parseFloat(style.lineHeight);
      const lines = [...range.getClientRects()].filter((l) => l.width > 0);
      // A word squeezed into a column a character wide, one character a line ("默" over "认").
      if (
        lines.length > 1 &&
        [...n.data.trim()].length >= 2 &&
        lines.every((l) => l.width < parseFloat(style.fontSize) * 1.5)
      )
        squeezed.push(n);
      for (const glyphs of lines) {
        const spill = Number.isNaN(lineHeight) ? 0 : Math.max(0, (glyphs.height - lineHeight) / 2);
        const rect = new DOMRect(glyphs.x, glyphs.y + spill, glyphs.width, glyphs.height - 2 * spill);
        const { cut, ...r } = clipOf(el, rect);
        // Pushed out of the screen's side, where the screen cuts it off whole or in part (no strip
        // that scrolls sideways brings it back).
        if ((rect.left < -1 || rect.right > W + 1) && !scrollsSideways(el)) pushedOut.push(n);
        if (r.right - r.left < 1 || r.bottom - r.top < 1) continue;
        boxes.push({ node: n, el, r, cut });
      }
    }
    const label = (b: Box) => b.node.data.trim().slice(0, 24);
    // A bar drawn over the content (the tab bar, a title bar, a sticky head, a fixed foot): its
    // text must stay inside it, and content scrolling under it is only covered, not overlapped.
    const barOf = (el: Element): Element | undefined => {
      for (let a: Element | null = el; a && a !== phone; a = a.parentElement) {
        const p = getComputedStyle(a).position;
        if (p === 'fixed' || p === 'sticky' || a.matches('nav.tab-bar, header.title-bar')) return a;
      }
      return undefined;
    };
    // What draws over a text where it stands: a picture or a box with a fill or a border (a
    // text's own run is found by the pairwise check; a box that draws nothing hides nothing).
    const paints = (el: Element) => {
      if (el.matches('img, svg, svg *, canvas, video, input, textarea')) return true;
      const s = getComputedStyle(el);
      const seen = (colour: string) => !/^(transparent|rgba\(.*,\s*0\))$/.test(colour);
      return (
        seen(s.backgroundColor) ||
        s.backgroundImage !== 'none' ||
        ['top', 'right', 'bottom', 'left'].some(
          (side) =>
            parseFloat(s.getPropertyValue(`border-${side}-width`)) > 0 &&
            s.getPropertyValue(`border-${side}-style`) !== 'none' &&
            seen(s.getPropertyValue(`border-${side}-color`)),
        )
      );
    };
    const named = (el: Element) =>
      `<${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}>`;
    // The list a text scrolls in stands at its end (or the text scrolls in none).
    const scrolledToEnd = (el: Element) => {
      for (let a = el.parentElement; a && a !== phone; a = a.parentElement) {
        const y = getComputedStyle(a).overflowY;
        if ((y === 'auto' || y === 'scroll') && a.scrollHeight > a.clientHeight + 1)
          return a.scrollTop + a.clientHeight >= a.scrollHeight - 2;
      }
      return true;
    };
    // Under a bar at the foot of the screen (not a sheet raised over it) with its list at the end:
    // no scrolling brings it out.
    const leftUnder = (b: Box, own: Element | undefined, cover: Element | undefined) => {
      if (!cover || cover === own || cover.closest('.van-popup, .van-overlay')) return false;
      const c = cover.getBoundingClientRect();
      return (c.top + c.bottom) / 2 > H / 2 && scrolledToEnd(b.el);
    };
    const meets = (a: Box['r'], b: Box['r']) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    const faults: TextFault[] = [];
    const shown: Box[] = [];
    for (const b of boxes) {
      const hit = document.elementFromPoint((b.r.left + b.r.right) / 2, (b.r.top + b.r.bottom) / 2);
      if (!hit) continue;
      const bar = barOf(b.el);
      if (bar) {
        const c = bar.getBoundingClientRect();
        if (
          b.r.left < c.left - 1 ||
          b.r.right > c.right + 1 ||
          b.r.top < c.top - 1 ||
          b.r.bottom > c.bottom + 1
        )
          faults.push({ kind: 'off-bar', texts: [label(b)] });
      }
      // A control's text stays on the control (a button's label inside its shape); a badge is
      // drawn on its corner, over the edge, on purpose.
      const control = b.el.closest('button, [role="button"], [role="tab"], a');
      if (control && !b.el.closest('.van-badge, .tab-bar__badge')) {
        const c = control.getBoundingClientRect();
        if (
          b.r.left < c.left - 1 ||
          b.r.right > c.right + 1 ||
          b.r.top < c.top - 1 ||
          b.r.bottom > c.bottom + 1
        )
          faults.push({ kind: 'off-control', texts: [label(b)] });
      }
      if (!(b.el.contains(hit) || hit.contains(b.el))) {
        // Covered: by another text of its own layer (a fault), or by a bar or a sheet over the
        // content (none).
        const coverBar = barOf(hit);
        const over =
          (!coverBar || coverBar === bar) &&
          boxes.find(
            (o) => o.node !== b.node && (hit.contains(o.el) || o.el.contains(hit)) && meets(o.r, b.r),
          );
        if (over) faults.push({ kind: 'overlap', texts: [label(b), label(over)] });
        else if ((!coverBar || coverBar === bar) && paints(hit))
          faults.push({ kind: 'overlap', texts: [label(b), named(hit)] });
        else if (leftUnder(b, bar, coverBar)) faults.push({ kind: 'under-bar', texts: [label(b)] });
        continue;
      }
      // Its top and foot: part of a line under a foot bar is as lost as the whole.
      for (const y of [b.r.top + 2, b.r.bottom - 2]) {
        const at = document.elementFromPoint((b.r.left + b.r.right) / 2, y);
        if (at && !b.el.contains(at) && !at.contains(b.el) && leftUnder(b, bar, barOf(at)))
          faults.push({ kind: 'under-bar', texts: [label(b)] });
      }
      // Its ends too: a picture, a mark or a line of its own layer drawn over part of it.
      for (const x of [b.r.left + 2, b.r.right - 2]) {
        const end = document.elementFromPoint(x, (b.r.top + b.r.bottom) / 2);
        if (!end || b.el.contains(end) || end.contains(b.el) || !paints(end)) continue;
        const endBar = barOf(end);
        if (!endBar || endBar === bar) faults.push({ kind: 'overlap', texts: [label(b), named(end)] });
      }
      if (b.r.left < -1 || b.r.right > W + 1) faults.push({ kind: 'off-screen', texts: [label(b)] });
      if (b.cut) faults.push({ kind: 'clipped', texts: [label(b)] });
      shown.push(b);
    }
    for (const n of squeezed) faults.push({ kind: 'squeezed', texts: [n.data.trim().slice(0, 24)] });
    for (const n of new Set(pushedOut))
      faults.push({ kind: 'off-screen', texts: [n.data.trim().slice(0, 24)] });
    // An input shows its text (what is typed in it, else its placeholder) on one line, and cuts
    // what does not fit.
    const measure = document.createElement('canvas').getContext('2d')!;
    const typed = ['text', 'search', 'tel', 'number', 'email', 'url', 'password'];
    for (const input of document.querySelectorAll<HTMLInputElement>('input')) {
      if (!typed.includes(input.type)) continue;
      // A password's dots are as many as its letters: its placeholder is what it shows in words.
      const shows = input.value ? (input.type === 'password' ? '' : input.value) : input.placeholder;
      if (!shows.trim() || !input.checkVisibility({ visibilityProperty: true })) continue;
      const s = getComputedStyle(input, input.value ? null : '::placeholder');
      measure.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const text = measure.measureText(shows);
      const own = getComputedStyle(input);
      const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      const ink = text.actualBoundingBoxAscent + text.actualBoundingBoxDescent;
      if (
        text.width > room + 1 ||
        input.clientHeight < ink ||
        clipOf(input, input.getBoundingClientRect()).cut
      )
        faults.push({ kind: 'clipped', texts: [shows.trim().slice(0, 24)] });
    }
    // A bar drawn (opaque) over where a bar's text and the content's meet hides the content's.
    const barHides = (a: Box, b: Box) => {
      const [barA, barB] = [barOf(a.el), barOf(b.el)];
      if (barA === barB || (barA && barB)) return false;
      const content = barA ? b : a;
      const x = (Math.max(a.r.left, b.r.left) + Math.min(a.r.right, b.r.right)) / 2;
      const y = (Math.max(a.r.top, b.r.top) + Math.min(a.r.bottom, b.r.bottom)) / 2;
      for (const el of document.elementsFromPoint(x, y)) {
        if (el === content.el || el.contains(content.el)) return false;
        if (barOf(el) === (barA ?? barB) && paints(el) && parseFloat(getComputedStyle(el).opacity) > 0.9)
          return true;
      }
      return false;
    };
    for (let i = 0; i < shown.length; i++)
      for (let j = i + 1; j < shown.length; j++)
        if (shown[i].node !== shown[j].node && meets(shown[i].r, shown[j].r) && !barHides(shown[i], shown[j]))
          faults.push({ kind: 'overlap', texts: [label(shown[i]), label(shown[j])] });
    // One fault once, whichever of the two found it.
    const seen = new Set<string>();
    return faults.filter((f) => {
      const key = f.kind + [...f.texts].sort().join('|');
      return !seen.has(key) && !!seen.add(key);
    });
  });
}

/** Scrolls a screen's body and lets what follows a scroll (a list's rows drawn anew) paint. */
async function scrollBody(page: Page, route: string, to: 'top' | 'end'): Promise<void> {
  await screenOf(page, route)
    .locator('main.screen__body')
    .evaluate(
      (el, to) =>
        new Promise<void>((done) => {
          el.scrollTo({ top: to === 'top' ? 0 : el.scrollHeight });
          requestAnimationFrame(() => requestAnimationFrame(() => done()));
        }),
      to,
    );
}

/** No text over other text or off the screen, at the top of the screen and at its end. */
export async function expectTextInPlace(page: Page, route: string, name: string): Promise<void> {
  await scrollBody(page, route, 'top');
  await shot(page, `${name}-top`);
  const atTop = await textFaults(page);
  await scrollBody(page, route, 'end');
  await shot(page, `${name}-end`);
  const atEnd = await textFaults(page);
  expect({ atTop, atEnd }, name).toEqual({ atTop: [], atEnd: [] });
  await scrollBody(page, route, 'top');
}

// --- journey files -------------------------------------------------------------------------

/** The seeded demo member most journeys act as. */
export const DEMO_MOBILE = '13800138000';
/** Stored texts of a user who has agreed to the privacy terms. */
export const CONSENTED = { 'merovan:has_read_privacy': 'true' };
/** Stored texts of a user whose chosen city is Hangzhou (the seeded shop's city). */
export const HANGZHOU = { 'merovan:city': JSON.stringify({ area_id: 330100, area_name: '杭州市' }) };

export interface Journey {
  /** The file's sandbox server (ready from the file's first hook on). */
  readonly sandbox: Sandbox;
  readonly browser: Browser;
  /**
   * Opens `path` (of the sandbox) on a new phone page that the journey owns: after each test
   * its console and page errors must be none, and it is closed.
   */
  open(path: string, opts?: PhoneOptions): Promise<Page>;
  /** As open, as the demo member who has consented and chosen Hangzhou. */
  openSignedIn(path: string, opts?: Omit<PhoneOptions, 'storage'>): Promise<Page>;
  /** Closes a page of open's before its test ends (its errors are checked first). */
  close(page: Page): Promise<void>;
  /** A shop request as the demo member, for setting up and checking behind the screens. */
  shop<T = unknown>(path: string, fields?: Record<string, string | number>): Promise<T>;
}

/**
 * Registers the hooks every journey file shares: one sandbox server and one Chromium for the
 * file, started before its first test and stopped after its last. Call it at the top level of
 * the file, before the file's own hooks (which then find both ready).
 */
export function journey(): Journey {
  let sandbox: Sandbox | undefined;
  let browser: Browser | undefined;
  let token: string | undefined;
  const pages: Page[] = [];

  beforeAll(async () => {
    // Both are started at once; whichever did start is stopped by afterAll even if the other failed.
    const [started, launched] = await Promise.allSettled([startSandbox(), launchChromium()]);
    if (started.status === 'fulfilled') sandbox = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });
  afterEach(async () => {
    // Closed whatever the check finds: a page left open would fail every later test of the file
    // on the same old error.
    const open = pages.splice(0);
    try {
      for (const page of open) expect(errorsOf(page)).toEqual([]);
    } finally {
      await Promise.all(open.map((p) => p.context().close()));
    }
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  const ready = <T>(what: T | undefined, name: string): T => {
    if (what === undefined)
      throw new Error(`the journey's ${name} is not started yet: use it inside a hook or test`);
    return what;
  };
  const world: Journey = {
    get sandbox() {
      return ready(sandbox, 'sandbox');
    },
    get browser() {
      return ready(browser, 'browser');
    },
    async open(path, opts = {}) {
      const page = await openPhone(world.browser, world.sandbox.url + path, opts);
      pages.push(page);
      return page;
    },
    async openSignedIn(path, opts = {}) {
      const session = await world.sandbox.session(DEMO_MOBILE);
      const storage = { ...CONSENTED, ...HANGZHOU, 'merovan:token': JSON.stringify(session) };
      return world.open(path, { ...opts, storage });
    },
    async close(page) {
      const at = pages.indexOf(page);
      if (at >= 0) pages.splice(at, 1);
      try {
        expect(errorsOf(page)).toEqual([]);
      } finally {
        await page.context().close();
      }
    },
    async shop<T>(path: string, fields: Record<string, string | number> = {}): Promise<T> {
      token ??= (await world.sandbox.session(DEMO_MOBILE)).token;
      const body = new URLSearchParams({
        ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
        token,
      });
      const reply = await fetch(world.sandbox.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'city-id': '330100' },
        body,
      });
      const envelope = (await reply.json()) as { code: number; msg: string; data: T };
      if (envelope.code !== 1) throw new Error(`${path}: ${envelope.msg}`);
      return envelope.data;
    },
  };
  return world;
}

/** The screen of `route` as it shows on a page (screens hidden below the top one are left out). */
export const screenOf = (page: Page, route: string) =>
  page.locator(`section.screen[data-route="${route}"]:visible`);

/** A screenshot to look at, and the accessibility check of the screen as it stands. */
export async function look(page: Page, name: string): Promise<void> {
  // The check waits for the toasts to go: they are the platform's, not the screen's.
  await page.waitForFunction(
    () => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()),
  );
  await shot(page, name);
  await expectAccessible(page, name);
}

/** Counts the requests a page sends to a path, from now on. */
export function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === path) n++;
  });
  return () => n;
}

/** The sandbox cashier's frame, as the payment sheet opens it. */
export const cashierOf = (page: Page) => page.frameLocator('.sandbox-cashier iframe');
