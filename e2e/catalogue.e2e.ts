// The catalogue in Chromium against the sandbox: browsing the category tab (tabs, second level,
// brands, the product column's own paging, the hand-over from a home shortcut), a product seen
// signed out (no price, gated controls lead to sign-in), and signed in: the price, the sheet,
// a SKU added to the cart, and both cart badges.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CONSENTED, HANGZHOU, expectAccessible, journey, screenOf, shot } from './harness.ts';

const HOME = 'pages/tab/homepage';
const CATEGORY = 'pages/tab/classification';
const DETAIL = 'pages/index/goodsDetails';
const LOGIN = 'pages/login/login';
const CART = 'pages/tab/shopcart';
/** 金桥 加厚黄铜球阀: two groups (规格 × 连接), one SKU (6分,外丝) out of stock, reviews. */
const BALL_VALVE = 21;

/**
 * Shared by both groups, while each test opens a page of its own with the storage it needs.
 */
const world = journey();

/** Scrolls an element to its end as a finger would, so it reports reaching its end. */
async function scrollToEnd(page: Page, selector: string) {
  await page.locator(selector).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    // Setting `scrollTop` to the value it already has fires no event, so one is dispatched by hand
    // and the listeners run in either case.
    el.dispatchEvent(new Event('scroll'));
  });
}

describe('category tab', () => {
  it('browses tabs, second level, brands and the product column to its end', async () => {
    const page = await world.open('/', { storage: { ...CONSENTED, ...HANGZHOU } });
    await screenOf(page, HOME).waitFor();
    await page.locator('nav.tab-bar button', { hasText: '分类' }).click();
    const tab = screenOf(page, CATEGORY);
    await tab.waitFor();
    // `textContent` waits for its element, but `allInnerTexts` and `count` below do not, so the
    // first card is awaited before they are read.
    await tab.locator('.product-card').first().waitFor();

    expect(await tab.locator('[data-test="city"]').textContent()).toContain('杭州市');
    expect(await tab.getByRole('tab').first().getAttribute('aria-selected')).toBe('true');
    expect(await tab.locator('.classify__child').allInnerTexts()).toEqual([
      'PPR冷热水管',
      'PPR管件',
      'PPR阀门',
    ]);
    expect(await tab.locator('.classify__brand').count()).toBeGreaterThan(0);
    // Lets outstanding requests finish, so that the picture and the accessibility check see the
    // settled screen.
    await page.waitForLoadState('networkidle');
    await shot(page, 'catalogue-category');
    await expectAccessible(page, 'category tab');

    // The second level: PPR fittings, then a brand among them.
    await tab.getByRole('button', { name: 'PPR管件' }).click();
    // The column may still show the previous category's cards just after the click, so the first
    // card is polled until it names a fitting.
    await expect
      .poll(() => tab.locator('.product-card').first().textContent())
      .toMatch(/弯头|三通|管件|直接/);
    const brands = tab.locator('.classify__brand');
    // The brand's name is taken from the screen rather than written here, and then serves to check
    // that each card left by the filter carries it.
    const brandName = (await brands.first().textContent())!.trim();
    await brands.first().click();
    await expect.poll(() => brands.first().getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(async () =>
        (await tab.locator('.product-card').allInnerTexts()).every((t) => t.includes(brandName)),
      )
      .toBe(true);

    // Another first-level tab with enough products for a second page in the column.
    await tab.getByRole('tab', { name: '阀门' }).click();
    await expect.poll(() => tab.locator('.classify__child').first().textContent()).toContain('铜球阀');
    // A selector text rather than a locator, because `scrollToEnd` takes one; the route in it
    // keeps the search within the category screen.
    const column = `section.screen[data-route="${CATEGORY}"] [data-test="products"]`;
    const end = tab.getByText('没有更多商品啦~');
    // Loads page after page until the closing line shows, with four rounds at most so that a
    // column that never ends fails the test instead of hanging it. Each round returns to the top,
    // making the next scroll to the end a real movement.
    for (let i = 0; i < 4 && !(await end.isVisible()); i++) {
      await scrollToEnd(page, column);
      await page.waitForLoadState('networkidle');
      await page.locator(column).evaluate((el) => {
        el.scrollTop = 0;
        el.dispatchEvent(new Event('scroll'));
      });
    }
    await expect.poll(() => end.isVisible()).toBe(true);
    // A product repeated on two pages would make the set smaller than the list: ids 1, 2, 2 give a
    // size of 2 against a length of 3.
    const ids = await tab
      .locator('.product-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')));
    expect(new Set(ids).size).toBe(ids.length);

    // A first level without children has no left column and shows the whole catalogue.
    await tab.getByRole('tab', { name: '暖气片' }).click();
    await expect.poll(() => tab.locator('[data-test="left"]').count()).toBe(0);
    await tab.locator('.product-card').first().waitFor();
  });

  it('opens on the first-level category of the home shortcut that was tapped, once', async () => {
    const page = await world.open('/', { storage: { ...CONSENTED, ...HANGZHOU } });
    const home = screenOf(page, HOME);
    await home.locator('.home__nav-cell').nth(2).waitFor();
    // The shortcut's own label is what the selected tab is compared with, so the test does not
    // depend on which category stands third.
    const third = (await home.locator('.home__nav-cell').nth(2).textContent())!.trim();
    await home.locator('.home__nav-cell').nth(2).click();
    const tab = screenOf(page, CATEGORY);
    await tab.waitFor();
    await expect.poll(() => tab.locator('[role="tab"][aria-selected="true"]').textContent()).toContain(third);
    // The hand-over travels through this storage key and must be removed once used; left behind,
    // it could override the tab chosen by hand in the next steps.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('merovan:type'))).toBeNull();

    // Choosing another tab and coming back keeps the user's choice.
    await tab.getByRole('tab').first().click();
    await page.locator('nav.tab-bar button', { hasText: '首页' }).click();
    await home.waitFor();
    await page.locator('nav.tab-bar button', { hasText: '分类' }).click();
    await tab.waitFor();
    await expect.poll(() => tab.getByRole('tab').first().getAttribute('aria-selected')).toBe('true');
  });
});

