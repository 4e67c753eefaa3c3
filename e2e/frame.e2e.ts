// The screen frame in a real browser at phone size: the entry screen, the tab bar, links to a
// screen in the address bar, and the browser's back button.

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page, Route } from 'playwright-core';
import {
  PHONE,
  errorsOf,
  launchChromium,
  openPhone,
  shot,
  startSandbox,
  type PhoneOptions,
  type Sandbox,
} from './harness.ts';
import { ROUTES } from '../app/src/frame/routes.ts';

/**
 * Both a route path and the tail of the address: tests look it up as a `data-route` value and
 * expect `#/pages/tab/homepage` in the bar.
 */
const HOME = 'pages/tab/homepage';
/**
 * Most tests need this entry, because a linked screen stays closed until the privacy notice has
 * been accepted. The value is the raw stored text 'true', not a boolean, since openPhone writes it
 * to localStorage as it is.
 */
const PRIVACY_ACCEPTED: PhoneOptions = { storage: { 'merovan:has_read_privacy': 'true' } };
// A route whose screen is not written yet opens the placeholder; take the first such route
// with the frame's title bar and the first non-tab one that draws its own title area.
const unwritten = (bar: 'system' | 'custom') =>
  ROUTES.find(
    (r) =>
      r.titleBar === bar &&
      r.tab === undefined &&
      r.title !== '' &&
      !existsSync(fileURLToPath(new URL(`../app/src/${r.path}.vue`, import.meta.url))),
  );
/**
 * `find` gives undefined once no route of that kind lacks a .vue file. The filter drops it, so the
 * placeholder test runs with fewer rows as screens get written.
 */
const UNWRITTEN = [unwritten('system'), unwritten('custom')].filter((r) => r !== undefined);
const HOT = 'pages/index/hot';
const LIST = '/addons/zuriv/Product/list';

/**
 * The locator matches hidden sections too. `count()` therefore tells how many such screens are
 * mounted, covered ones included, while `waitFor` with `visible` tells whether one is showing.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);

/**
 * Waits for an exact match, so a leftover query would keep it waiting until it times out. The
 * wanted hash goes in as an argument because the callback runs in the browser and can't see
 * variables of the test.
 */
async function hashBecomes(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((h) => location.hash === h, hash);
}

/** The pages of the hot list the app asks for, in order. */
function hotPagesAsked(page: Page): number[] {
  // The returned array is live: the listener goes on pushing after the function has returned.
  // Requests sent before the call are missing, so where a test calls it decides whether the first
  // load counts.
  const asked: number[] = [];
  page.on('request', (req) => {
    // A request without a body has null post data. The fallback turns that into an empty form,
    // whose `get` returns null, and the request is passed over.
    const form = new URLSearchParams(req.postData() ?? '');
    // The path alone is not enough: `home_recommend=1` picks the hot list out of the other
    // requests to the same product list address.
    if (new URL(req.url()).pathname === LIST && form.get('home_recommend') === '1')
      asked.push(Number(form.get('page')));
  });
  return asked;
}

/** Holds the replies to the hot list until `release()`; `first` resolves with the first held. */
async function holdHotList(page: Page) {
  const held: Route[] = [];
  // The `!` is sound because a Promise runs its executor at once, so the variable is set before
  // the route handler below can use it.
  let firstHeld!: () => void;
  const first = new Promise<void>((resolve) => (firstHeld = resolve));
  // The handler neither continues nor answers the request, which leaves it pending in the page.
  // Later requests call `firstHeld` again, which does nothing to a promise already resolved.
  await page.route(`**${LIST}`, (route) => {
    held.push(route);
    firstHeld();
  });
  return {
    held,
    first,
    async release() {
      // `splice(0)` empties the list as it hands the routes over, so no route is continued twice.
      // A test that wants the number of held requests must read `held.length` before this.
      await Promise.all(held.splice(0).map((r) => r.continue()));
      await page.unroute(`**${LIST}`);
    },
  };
}

