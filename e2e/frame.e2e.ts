// The screen frame in a real browser at phone size: the entry screen, the tab bar, links to a
// screen in the address bar, and the browser's back button.

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  errorsOf,
  launchChromium,
  openPhone,
  shot,
  startSandbox,
  type PhoneOptions,
  type Sandbox,
} from './harness.ts';
import { ROUTES } from '../app/src/frame/routes.ts';

const HOME = 'pages/tab/homepage';
const PRIVACY_ACCEPTED: PhoneOptions = { storage: { 'merovan:has_read_privacy': 'true' } };
// A route whose screen is not written yet opens the placeholder; take the first such route.
const UNWRITTEN = ROUTES.map((r) => r.path).find(
  (route) => !existsSync(fileURLToPath(new URL(`../app/src/${route}.vue`, import.meta.url))),
);

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);

async function hashBecomes(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((h) => location.hash === h, hash);
}

describe('screen frame', () => {
  let sandbox: Sandbox;
  let browser: Browser;
  const pages: Page[] = [];

  async function open(path: string, opts?: PhoneOptions): Promise<Page> {
    const page = await openPhone(browser, sandbox.url + path, opts);
    pages.push(page);
    return page;
  }

  beforeAll(async () => {
    [sandbox, browser] = await Promise.all([startSandbox(), launchChromium()]);
  });
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.context().close()));
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it('opens on the home tab at phone size with the four tabs', async () => {
    const page = await open('/', PRIVACY_ACCEPTED);
    await screen(page, HOME).waitFor({ state: 'visible' });
    await hashBecomes(page, `#/${HOME}`);
    await expect.poll(() => page.locator('#launch').count()).toBe(0);

    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([390, 844]);
    const tabs = page.locator('nav.tab-bar button');
    expect(await tabs.allInnerTexts()).toEqual(['首页', '分类', '购物车', '我的']);
    expect(await tabs.nth(0).getAttribute('aria-current')).toBe('page');
    await shot(page, 'frame-home');
    expect(errorsOf(page)).toEqual([]);
  });

  it.skipIf(!UNWRITTEN)('opens a placeholder with the title for a screen not written yet', async () => {
    const page = await open(`/#/${UNWRITTEN}`, PRIVACY_ACCEPTED);
    const placeholder = screen(page, UNWRITTEN!);
    await expect.poll(() => placeholder.innerText()).toContain('功能开发中');
    expect(await placeholder.locator('.title-bar__title').count()).toBeLessThanOrEqual(1);
    expect(errorsOf(page)).toEqual([]);
  });

  it('switches tab on a tap and the address bar follows', async () => {
    const page = await open('/', PRIVACY_ACCEPTED);
    await screen(page, HOME).waitFor({ state: 'visible' });
    await page.locator('nav.tab-bar button', { hasText: '分类' }).tap();

    await screen(page, 'pages/tab/classification').waitFor({ state: 'visible' });
    await hashBecomes(page, '#/pages/tab/classification');
    // The home tab stays mounted beneath, hidden.
    expect(await screen(page, HOME).isHidden()).toBe(true);
    expect(await page.locator('nav.tab-bar button', { hasText: '分类' }).getAttribute('aria-current')).toBe(
      'page',
    );
    await shot(page, 'frame-classification');
    expect(errorsOf(page)).toEqual([]);
  });

  it('opens a linked screen above the entry screen once the privacy notice is accepted, and back returns home', async () => {
    const page = await open('/#/pages/index/hot', PRIVACY_ACCEPTED);
    const hot = screen(page, 'pages/index/hot');
    await hot.waitFor({ state: 'visible' });
    await hashBecomes(page, '#/pages/index/hot');
    await expect.poll(() => hot.innerText()).toContain('热门推荐');
    // Entry screen first, the linked screen on top of it.
    expect(
      await page.locator('section[data-route]').evaluateAll((s) => s.map((e) => e.dataset.route)),
    ).toEqual([HOME, 'pages/index/hot']);
    expect(await page.locator('nav.tab-bar').count()).toBe(0);
    await shot(page, 'frame-linked-hot');

    await page.goBack();
    await screen(page, HOME).waitFor({ state: 'visible' });
    await hashBecomes(page, `#/${HOME}`);
    await expect.poll(() => hot.count()).toBe(0);
    await shot(page, 'frame-back-home');
    expect(errorsOf(page)).toEqual([]);
  });

  it('keeps a linked screen closed while the privacy notice is not accepted', async () => {
    const page = await open('/#/pages/index/hot');
    await screen(page, HOME).waitFor({ state: 'visible' });
    await hashBecomes(page, `#/${HOME}`);
    expect(await screen(page, 'pages/index/hot').count()).toBe(0);
    expect(errorsOf(page)).toEqual([]);
  });

  it('opens just the home tab for an address outside the route table', async () => {
    const page = await open('/#/pages/nowhere/else?id=3', PRIVACY_ACCEPTED);
    await screen(page, HOME).waitFor({ state: 'visible' });
    await hashBecomes(page, `#/${HOME}`);
    expect(await page.locator('section[data-route]').count()).toBe(1);
    expect(errorsOf(page)).toEqual([]);
  });
});