describe('product detail', () => {
  it('signed out: no price, and adding to the cart leads to sign-in with the product', async () => {
    const page = await world.open(`/#/${DETAIL}?id=${BALL_VALVE}`, {
      storage: { ...CONSENTED, ...HANGZHOU },
    });
    const detail = screenOf(page, DETAIL);
    await detail.waitFor();
    await expect.poll(() => detail.locator('.goods__title').textContent()).toContain('金桥 加厚黄铜球阀');
    expect(await detail.getByTestId('price-line').textContent()).toContain('登录可查看价格');
    await detail.getByText('加入购物车').click();
    await screenOf(page, LOGIN).waitFor();
    // The address carries the product to the login screen: for id 21 the hash ends in
    // '?goodId=21'.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${LOGIN}?goodId=${BALL_VALVE}`);
  });

  it('signed in: chooses a SKU in the sheet, adds it to the cart and sees both badges', async () => {
    const page = await world.openSignedIn(`/#/${DETAIL}?id=${BALL_VALVE}`);
    const detail = screenOf(page, DETAIL);
    await detail.waitFor();
    // Stricter than a plain number: exactly two decimals and the unit 个, so '￥35.00/个' fits while
    // '￥35/个' does not.
    await expect
      .poll(() => detail.getByTestId('price-line').textContent())
      .toMatch(/^\s*￥\d+\.\d{2}\/个\s*$/);
    expect(await detail.getByTestId('slide-counter').textContent()).toBe('1/3');
    expect(await detail.getByTestId('choice-sku').textContent()).toContain('4分,内丝');
    await page.waitForLoadState('networkidle');
    await shot(page, 'catalogue-detail');
    await expectAccessible(page, 'product detail');

    // The reviews tab counts what it shows.
    await detail.getByRole('tab', { name: '评价' }).click();
    // The leading digit must be 1 to 9, so a heading that counts 0 reviews keeps the poll waiting
    // and finally fails.
    await expect
      .poll(() => detail.locator('.goods__reviews-heading').textContent())
      .toMatch(/^全部评价（[1-9]\d*）$/);
    await page.waitForLoadState('networkidle');
    await shot(page, 'catalogue-detail-reviews');
    await expectAccessible(page, 'product reviews');
    await detail.getByRole('tab', { name: '商品说明' }).click();

    await detail.getByTestId('add-to-cart').click();
    const sheet = detail.getByTestId('sku-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('sku-selected').textContent()).toBe('已选："4分,内丝"');

    // 6分,外丝 is out of stock: the quantity drops to 0 and the button reads "缺货中".
    await sheet.getByRole('button', { name: '6分' }).click();
    await sheet.getByRole('button', { name: '外丝' }).click();
    await expect.poll(() => sheet.getByTestId('sku-confirm').textContent()).toContain('缺货中');
    expect(await sheet.getByTestId('sku-count').inputValue()).toBe('0');
    // The button stays clickable without stock and answers with a message; Playwright would wait
    // in vain to click a disabled one.
    await sheet.getByTestId('sku-confirm').click();
    await page.getByText('库存不足').waitFor();

    // 1寸,外丝 has stock: the quantity comes back to 1, then "+" makes it 2.
    await sheet.getByRole('button', { name: '1寸' }).click();
    await expect.poll(() => sheet.getByTestId('sku-count').inputValue()).toBe('1');
    await sheet.getByRole('button', { name: '增加' }).click();
    expect(await sheet.getByTestId('sku-count').inputValue()).toBe('2');
    expect(await sheet.getByTestId('sku-selected').textContent()).toBe('已选："1寸,外丝"');
    await shot(page, 'catalogue-sheet');
    await expectAccessible(page, 'SKU sheet');

    await sheet.getByTestId('sku-confirm').click();
    await page.getByText('添加成功').waitFor();
    await sheet.waitFor({ state: 'hidden' });
    // Closing the sheet must hand its choice back to the product screen: both the SKU and the
    // quantity of 2 replace what stood there.
    expect(await detail.getByTestId('choice-sku').textContent()).toContain('1寸,外丝');
    expect(await detail.getByTestId('choice-count').textContent()).toContain('2个');
    const cartEntry = detail.locator('.van-action-bar-icon', { hasText: '购物车' });
    // The badge shows 1 although two pieces were added: it counts the lines in the cart, not the
    // quantity.
    await expect.poll(() => cartEntry.locator('.van-badge').textContent()).toBe('1');
    await shot(page, 'catalogue-detail-added');

    // The cart entry switches to the cart tab, whose tab bar badge shows the same count.
    await cartEntry.click();
    await screenOf(page, CART).waitFor();
    await expect.poll(() => page.locator('nav.tab-bar .tab-bar__badge').textContent()).toBe('1');
  });

  it('the back key closes an open SKU sheet first, then the product', async () => {
    const page = await world.openSignedIn(`/#/${DETAIL}?id=${BALL_VALVE}`);
    const detail = screenOf(page, DETAIL);
    await detail.waitFor();
    await detail.getByTestId('add-to-cart').click();
    const sheet = detail.getByTestId('sku-sheet');
    await sheet.waitFor();
    // The first step back is used up by the sheet, so the product must still be visible
    // afterwards; the second one leaves the product.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    expect(await detail.isVisible()).toBe(true);
    await page.goBack();
    // Waits for the screen to be removed from the document, which is more than being hidden under
    // another screen.
    await detail.waitFor({ state: 'detached' });
  });

  it('a product without a service account shows the cart entry alone', async () => {
    const page = await world.openSignedIn(`/#/${DETAIL}?id=40`);
    const detail = screenOf(page, DETAIL);
    // The title shows that the product has loaded, so the entries counted next belong to it and
    // not to a screen still waiting for its data.
    await expect.poll(() => detail.locator('.goods__title').textContent()).toContain('清源');
    const entries = detail.locator('.van-action-bar-icon');
    await expect.poll(() => entries.count()).toBe(1);
    expect(await entries.first().textContent()).toContain('购物车');
  });
});
