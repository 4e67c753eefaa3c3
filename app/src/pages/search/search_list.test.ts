/*
 * Runs the search result list against scripted product pages, from the keyword in the query to
 * opening a product. openList scripts the replies before it opens the screen, because loading the
 * screen already asks for page 1; reachBottom then plays the scroll event and lets the replies
 * settle. The tests compare the page numbers sent with the rows and status shown, which separates
 * asking for a page from reaching the end. Some replace the script midway to refuse a page or to
 * hold replies back.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import { defineScreen, type ControllerOf } from '@/frame/screen';
import type listScreen from './search_list';
import { resultTarget } from './search';
import { pagesAsked, PRODUCT_LIST, scriptProductList } from '@/components/product-card/fixtures';

type List = ControllerOf<typeof listScreen>;
/**
 * Lies under the list without any hooks, so it adds no requests of its own to those recorded.
 */
const quietHome = defineScreen(() => ({ state: {}, view: {}, actions: {} }));

/**
 * A function as lastPage picks the count from the request's fields, which lets two keywords have
 * different numbers of pages.
 */
async function openList(keyword: string, lastPage: number | ((f: Record<string, string>) => number)) {
  const app = await createTestApp({ screens: { 'pages/tab/homepage': quietHome } });
  scriptProductList(app, lastPage);
  await app.open('/pages/tab/homepage');
  const screen = await app.open<List>(resultTarget(keyword));
  return { app, screen };
}

async function reachBottom(app: TestApp, screen: List, times = 1) {
  for (let i = 0; i < times; i++) {
    screen.onReachBottom!();
    await app.settle();
  }
}

describe('search result list', () => {
  it('searches the keyword from the query under the loading overlay', async () => {
    const { app, screen } = await openList('PPR 20&25', 1);
    // The ampersand would end the item parameter early if it went into the query unescaped.
    expect(screen.state.value).toBe('PPR 20&25');
    expect(app.platform.sentTo(PRODUCT_LIST)[0].fields).toEqual({ keywords: 'PPR 20&25', page: '1' });
    expect(app.platform.loading).toMatchObject({ shows: 1, visible: false });
    expect(screen.state.shopList.map((p) => p.id)).toEqual([101, 102]);
  });

  it.each([
    // last_page, reach-bottoms, pages asked for, end text after each reach-bottom
    [2, 3, [1, 2, 3], [false, false, true]],
    [1, 2, [1, 2], [false, true]],
    [0, 1, [1], [false]],
  ])(
    'with last_page %i the end flag comes only from reaching the bottom again',
    async (last, bottoms, pages, ends) => {
      // Page 1 is loaded by now. For last_page 2, the three reach-bottoms ask for page 2, ask for
      // page 3, and then set the flag without a request, hence [false, false, true]. For last_page
      // 0 the first one sets the flag, but over no rows the status is 'empty', so it is seen as
      // false.
      const { app, screen } = await openList('管', last);
      expect(screen.view.status).not.toBe('ended');
      const seen: boolean[] = [];
      for (let i = 0; i < bottoms; i++) {
        await reachBottom(app, screen);
        seen.push(screen.view.status === 'ended');
      }
      expect(pagesAsked(app)).toEqual(pages);
      expect(seen).toEqual(ends);
      // The end flag is set once the bottom is reached past the last page: no page is asked then.
      await reachBottom(app, screen);
      // The right side is false in all three rows: two end on true, and the last_page 0 row needs
      // its own term because its end flag does not show as 'ended'.
      expect(pagesAsked(app).length > pages.length).toBe(!(ends.at(-1) || last === 0));
    },
  );

  it('shows "暂无商品" and no end text when nothing matches, even after the end flag', async () => {
    const { app, screen } = await openList('不存在', 0);
    await reachBottom(app, screen);
    expect(screen.view.status).toBe('empty');
    // The end flag is set: reaching the bottom again asks for nothing.
    await reachBottom(app, screen);
    expect(pagesAsked(app)).toEqual([1]);
  });

  it('a new search after page 3 replaces the list with page 1 of the new keyword; the end flag stays', async () => {
    // 阀 has 5 pages, so 'ended' after its page 1 can come just from the flag that 管 left set.
    const { app, screen } = await openList('管', (f) => (f.keywords === '管' ? 2 : 5));
    await reachBottom(app, screen, 3);
    expect(screen.view.status).toBe('ended');
    screen.actions.input('阀');
    void screen.actions.search();
    await app.settle();
    expect(app.platform.sentTo(PRODUCT_LIST).at(-1)?.fields).toEqual({ keywords: '阀', page: '1' });
    expect(screen.state.shopList.map((p) => p.id)).toEqual([101, 102]);
    expect(screen.view.status).toBe('ended');
  });

  it('drops a late page of the previous keyword instead of appending it to the new list', async () => {
    const { app, screen } = await openList('管', 3);
    const held = app.platform.defer(PRODUCT_LIST);
    await reachBottom(app, screen); // page 2 of 管, held
    screen.actions.input('阀');
    void screen.actions.search(); // page 1 of 阀, held
    await app.settle();
    const body = (ids: number[]) =>
      JSON.stringify({
        code: 1,
        msg: '',
        data: { data: ids.map((id) => ({ id, title: '', image: [], price: 1 })), last_page: 3 },
      });
    // Newest first: once 901 is in, the late rows 201 and 202 would be appended behind it if the
    // list did not drop replies to an outdated request.
    held[1].resolve({ status: 200, body: body([901]) });
    held[0].resolve({ status: 200, body: body([201, 202]) });
    await app.settle();
    expect(screen.state.shopList.map((p) => p.id)).toEqual([901]);
  });

  // Asked again rather than skipped: skipping it left its products out of the list for good.
  it('a failed page leaves the list, and the next reach-bottom asks for that page again', async () => {
    const { app, screen } = await openList('管', 3);
    app.reply(PRODUCT_LIST, { code: 0, msg: '服务器繁忙' });
    await reachBottom(app, screen);
    expect(screen.state.shopList).toHaveLength(2);
    // A refusal over rows already shown keeps 'ready'; with no rows it becomes 'failed', as the
    // next test shows.
    expect(screen.view.status).toBe('ready');
    scriptProductList(app, 3);
    await reachBottom(app, screen);
    expect(pagesAsked(app)).toEqual([1, 2, 2]);
    expect(screen.state.shopList.map((p) => p.id)).toEqual([101, 102, 201, 202]);
  });

  it('a first page that got no usable reply says so, and "重新加载" asks for it again', async () => {
    const app = await createTestApp({ screens: { 'pages/tab/homepage': quietHome } });
    app.reply(PRODUCT_LIST, { code: 0, msg: '服务器繁忙' });
    await app.open('/pages/tab/homepage');
    const screen = await app.open<List>(resultTarget('管'));
    expect(screen.view.status).toBe('failed');
    scriptProductList(app, 1);
    await screen.actions.retry();
    await app.settle();
    expect(pagesAsked(app)).toEqual([1, 1]);
    expect(screen.view.status).toBe('ready');
  });

  it('opens a product with its id', async () => {
    const { app, screen } = await openList('管', 1);
    screen.actions.open(screen.state.shopList[1]);
    await app.settle();
    expect(app.top()?.target).toBe('pages/index/goodsDetails?id=102');
  });
});
