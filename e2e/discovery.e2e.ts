// Discovery in Chromium against the sandbox, as a new user on a fresh install: the consent
// dialog, agreeing, the located city, choosing another city from the index, browsing home and
// the hot list, searching and opening a product. The device stands in Hangzhou.

import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { errorsOf, expectAccessible, journey, openPhone, shot } from './harness.ts';

const HOME = 'pages/tab/homepage';
const LOCATION = 'pages/location/location';
const SEARCH = 'pages/search/search';
const RESULTS = 'pages/search/search_list';
const HOT = 'pages/index/hot';
const DETAIL = 'pages/index/goodsDetails';
/**
 * Where the emulated device stands. The app has to turn this point into the city 杭州市 and the
 * district 西湖区, which the first tests look for on home and in storage.
 */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

/**
 * Called before this file's own beforeAll, because hooks run in the order they are registered: the
 * sandbox and the browser must be up when the hook below reads them, and their getters throw until
 * then.
 */
const world = journey();
/**
 * One page shared by all the tests of the first describe. Each test starts on the screen where the
 * one before it stopped, so their order matters and a test moved or run alone would not find its
 * screen. It is opened with openPhone rather than world.open, which would close it after the first
 * test.
 */
let page: Page;

/**
 * The :visible filter is part of the selector, so a wait for "detached" on this locator ends as
 * soon as the screen no longer shows, whether it was removed or only hidden under another one.
 */
const screen = (route: string) => page.locator(`section.screen[data-route="${route}"]:visible`);
/**
 * Reads the app's storage once, without waiting, so call it after the screen shows that the change
 * has happened. The key is passed as an argument because the inner function runs in the browser
 * and cannot see this file's variables. A missing key and a stored JSON null both come back as
 * null.
 */
const stored = (key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(`merovan:${k}`);
    return text === null ? null : JSON.parse(text);
  }, key);

/**
 * Waits for the screen being left to go, so that the next step cannot act on it while it is still
 * closing.
 */
async function back(from: string) {
  await screen(from).getByRole('button', { name: '返回' }).first().click();
  await screen(from).waitFor({ state: 'detached' });
}

/** Scrolls a screen's content to its end, as a finger would, so the screen loads its next page. */
async function scrollToEnd(route: string) {
  await page.locator(`section.screen[data-route="${route}"] .screen__body`).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    // The browser sends its own scroll event later, and none if the position did not change.
    // Sending one here runs the listeners at once, even when the content already stood at its end.
    el.dispatchEvent(new Event('scroll'));
  });
}

async function scrollToTop(route: string) {
  await page.locator(`section.screen[data-route="${route}"] .screen__body`).evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  });
}

beforeAll(async () => {
  // A fresh install that may use the location: nothing stored, the permission granted.
  page = await openPhone(world.browser, 'about:blank');
  // The page is still on about:blank here. The permission and the position must both be in place
  // before the goto, since the app looks for the city on its first start, while the consent dialog
  // is open. The grant holds for the sandbox's origin only.
  await page.context().grantPermissions(['geolocation'], { origin: world.sandbox.url });
  await page.context().setGeolocation(HANGZHOU);
  await page.goto(world.sandbox.url + '/');
});