/** A finger dragged down the screen from (x, y) by `distance` px, then lifted. */
async function pullDown(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  // Raw protocol events are used because Playwright's touchscreen offers a tap but no drag.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The way is cut into 20 equal moves, so the page sees a gesture and not one jump. With y = 200
  // and distance = 200 the finger goes 210, 220 and so on to 400.
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * i) / 20 }],
    });
  }
  // The list of touch points is empty because it names the fingers still on the glass, and none is
  // left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('screen frame', () => {
  // One server and one browser serve every test of this block. Anything a test changes on the
  // server, such as a fault, stays in force for the next test unless it is cleared.
  let sandbox: Sandbox;
  let browser: Browser;
  const pages: Page[] = [];

  // Pages must be opened through here, or pushed to `pages` by hand, for afterEach to close them.
  async function open(path: string, opts?: PhoneOptions): Promise<Page> {
    const page = await openPhone(browser, sandbox.url + path, opts);
    pages.push(page);
    return page;
  }

  beforeAll(async () => {
    [sandbox, browser] = await Promise.all([startSandbox(), launchChromium()]);
  });
  afterEach(async () => {
    // The whole context is closed, not just the page, since openPhone makes one per page. The next
    // test thus starts with fresh storage. `splice(0)` also forgets the pages, so they are not
    // closed a second time.
    await Promise.all(pages.splice(0).map((p) => p.context().close()));
  });
  afterAll(async () => {
    // Both variables are still unset if beforeAll threw, hence the `?.`. The browser goes first,
    // which ends its connections before the server shuts down.
    await browser?.close();
    await sandbox?.close();
  });

  it('opens on the home tab at phone size with the four tabs', async () => {
    const page = await open('/', PRIVACY_ACCEPTED);
    await screen(page, HOME).waitFor({ state: 'visible' });
    await hashBecomes(page, `#/${HOME}`);
    // The launch image has to be gone from the document, not merely hidden, so this polls the
    // count and not the visibility.
    await expect.poll(() => page.locator('#launch').count()).toBe(0);

    // On an emulated mobile device these follow the page's viewport meta tag; without a fitting
    // one the page would be laid out wider than 390.
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([390, 844]);
    const tabs = page.locator('nav.tab-bar button');
    expect(await tabs.allInnerTexts()).toEqual(['首页', '分类', '购物车', '我的']);
    expect(await tabs.nth(0).getAttribute('aria-current')).toBe('page');
    await shot(page, 'frame-home');
    expect(errorsOf(page)).toEqual([]);
  });

  it.each(UNWRITTEN.map((r) => [r.path, r.title, r.titleBar] as const))(
    'opens a placeholder for %s, not written yet, with its title %j and a way back',
    async (route, title) => {
      const page = await open(`/#/${route}`, PRIVACY_ACCEPTED);
      const placeholder = screen(page, route);
      await expect.poll(() => placeholder.innerText()).toContain('功能开发中');
      // Comparing the whole list also proves that the placeholder has exactly one title, even for
      // a route whose own screen would draw its title area itself.
      expect(await placeholder.locator('.title-bar__title').allInnerTexts()).toEqual([title]);
      // The link was the first address opened, yet back has somewhere to go, because the app puts
      // the home screen beneath a linked one.
      await placeholder.getByRole('button', { name: '返回' }).click();
      await screen(page, HOME).waitFor({ state: 'visible' });
      await hashBecomes(page, `#/${HOME}`);
      expect(errorsOf(page)).toEqual([]);
    },
  );

  it('shows the launch image until the entry screen has rendered', async () => {
    // The shared `open` won't do here: openPhone waits for the load event, which can't come while
    // scripts are held. The page is pushed to `pages` by hand so that it still gets closed.
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    pages.push(page);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // every script but index.html's small entry held back: the entry screen is in one of them,
    // whichever chunk the build puts it in
    await page.route(/\/assets\/(?!index-)[^/]+\.js$/, async (route) => {
      // Every held script awaits the same promise, so one `release()` frees them all, and a script
      // asked for later passes straight through.
      await held;
      await route.continue();
    });
    // the page's load event waits for the scripts held
    await page.goto(sandbox.url + '/', { waitUntil: 'commit' });
    const launch = page.locator('#launch');
    // `goto` came back at commit, when the document may not be parsed yet, so the image has to be
    // polled for.
    await expect.poll(() => launch.isVisible()).toBe(true);
    expect(await launch.innerText()).toBe('Merovan');
    // Shows that the entry screen really depends on a held script. If it were already here, the
    // wait after `release()` would prove nothing.
    expect(await screen(page, HOME).count()).toBe(0);

    release();
    await screen(page, HOME).waitFor({ state: 'visible' });
    await expect.poll(() => launch.count()).toBe(0);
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
    // The home screen is still mounted under this one, but the tab bar must not be in the document
    // at all while a non-tab screen is on top.
    expect(await page.locator('nav.tab-bar').count()).toBe(0);
    await shot(page, 'frame-linked-hot');

    await page.goBack();
    await screen(page, HOME).waitFor({ state: 'visible' });
    await hashBecomes(page, `#/${HOME}`);
    // A screen left by going back is removed, whereas one that is merely covered stays mounted.
    // The removal may come a little after home shows, hence the poll.
    await expect.poll(() => hot.count()).toBe(0);
    await shot(page, 'frame-back-home');
    expect(errorsOf(page)).toEqual([]);
  });

  it('keeps a linked screen closed until the privacy notice is accepted, then opens it', async () => {
    // No storage is passed, so the app starts as for a user who has never accepted the notice.
    const page = await open('/#/pages/index/hot');
    await screen(page, HOME).waitFor({ state: 'visible' });
    // The bar shows home while the notice is open, so the app has to remember the linked route by
    // itself in order to open it after the click.
    await hashBecomes(page, `#/${HOME}`);
    const agree = page.getByRole('button', { name: '同意' });
    await agree.waitFor();
    expect(await screen(page, HOT).count()).toBe(0);

    await agree.click();
    await screen(page, HOT).waitFor({ state: 'visible' });
    await hashBecomes(page, `#/${HOT}`);
    expect(errorsOf(page)).toEqual([]);
  });

  it('opens just the home tab for an address outside the route table', async () => {
    const page = await open('/#/pages/nowhere/else?id=3', PRIVACY_ACCEPTED);
    await screen(page, HOME).waitFor({ state: 'visible' });
    await hashBecomes(page, `#/${HOME}`);
    // The count takes in hidden sections, so 1 means nothing was mounted above or beneath home.
    // The hash check before it shows that the unknown path and its `?id=3` have left the address
    // bar.
    expect(await page.locator('section[data-route]').count()).toBe(1);
    expect(errorsOf(page)).toEqual([]);
  });

  it('keeps the scroll position of a covered screen and restores it after back', async () => {
    const page = await open(`/#/${HOT}`, PRIVACY_ACCEPTED);
    const body = screen(page, HOT).locator('.screen__body');
    // Waits until enough products are in for more than 400 px of scrolling. The 320 used next is
    // below that, so the browser doesn't cut it short.
    await expect.poll(() => body.evaluate((e) => e.scrollHeight > e.clientHeight + 400)).toBe(true);
    await body.evaluate((e) => e.scrollTo({ top: 320 }));
    await expect.poll(() => body.evaluate((e) => e.scrollTop)).toBe(320);

    // a product in view, tapped where it is (a locator tap would scroll it into view first)
    await page.touchscreen.tap(195, 500);
    await screen(page, 'pages/index/goodsDetails').waitFor({ state: 'visible' });
    expect(await screen(page, HOT).isHidden()).toBe(true);
    await page.goBack();
    await screen(page, HOT).waitFor({ state: 'visible' });
    await expect.poll(() => body.evaluate((e) => e.scrollTop)).toBe(320);
    // uncovered, not opened again: its opening slide does not play a second time
    expect(await screen(page, HOT).evaluate((e) => e.getAnimations().length)).toBe(0);
    expect(errorsOf(page)).toEqual([]);
  });

  it('opens one product screen for a double tap on a product card', async () => {
    const page = await open(`/#/${HOT}`, PRIVACY_ACCEPTED);
    const card = screen(page, HOT).locator('.product-card[role="link"]').first();
    await card.waitFor();
    // Both taps in one go, so the second surely comes while the first screen is still opening.
    await card.evaluate((e: HTMLElement) => {
      e.click();
      e.click();
    });
    const details = screen(page, 'pages/index/goodsDetails');
    await details.waitFor({ state: 'visible' });
    expect(await details.count()).toBe(1);
    // A second product screen would now be uncovered instead of the list.
    await page.goBack();
    await screen(page, HOT).waitFor({ state: 'visible' });
    // The count is 0 only if the one product screen was removed and no second one is mounted,
    // hidden or not.
    expect(await details.count()).toBe(0);
    expect(errorsOf(page)).toEqual([]);
  });

  it('lands a tap made while a screen is still opening on what will be there', async () => {
    const page = await open('/', PRIVACY_ACCEPTED);
    const home = screen(page, HOME);
    const cityName = home.locator('[data-test="city"]');
    await cityName.waitFor();
    // Every animation held at its start from here on: the city chooser stays half open.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await cityName.click();
    const chooser = screen(page, 'pages/location/location');
    const beijing = chooser.getByRole('button', { name: '北京市' }).first();
    await beijing.waitFor();
    // Confirms that the opening is still under way. Had it finished, the tap would land on a
    // settled screen and the test would show nothing.
    expect(await chooser.evaluate((e) => e.getAnimations().length)).toBe(1);
    // where the button is once the screen has opened, whatever the opening does to it meanwhile
    const at = await beijing.evaluate((b) => {
      // Taking off the layer's present offset and adding the phone's gives the settled place. Say
      // the layer is drawn at left 100, the button at 120 with width 80, and the phone at 0: x =
      // 120 - 100 + 0 + 40 = 60.
      const layer = b.closest('section.screen')!.getBoundingClientRect();
      const phone = b.closest('.phone')!.getBoundingClientRect();
      const r = b.getBoundingClientRect();
      return {
        x: r.left - layer.left + phone.left + r.width / 2,
        y: r.top - layer.top + phone.top + r.height / 2,
      };
    });
    // A tap at bare coordinates goes to whatever is there, while a locator tap would aim at where
    // the button is drawn now.
    await page.touchscreen.tap(at.x, at.y);
    await home.waitFor({ state: 'visible' });
    await expect.poll(() => cityName.innerText()).toContain('北京');
  });

  it('reports reach-bottom once per arrival at the end of the content', async () => {
    const page = await open(`/#/${HOT}`, PRIVACY_ACCEPTED);
    const asked = hotPagesAsked(page);
    const body = screen(page, HOT).locator('.screen__body');
    await expect.poll(() => body.evaluate((e) => e.scrollHeight > e.clientHeight + 400)).toBe(true);
    // Set up only after the first page has filled the list. Held any earlier, page 1 itself might
    // never arrive and there would be nothing to scroll.
    const hold = await holdHotList(page);

    // at the end, and moving about while still there, before page 2 has come back
    for (const up of [0, 5, 0, 20, 0]) {
      // `d` is the distance left to the end: 0 is the very end, 20 stops 20 px short. None of
      // these small moves may count as leaving the end and arriving again.
      await body.evaluate((e, d) => e.scrollTo({ top: e.scrollHeight - e.clientHeight - d }), up);
      // One frame per step lets the browser send the scroll event for this position before the
      // next one replaces it.
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await hold.first;
    expect(hold.held.length).toBe(1);
    // Must be measured before the release, since page 2 makes the content taller and this is the
    // height it is compared with.
    const height = await body.evaluate((e) => e.scrollHeight);
    await hold.release();
    await expect.poll(() => body.evaluate((e) => e.scrollHeight)).toBeGreaterThan(height);

    // the content grew: its new end is a new arrival, even reached in one fling
    await body.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    // Page 1 is filtered out because the listener may have been attached in time to see the first
    // load. [2, 3] means one request per arrival; a repeated report would show as an extra entry.
    await expect.poll(() => asked.filter((p) => p > 1)).toEqual([2, 3]);
    expect(errorsOf(page)).toEqual([]);
  });

  it('refreshes on a pull with the finger, and the reply ends the indicator', async () => {
    const page = await open(`/#/${HOT}`, PRIVACY_ACCEPTED);
    const hot = screen(page, HOT);
    await expect.poll(() => hot.locator('.screen__body').evaluate((e) => e.scrollHeight > 900)).toBe(true);
    // Attached after the list has loaded, so the refresh is the first request it records. That is
    // why exactly [1] is expected below: a refresh starts over from the first page.
    const asked = hotPagesAsked(page);
    const hold = await holdHotList(page);
    const head = hot.locator('.van-pull-refresh__head');

    await pullDown(await page.context().newCDPSession(page), 195, 200, 200);
    await hold.first;
    expect(hold.held.length).toBe(1);
    expect(asked).toEqual([1]);
    expect(await head.innerText()).toBe('加载中...');
    await shot(page, 'frame-pull-refresh');

    await hold.release();
    await expect.poll(() => head.innerText()).toBe('');
    // The list must also slide back into place. Depending on how the shift is cleared, the
    // computed style reads `none` or the identity matrix, and both mean no offset.
    await expect
      .poll(() => hot.locator('.van-pull-refresh__track').evaluate((e) => getComputedStyle(e).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    expect(errorsOf(page)).toEqual([]);
  });

  it('takes a pull that starts below the content of a short screen', async () => {
    // Without `times` the fault stays until it is cleared, so both the first load and the refresh
    // get a successful reply with no products.
    await sandbox.fault(LIST, { body: { code: 1, msg: '', data: { data: [], last_page: 0 } } });
    try {
      const page = await open(`/#/${HOT}`, PRIVACY_ACCEPTED);
      const hot = screen(page, HOT);
      await hot.getByText('暂无商品').waitFor();
      const asked = hotPagesAsked(page);
      // The wait is started before the pull and awaited after it. Started later, it could miss a
      // request already sent.
      const refreshed = page.waitForRequest((req) => new URL(req.url()).pathname === LIST);
      // well below the empty text, where only the screen's background is
      await pullDown(await page.context().newCDPSession(page), 195, 500, 200);
      await refreshed;
      expect(asked).toEqual([1]);
      // and the page's own background reaches the bottom of the screen
      const bottom = await hot.locator('.hot').evaluate((e) => e.getBoundingClientRect().bottom);
      expect(bottom).toBeGreaterThanOrEqual(844);
      expect(errorsOf(page)).toEqual([]);
    } finally {
      // In `finally` because the server is shared: after a failed check the empty list would
      // otherwise reach the tests that follow.
      await sandbox.clearFaults();
    }
  });

  it('draws the product title bar transparent over the content until it scrolls', async () => {
    const page = await open('/#/pages/index/goodsDetails?id=1', PRIVACY_ACCEPTED);
    const detail = screen(page, 'pages/index/goodsDetails');
    await detail.locator('.van-swipe').waitFor();
    const bar = detail.locator('header.title-bar');
    // All four values are read in one call, so they describe the same moment. `top` and `bodyTop`
    // both being 0 means the content starts under the bar and not below it.
    const look = () =>
      bar.evaluate((h) => ({
        top: h.getBoundingClientRect().top,
        bodyTop: h.parentElement!.querySelector('.screen__body')!.getBoundingClientRect().top,
        background: getComputedStyle(h.querySelector('.title-bar__bg')!).opacity,
        text: getComputedStyle(h).color,
      }));
    // over the picture: no background, light text and back arrow, the content beneath the bar
    expect(await look()).toEqual({ top: 0, bodyTop: 0, background: '0', text: 'rgb(255, 255, 255)' });
    await detail.locator('.screen__body').evaluate((e) => e.scrollTo({ top: 400 }));
    // Polls the whole reading because the change of background and text colour may take a few
    // frames. `top` staying 0 shows that the bar does not scroll away with the content.
    await expect.poll(look).toEqual({ top: 0, bodyTop: 0, background: '1', text: 'rgb(0, 0, 0)' });
    expect(await bar.locator('.title-bar__title').innerText()).toBe('商品详情');
    await shot(page, 'frame-detail-scrolled');
    expect(errorsOf(page)).toEqual([]);
  });

  it('puts the review screen\'s one title button "发布" at the right end of its title bar', async () => {
    const page = await open('/#/pages/mine/evaluate', PRIVACY_ACCEPTED);
    const bar = screen(page, 'pages/mine/evaluate').locator('header.title-bar');
    await bar.waitFor();
    expect(await bar.locator('.title-bar__title').innerText()).toBe('评价');
    const button = bar.getByRole('button', { name: '发布' });
    const box = (await button.boundingBox())!;
    // The button's right edge must lie beyond 366, that is less than 24 px from the screen's right
    // side. A button at x = 330 with width 44 ends at 374 and passes.
    expect(box.x + box.width).toBeGreaterThan(390 - 24);
    expect(await bar.locator('.title-bar__button').count()).toBe(1);
    expect(errorsOf(page)).toEqual([]);
  });

  it('after a reload, back still steps the app back and leaves it from the root', async () => {
    // Starts on a plain file of the same server, which gives the history an entry from before the
    // app, so there is a place to land on when back leaves it. The storage is seeded here as well,
    // since the origin is the same.
    const page = await open('/config.json', PRIVACY_ACCEPTED);
    await page.goto(`${sandbox.url}/#/${HOT}`);
    await screen(page, HOT).waitFor({ state: 'visible' });
    // The reload drops all the app holds in memory while the browser keeps its history entries, so
    // the app has to build the home screen beneath the hot list anew.
    await page.reload();
    await screen(page, HOT).waitFor({ state: 'visible' });

    await page.goBack();
    await screen(page, HOME).waitFor({ state: 'visible' });
    await hashBecomes(page, `#/${HOME}`);
    await page.locator('nav.tab-bar button', { hasText: '分类' }).tap();
    await screen(page, 'pages/tab/classification').waitFor({ state: 'visible' });
    await page.goBack(); // a tab is a root: out of the app
    // One step back from the second tab leads here and not to home, so switching tabs must not add
    // a history entry.
    await page.waitForURL(`${sandbox.url}/config.json`);
  });

  it('follows an address typed into the bar while the app is open, and back returns', async () => {
    const page = await open('/', PRIVACY_ACCEPTED);
    await screen(page, HOME).waitFor({ state: 'visible' });
    // Setting the hash adds a history entry and fires `hashchange` without loading the document
    // again, as an edit in the address bar does.
    await page.evaluate((hot) => {
      location.hash = `#/${hot}`;
    }, HOT);
    await screen(page, HOT).waitFor({ state: 'visible' });
    await page.goBack();
    await screen(page, HOME).waitFor({ state: 'visible' });
    await hashBecomes(page, `#/${HOME}`);
    expect(errorsOf(page)).toEqual([]);
  });

  it('gives the back button to an open image viewer before the screen', async () => {
    // Asks the server for a product so that the link below carries an id that exists, without
    // writing a seeded id into the test.
    const list = await fetch(`${sandbox.url}/addons/zuriv/Product/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page=1',
    }).then((r) => r.json() as Promise<{ data: { data: Array<{ id: number }> } }>);
    const detail = 'pages/index/goodsDetails';
    const page = await open(`/#/${detail}?id=${list.data.data[0].id}`, PRIVACY_ACCEPTED);
    await screen(page, detail).locator('.goods__swipe img').first().click();
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor({ state: 'visible' });

    // The first back may only close the viewer, with the product screen still showing; the second
    // one leaves that screen. Opening the viewer therefore has to take up a back step of its own.
    await page.goBack();
    await viewer.waitFor({ state: 'hidden' });
    expect(await screen(page, detail).isVisible()).toBe(true);
    await page.goBack();
    await screen(page, HOME).waitFor({ state: 'visible' });
    expect(errorsOf(page)).toEqual([]);
  });

  it('opens a web page of another origin full-screen, sandboxed, and nothing for other addresses', async () => {
    // The web page screen opens only from inside the app (a link to it is ignored), so each
    // address arrives as the target of a home banner of the web-link kind.
    const fromBanner = async (url: string) => {
      await sandbox.fault('/api/Adv/list', {
        status: 200,
        body: {
          code: 1,
          msg: '',
          data: [{ id: 1, title: 'x', image: '', jump_type: 'web_link', jump_target: url }],
        },
      });
      // Each call opens a page of its own, since home must load its banners after the fault has
      // been set.
      const page = await open('/', {
        storage: {
          ...PRIVACY_ACCEPTED.storage,
          'merovan:city': JSON.stringify({ area_id: 330100, area_name: '杭州市' }),
        },
      });
      await screen(page, HOME).locator('.home__banner .van-swipe-item').first().click();
      // The banner was loaded and clicked by now, so the fault has done its work; it is cleared so
      // that the next address starts from the normal reply.
      await sandbox.clearFaults();
      return page;
    };
    const other = sandbox.url.replace('127.0.0.1', 'localhost') + '/config.json';
    const page = await fromBanner(other);
    const view = screen(page, 'pages/index/web-view');
    const frame = view.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(other);
    // Split and sorted, so the order of the tokens in the attribute doesn't matter but a missing
    // or additional one fails.
    expect((await frame.getAttribute('sandbox'))?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect((await frame.boundingBox())!.height).toBe(844 - 44);
    // The `src` attribute alone would not show that anything loaded; text from config.json inside
    // the frame does.
    await expect.poll(() => page.frameLocator('iframe').locator('body').innerText()).toContain('apiUrl');
    await hashBecomes(page, '#/pages/index/web-view');

    const own = await fromBanner(`${sandbox.url}/config.json`);
    const ownFrame = screen(own, 'pages/index/web-view').locator('iframe');
    await ownFrame.waitFor();
    // A frame of the app's own origin that had both this token and scripts could reach the app's
    // document and storage, so here the token is left out.
    expect(await ownFrame.getAttribute('sandbox')).not.toContain('allow-same-origin');

    const script = await fromBanner('javascript:alert(1)');
    // The screen still opens for a `javascript:` address, but in its empty state and without an
    // iframe, so there is nothing for the address to run in.
    await screen(script, 'pages/index/web-view').locator('.web-view--empty').waitFor();
    expect(await screen(script, 'pages/index/web-view').locator('iframe').count()).toBe(0);

    // The address is written as JSON text and then percent-encoded, so its quotes, colon and
    // slashes survive inside the query of the hash.
    const linked = await open(
      `/#/pages/index/web-view?url=${encodeURIComponent(JSON.stringify(other))}`,
      PRIVACY_ACCEPTED,
    );
    await screen(linked, HOME).waitFor({ state: 'visible' });
    expect(await screen(linked, 'pages/index/web-view').count()).toBe(0);
  });
});
