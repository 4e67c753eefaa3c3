// What the first screen asks for and when: the home screen's banner list goes out once, with the
// page, and a screen opened by a link does not load the home screen's content beneath it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { APP_DIST, PHONE, launchChromium, startSandbox, type Sandbox } from './harness.ts';
import { startBenchServer } from '../scripts/lib/bench-server.ts';

const HOME = 'pages/tab/homepage';
const DETAIL = 'pages/index/goodsDetails';
const RETURNING = {
  'merovan:has_read_privacy': 'true',
  'merovan:city': JSON.stringify({ area_id: 330100, area_name: '杭州市' }),
};
const HOME_LISTS = ['/api/Adv/list', '/addons/zuriv/Category/list', '/addons/zuriv/Product/list'];

let sandbox: Sandbox;
let browser: Browser;

beforeAll(async () => {
  sandbox = await startSandbox();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
});

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);

/** Paths of the shop requests the page makes from now on, in the order they start. */
function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => paths.push(new URL(r.url()).pathname));
  return paths;
}

/** Opens `hash` as a returning user, with the page's requests recorded from its very first one. */
async function openRecorded(hash: string): Promise<{ page: Page; paths: string[]; errors: string[] }> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, RETURNING);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  page.on('pageerror', (err) => errors.push(err.message));
  const paths = recordRequests(page);
  await page.goto(sandbox.url + hash);
  return { page, paths, errors };
}

describe('the first screen', () => {
  it('asks for the banner list once, with the page, and shows the banners', async () => {
    const { page, paths, errors } = await openRecorded(`/#/${HOME}`);
    await expect.poll(() => page.locator('.home__banner img').count()).toBeGreaterThan(0);
    await page.locator('.product-card').first().waitFor();
    expect(paths.filter((p) => p === '/api/Adv/list')).toHaveLength(1);
    // The first banner's picture goes first; the other pictures wait for it.
    await expect
      .poll(() => paths.filter((p) => p.startsWith('/images/catalogue/')).length)
      .toBeGreaterThan(0);
    const pictures = paths.filter((p) => /^\/(images\/catalogue|sandbox\/art)\//.test(p));
    expect(pictures[0]).toBe('/sandbox/art/banner/1.svg');
    // Asked for before the app's own code has run, so before its other lists.
    expect(paths.indexOf('/api/Adv/list')).toBeLessThan(paths.indexOf('/addons/zuriv/Category/list'));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a linked product opens over the home screen, which loads its lists only once it shows', async () => {
    const { page, paths, errors } = await openRecorded(`/#/${DETAIL}?id=1`);
    await screen(page, DETAIL).waitFor({ state: 'visible' });
    await expect.poll(() => paths.includes('/addons/zuriv/Product/getReviews')).toBe(true);
    expect(paths.filter((p) => p === '/addons/zuriv/Product/detail')).toHaveLength(1);
    expect(paths.filter((p) => HOME_LISTS.includes(p))).toEqual([]);
    expect(paths.some((p) => p.startsWith('/sandbox/art/banner/'))).toBe(false);

    await page.goBack();
    await screen(page, HOME).locator('.product-card').first().waitFor();
    expect(paths.filter((p) => p === '/api/Adv/list')).toHaveLength(1);
    expect(new URL(page.url()).hash).toBe(`#/${HOME}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a long grid', () => {
  it('keeps the DOM bounded as pages come, and still reaches its end and its top', async () => {
    const long = await startBenchServer(APP_DIST, 120);
    try {
      const context = await browser.newContext(PHONE);
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, RETURNING);
      const page = await context.newPage();
      const pagesAsked: string[] = [];
      page.on('request', (r) => {
        const f = new URLSearchParams(r.postData() ?? '');
        if (r.url().endsWith('/addons/zuriv/Product/list') && f.get('is_new') === '1')
          pagesAsked.push(f.get('page')!);
      });
      await page.goto(`${long.url}/#/${HOME}`);
      const home = screen(page, HOME);
      const cards = home.locator('.home__grid .product-card');
      await cards.first().waitFor();
      const body = home.locator('.screen__body');
      for (let n = 2; n <= 8; n++) {
        await body.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
        await expect.poll(() => pagesAsked.includes(String(n))).toBe(true);
        await expect
          .poll(() => page.evaluate(() => document.querySelectorAll('.home__grid .product-card').length))
          .toBeGreaterThan(0);
      }
      // 80 products asked for, each page once and in order; far fewer cards in the DOM.
      await expect.poll(() => pagesAsked.length).toBe(8);
      expect(pagesAsked).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
      expect(await cards.count()).toBeLessThan(60);
      // Back at the top, the first products are there again, where they were.
      const firstId = await page.evaluate(() =>
        document.querySelector('.home__grid .product-card')?.getAttribute('data-product-id'),
      );
      await body.evaluate((e) => e.scrollTo({ top: 0 }));
      await expect
        .poll(() => home.locator('.home__grid .product-card').first().getAttribute('data-product-id'))
        .not.toBe(firstId);
      await expect.poll(() => home.locator('.home__grid .product-card').first().isVisible()).toBe(true);
      await context.close();
    } finally {
      await long.close();
    }
  });
});