describe('discovery', () => {
  it('first start: the consent dialog covers home with the tab bar hidden', async () => {
    const dialog = page.getByRole('dialog', { name: '服务协议' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      '你可以阅读《用户协议》和《隐私政策》了解详细信息。如您同意，请点击"同意"开始接受我们的服务。',
    );
    expect(await page.locator('nav.tab-bar').count()).toBe(0);
    // The location is resolved behind the dialog; no list is loaded before consent.
    await expect.poll(() => screen(HOME).locator('[data-test="city"]').textContent()).toContain('杭州市');
    // Before any list reply the grid waits under a skeleton; "暂无商品" would claim an empty shop.
    expect(await screen(HOME).getByTestId('list-loading').isVisible()).toBe(true);
    expect(await screen(HOME).getByText('暂无商品').count()).toBe(0);
    await shot(page, 'discovery-consent');
    await expectAccessible(page, 'privacy notice');
  });

  it('"同意" stores the consent, shows the tab bar and loads banners, shortcuts and products', async () => {
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByRole('dialog', { name: '服务协议' }).waitFor({ state: 'detached' });
    expect(await stored('has_read_privacy')).toBe(true);
    await page.locator('nav.tab-bar').waitFor();
    await screen(HOME).locator('.home__banner .van-swipe-item').first().waitFor();
    await screen(HOME).locator('.home__nav-cell').first().waitFor();
    await screen(HOME).locator('.home__grid .product-card').first().waitFor();
    expect(await screen(HOME).locator('.home__strip .product-card').count()).toBeGreaterThan(0);
    // Scrolling the content leaves the title bar where it is.
    await scrollToEnd(HOME);
    // The box is measured from the top of the viewport, so a bar that scrolled away with the
    // content would have a negative y. A missing bar gives undefined, which fails the check as
    // well.
    const bar = await screen(HOME).locator('.home__bar').boundingBox();
    expect(bar?.y).toBe(0);
    await scrollToTop(HOME);
    // Both values come from the located position, as nothing has been chosen by hand yet. Fields
    // other than the name are not compared.
    expect(await stored('city')).toMatchObject({ area_name: '杭州市' });
    expect(await stored('district')).toMatchObject({ area_name: '西湖区' });
    // Let the lazy pictures arrive before looking.
    await page.waitForLoadState('networkidle');
    await shot(page, 'discovery-home');
    await expectAccessible(page, 'home');
  });

  it('chooses a city from the letter index and comes back to home with it', async () => {
    await screen(HOME).locator('[data-test="city"]').click();
    await screen(LOCATION).waitFor();
    const located = screen(LOCATION).locator('[data-test="located"]');
    await expect.poll(() => located.textContent()).toContain('杭州市');
    await screen(LOCATION).getByRole('button', { name: '北京市' }).first().waitFor();
    await shot(page, 'discovery-city-top');
    await expectAccessible(page, 'city chooser');

    // A tap on a letter jumps to its section at once (no animated scroll to wait for).
    const letter = (l: string) => screen(LOCATION).locator(`.van-index-bar__index[data-index="${l}"]`);
    // Distance in whole pixels from the top of the scrolling area to the top of a letter's
    // section: a section at 90.4 in a body at 90 gives 0, so it stands right at the top. If either
    // box is missing the result is null, which cannot pass for 0.
    const sectionTop = async (l: string) => {
      const [s, bar] = await Promise.all([
        screen(LOCATION).locator(`[data-section="${l}"]`).boundingBox(),
        screen(LOCATION).locator('.screen__body').boundingBox(),
      ]);
      return s && bar ? Math.round(s.y - bar.y) : null;
    };
    await letter('S').click();
    expect(await sectionTop('S')).toBe(0);
    // A finger dragged along the index follows it: the section under the finger is shown.
    const box = (await letter('B').boundingBox())!;
    // Both letters are measured before the drag, in viewport coordinates, which is what the
    // clientX and clientY of a touch expect.
    const target = (await letter('H').boundingBox())!;
    await screen(LOCATION)
      .locator('.van-index-bar__sidebar')
      .evaluate(
        (el, [from, to]) => {
          // The same identifier in every event makes them one finger. Its x stays on the column of
          // letters and only y changes.
          const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: from.x, clientY: y });
          // The events go to the sidebar itself, not to a letter, so the letter under the finger
          // can be told only from the coordinates.
          const fire = (type: string, y: number) =>
            el.dispatchEvent(
              new TouchEvent(type, {
                touches: [touch(y)],
                targetTouches: [touch(y)],
                changedTouches: [touch(y)],
                bubbles: true,
                cancelable: true,
              }),
            );
          fire('touchstart', from.y);
          // With B at y 200 and H at y 320 the finger passes 260 and then reaches 320. The section
          // shown must follow the last move, not stay with the first.
          fire('touchmove', (from.y + to.y) / 2);
          fire('touchmove', to.y);
          fire('touchend', to.y);
        },
        [
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
          { x: target.x + target.width / 2, y: target.y + target.height / 2 },
        ],
      );
    // S stood at the top before the drag, so a drag that was ignored would leave H somewhere else.
    expect(await sectionTop('H')).toBe(0);
    await letter('S').click();
    const section = screen(LOCATION).locator('[data-section="S"]');
    await shot(page, 'discovery-city-letter-s');

    // Looked up inside section S, so the tap tests the letter index even if the city is also
    // offered elsewhere on the screen.
    await section.getByRole('button', { name: '上海市', exact: true }).click();
    await screen(LOCATION).waitFor({ state: 'detached' });
    await expect.poll(() => screen(HOME).locator('[data-test="city"]').textContent()).toContain('上海市');
    expect(await stored('city')).toMatchObject({ area_name: '上海市', area_id: 310100 });
    // The located district belongs to Hangzhou. It must go when another city is chosen, or the two
    // stored values would contradict each other.
    expect(await stored('district')).toBeNull();
    // The city index is stored as well, as an object with the letters as its keys.
    expect(await stored('citys')).toHaveProperty('S');
  });

  it('pages through the new products to the end text', async () => {
    const grid = screen(HOME).locator('.home__grid .product-card');
    const end = screen(HOME).getByText('没有更多商品啦~');
    // At most ten rounds, so a list that never ends fails at the check below instead of looping
    // on.
    for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
      const before = await grid.count();
      await scrollToEnd(HOME);
      // A round is over when the page brought more cards or the end text appeared; the last page
      // may bring only the text. This counts cards in the DOM, so it relies on a catalogue short
      // enough for each new page to raise that number.
      await expect.poll(async () => (await grid.count()) > before || (await end.isVisible())).toBe(true);
      await scrollToTop(HOME);
    }
    expect(await end.isVisible()).toBe(true);
    const ids = await grid.evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')));
    // A product served on two pages would show up here: the ids 1, 2, 2 make a set of 2 against a
    // length of 3. Only cards in the DOM at this moment are compared.
    expect(new Set(ids).size).toBe(ids.length);
    await scrollToEnd(HOME);
    await shot(page, 'discovery-home-end');
    await scrollToTop(HOME);
  });

  it('"更多" opens the hot list, which opens a product and comes back on page 1', async () => {
    await screen(HOME).getByRole('button', { name: '更多' }).click();
    await screen(HOT).waitFor();
    const cards = screen(HOT).locator('.product-card');
    await cards.first().waitFor();
    await page.waitForLoadState('networkidle');
    await shot(page, 'discovery-hot');
    await expectAccessible(page, 'hot list');
    // Kept to compare after the return. The locator is resolved anew at each use, so the later
    // read sees the list as it then stands.
    const first = await cards.first().getAttribute('data-product-id');
    await cards.first().click();
    await screen(DETAIL).waitFor();
    await back(DETAIL);
    await cards.first().waitFor();
    expect(await cards.first().getAttribute('data-product-id')).toBe(first);
    await back(HOT);
  });

  it('searches from the home search box and opens a product from the results', async () => {
    await screen(HOME).locator('[data-test="search"]').click();
    await screen(SEARCH).waitFor();
    await screen(SEARCH).getByRole('heading', { name: '热门推荐' }).waitFor();
    const field = screen(SEARCH).getByRole('searchbox');
    // The search screen is for typing: its field has the focus as it opens.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('PPR');
    await screen(SEARCH).getByRole('button', { name: '清除' }).waitFor();
    // Submits with the keyboard; the search without results below uses the button, so both ways
    // are covered.
    await field.press('Enter');
    await screen(RESULTS).waitFor();
    const results = screen(RESULTS).locator('.product-card');
    await results.first().waitFor();
    expect(await results.first().textContent()).toMatch(/PPR/i);
    await page.waitForLoadState('networkidle');
    await shot(page, 'discovery-search-results');
    await expectAccessible(page, 'search results');

    await results.first().click();
    await screen(DETAIL).waitFor();
    await shot(page, 'discovery-product');
    await expectAccessible(page, 'product detail, signed out');
    // Screens lie on top of each other, so they are left in reverse order: the product, then the
    // results, which uncovers the search screen.
    await back(DETAIL);
    await back(RESULTS);
    // A visitor has no history of their own; the hot keywords are numbered from 1.
    const hot = screen(SEARCH).locator('.search__hot button');
    // allTextContents does not wait. Read too early it would give an empty list, and an empty list
    // equals its own empty mapping, so the check on the ranks would pass without testing anything.
    await hot.first().waitFor();
    const ranks = await screen(SEARCH).locator('.search__rank').allTextContents();
    expect(ranks).toEqual(ranks.map((_, i) => String(i + 1)));
    await shot(page, 'discovery-search');
    await expectAccessible(page, 'search');
  });

  it('a search without results shows "暂无商品"', async () => {
    // The search screen is still open from the test before, and fill replaces the keyword left in
    // its field.
    const field = screen(SEARCH).getByRole('searchbox');
    await field.fill('不存在的商品');
    await screen(SEARCH).getByRole('button', { name: '搜索', exact: true }).click();
    await screen(RESULTS).getByText('暂无商品').waitFor();
    // An empty result has its own text; the end text belongs to a list that did show products.
    expect(await screen(RESULTS).getByText('没有更多商品啦~').count()).toBe(0);
    await back(RESULTS);
    await back(SEARCH);
    await screen(HOME).waitFor();
  });

  it('ran without console or page errors', () => {
    // The hook that journey() registers checks only pages opened through world.open. This page's
    // errors have been collecting since it was opened, so this test has to stay last to cover them
    // all.
    expect(errorsOf(page)).toEqual([]);
  });
});

