// The request layer in a real browser: a reply that is not JSON opens the error screen with the
// page it carried (sanitised: its scripts never run), and HTTP 404 raises the "no server" modal.

import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { errorsOf, expectAccessible, journey, openPhone, shot } from './harness.ts';

const ARTICLE = '/api/System/getSystemConfigArticle';

// An error page as a misconfigured proxy might send it, with a script and an event handler that
// must stay inert when the error screen shows the page.
const ERROR_PAGE = `<!doctype html><html><head><title>500</title></head><body>
<h1>500 Internal Server Error</h1>
<p id="detail">upstream timed out while reading response header</p>
<script>window.__ran = 'script'; document.title = 'pwned';</script>
<img src="x" onerror="window.__ran = 'onerror'">
</body></html>`;

const world = journey();
let page: Page;

const screen = (route: string) => page.locator(`section.screen[data-route="${route}"]:visible`);

describe('request layer', () => {
  it('opens the error screen with the HTML of a 500 page, its script not run', async () => {
    await world.sandbox.fault(ARTICLE, {
      status: 500,
      body: ERROR_PAGE,
      contentType: 'text/html; charset=utf-8',
      times: 1,
    });
    page = await openPhone(world.browser, `${world.sandbox.url}/#/pages/login/about_us`, {
      storage: { 'merovan:has_read_privacy': 'true' },
    });
    const err = screen('pages/demo/err');
    await err.locator('h1', { hasText: '500 Internal Server Error' }).waitFor();
    await expect.poll(() => page.locator('.title-bar__title:visible').textContent()).toBe('报错信息');
    expect(await err.locator('#detail').textContent()).toContain('upstream timed out');
    expect(await err.locator('script').count()).toBe(0);
    expect(await err.locator('[onerror]').count()).toBe(0);
    // give a stray handler the chance it must not get
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    expect(await page.title()).not.toBe('pwned');
    // the reply is kept for the error screen as the text it was
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('merovan:err_msg') ?? 'null'))).toBe(
      ERROR_PAGE,
    );
    await shot(page, 'request-layer-error-screen');
    await expectAccessible(page, 'error screen');
  });

  it('shows the modal 网络异常 for HTTP 404, whatever the body', async () => {
    // Back on the about screen, its show sends the request again, which now meets a 404.
    await world.sandbox.fault(ARTICLE, {
      status: 404,
      body: { code: 1, msg: '', data: { content: '<p>x</p>' } },
      times: 1,
    });
    await screen('pages/demo/err').getByRole('button', { name: '返回' }).click();
    const dialog = page.locator('.van-dialog:visible');
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('网络异常');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('连接不到服务器');
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0);
    await shot(page, 'request-layer-404-modal');
    await expectAccessible(page, 'not-found dialog');
    await dialog.locator('.van-dialog__confirm').click();
    await dialog.waitFor({ state: 'hidden' });
    // the success step did not run: the about screen stays empty
    expect((await screen('pages/login/about_us').locator('.rich-text').textContent())?.trim()).toBe('');
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0);
    // The 500 page's onerror attribute is refused by the page policy as the sanitiser parses it.
    const inlineHandlerRefused = /inline event handler violates the following Content Security Policy/;
    expect(
      errorsOf(page).filter((e) => !/status of (404|500)/.test(e) && !inlineHandlerRefused.test(e)),
    ).toEqual([]);
  });
});

describe('request layer: the loading overlay', () => {
  const LIST = '/addons/zuriv/Product/list';
  // The result list raises the overlay before it asks for its first page.
  const RESULTS = '/#/pages/search/search_list?item=PPR';
  const toasts = (p: Page, kind: 'loading' | 'text') => p.locator(`.van-toast--${kind}:visible`);

  /** The result list opened with its page request held, under the overlay. */
  async function heldResults(): Promise<{ results: Page; held: Route }> {
    // Routed before the app loads, so the request held is the result list's own, of this page.
    let hold!: (route: Route) => void;
    const held = new Promise<Route>((resolve) => (hold = resolve));
    const results = await openPhone(world.browser, world.sandbox.url + RESULTS, {
      storage: { 'merovan:has_read_privacy': 'true' },
      beforeLoad: (p) =>
        p.route(`**${LIST}`, (route) => {
          if (new URLSearchParams(route.request().postData() ?? '').get('keywords') === 'PPR') hold(route);
          else void route.continue();
        }),
    });
    const route = await held;
    await toasts(results, 'loading').filter({ hasText: '加载中' }).waitFor();
    return { results, held: route };
  }

  it("a refused reply takes the overlay down and shows the server's message", async () => {
    const { results, held } = await heldResults();
    try {
      await held.fulfill({ json: { code: 0, msg: '商品列表维护中', data: null } });
      await toasts(results, 'text').filter({ hasText: '商品列表维护中' }).waitFor();
      await expect.poll(() => toasts(results, 'loading').count()).toBe(0);
      await shot(results, 'request-layer-refused');
    } finally {
      await results.context().close();
    }
  });

  it('no reply at all: the overlay goes and nothing is said', async () => {
    const { results, held } = await heldResults();
    try {
      await held.abort('connectionreset');
      await expect.poll(() => toasts(results, 'loading').count()).toBe(0);
      expect(await toasts(results, 'text').count()).toBe(0);
      expect(await results.locator('.van-dialog:visible').count()).toBe(0);
      expect(await results.locator('section.screen[data-route="pages/demo/err"]').count()).toBe(0);
    } finally {
      await results.context().close();
    }
  });
});