describe('search history of a signed-in user', () => {
  let member: Page;
  const on = (route: string) => member.locator(`section.screen[data-route="${route}"]:visible`);

  beforeAll(async () => {
    // Takes a session straight from the sandbox, so the journey needs no login screen. The
    // member's page has a context and storage of its own, apart from the visitor's above.
    const session = await world.sandbox.session('13800138000');
    member = await openPhone(world.browser, `${world.sandbox.url}/#/${SEARCH}`, {
      storage: {
        'merovan:has_read_privacy': 'true',
        'merovan:city': JSON.stringify({ area_id: 330100, area_name: '杭州市' }),
        'merovan:token': JSON.stringify(session),
      },
    });
  });

  it('keeps the keywords searched and clears them after the confirmation', async () => {
    await on(SEARCH).getByRole('searchbox').fill('球阀');
    // Names match by substring unless exact is set, and the button 清空历史搜索 contains 搜索 too.
    await on(SEARCH).getByRole('button', { name: '搜索', exact: true }).click();
    await on(RESULTS).locator('.product-card').first().waitFor();
    await on(RESULTS).getByRole('button', { name: '返回' }).click();
    await on(RESULTS).waitFor({ state: 'detached' });
    const chip = on(SEARCH).locator('.search__chip', { hasText: '球阀' });
    await chip.waitFor();
    await shot(member, 'discovery-search-history');
    await expectAccessible(member, 'search history');

    await on(SEARCH).getByRole('button', { name: '清空历史搜索' }).click();
    const dialog = member.locator('.van-dialog', { hasText: '确定要清空记录吗？' });
    await dialog.waitFor();
    await shot(member, 'discovery-search-clear');
    await dialog.locator('.van-dialog__confirm').click();
    // Waited for right after the tap because a toast leaves by itself; a longer step in between
    // could miss it.
    await member.locator('.van-toast', { hasText: '清空成功' }).waitFor();
    await chip.waitFor({ state: 'detached' });
    // The wait above covers only the one keyword; this makes sure that no other chip is left
    // either.
    expect(await on(SEARCH).locator('.search__chip').count()).toBe(0);
    expect(errorsOf(member)).toEqual([]);
  });
});

describe('a second start without the location', () => {
  it('says that no city is known and offers the city chooser, which loads the lists', async () => {
    // Consent given before, no city stored, and the location refused (no permission granted).
    const visitor = await openPhone(world.browser, `${world.sandbox.url}/`, {
      storage: { 'merovan:has_read_privacy': 'true' },
    });
    const on = (route: string) => visitor.locator(`section.screen[data-route="${route}"]:visible`);
    const notice = on(HOME).getByTestId('no-city');
    await notice.waitFor();
    // Without a city there is no list on its way, so the skeleton must not suggest that one is
    // loading.
    expect(await on(HOME).getByTestId('list-loading').count()).toBe(0);
    await shot(visitor, 'discovery-home-no-city');
    await notice.getByRole('button', { name: '选择城市' }).click();
    await on(LOCATION).getByRole('button', { name: '上海市', exact: true }).first().click();
    await on(LOCATION).waitFor({ state: 'detached' });
    // The notice has to give way to the products without a reload: choosing the city is enough to
    // start the lists.
    await notice.waitFor({ state: 'detached' });
    await on(HOME).locator('.home__grid .product-card').first().waitFor();
    // Also shows that a refused location is handled by the app and does not surface as a console
    // or page error.
    expect(errorsOf(visitor)).toEqual([]);
  });
});
