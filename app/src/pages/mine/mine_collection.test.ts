/*
 * Drives the favourites screen through a test app whose server replies are scripted by path. The
 * list reply is worked out from the page number in each request, so the paging and removal tests
 * share one setup. Tests act on the screen's controller, call `settle()` so that pending requests
 * finish, and then check the list, the status and what the platform recorded: requests, modals and
 * toasts.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type { HttpRequest, UploadRequest } from '@/platform/platform';
import { decodeForm } from '@/platform/fake';
import type favouritesScreen from './mine_collection';
import { SESSION } from '@/pages/pay_order/fixtures';
import { product } from '@/components/product-card/fixtures';

type Favourites = ControllerOf<typeof favouritesScreen>;
const LIST = '/addons/zuriv/User/favorite';
const REMOVE = '/addons/zuriv/Product/favorite';

/** Favourites 2 a page over `lastPage` pages (page 2 holds 201, 202); `gone` lack their product. */
async function openFavourites(lastPage: number, gone: number[] = [], removed: number[] = []) {
  const app = await createTestApp({ store: { token: SESSION } });
  app.platform.replyWith(LIST, (req: HttpRequest | UploadRequest) => {
    const page = Number(decodeForm((req as HttpRequest).body).page);
    // An id tells its page: page 2 gives 201 and 202, so a check on ids also shows which pages
    // were loaded and in what order. A page past `lastPage` is an empty success, not an error;
    // with `lastPage` 0 that holds for page 1 too.
    const ids = page > lastPage ? [] : [page * 100 + 1, page * 100 + 2];
    // `removed` is read at each request, so an id pushed into the caller's array later changes the
    // next reply.
    const data = ids
      .filter((id) => !removed.includes(id))
      .map((id) => (gone.includes(id) ? { product_id: id } : { product_id: id, product: product(id) }));
    return { status: 200, body: JSON.stringify({ code: 1, msg: '', data: { data, last_page: lastPage } }) };
  });
  app.reply(REMOVE, { data: null });
  const screen = await app.open<Favourites>('/pages/mine/mine_collection');
  await app.settle();
  return { app, screen };
}

const ids = (s: Favourites) => s.state.list.map((e) => e.product_id);

describe('favourites', () => {
  it('says "暂无收藏" with none, and skips entries whose product is gone', async () => {
    const none = await openFavourites(0);
    expect(none.screen.view.status).toBe('empty');
    const { screen } = await openFavourites(1, [102]);
    expect(ids(screen)).toEqual([101]);
  });

  it('pages on, asks once past the last page, then shows the end text', async () => {
    const { app, screen } = await openFavourites(2);
    screen.onReachBottom!();
    await app.settle();
    screen.onReachBottom!();
    await app.settle();
    expect(ids(screen)).toEqual([101, 102, 201, 202]);
    expect(screen.view.status).toBe('ready');
    // The two reaches before this one asked for pages 2 and 3, and page 3 came back empty. This
    // one only sets the end text, synchronously, so no `settle()` is needed before the check.
    screen.onReachBottom!();
    expect(screen.view.status).toBe('ended');
    expect(app.platform.sentTo(LIST).map((r) => r.fields.page)).toEqual(['1', '2', '3']);
  });

  it('says a first page that was refused failed, and loads it again from "重新加载"', async () => {
    const app = await createTestApp({ store: { token: SESSION } });
    app.reply(LIST, { code: 0, msg: '服务繁忙' });
    const screen = await app.open<Favourites>('/pages/mine/mine_collection');
    await app.settle();
    expect(screen.view.status).toBe('failed');
    // Takes the place of the refusal for the same path, so the retry gets a list.
    app.reply(LIST, { data: { data: [{ product_id: 5, product: product(5) }], last_page: 1 } });
    await screen.actions.retry();
    expect(ids(screen)).toEqual([5]);
    expect(screen.view.status).toBe('ready');
  });

  it('opens a product by its id', async () => {
    const { app, screen } = await openFavourites(1);
    screen.actions.open(screen.state.list[1]);
    await app.settle();
    expect(app.top()!.route.path).toBe('pages/index/goodsDetails');
    expect(app.top()!.query).toEqual({ id: '102' });
  });

  it('removes after "是否取消该收藏？" only, then starts again from page 1', async () => {
    const removed: number[] = [];
    const { app, screen } = await openFavourites(3, [], removed);
    screen.onReachBottom!();
    await app.settle();
    screen.onReachBottom!();
    await app.settle();
    // Only one refusal is queued; the second removal below meets the modal's default answer, which
    // confirms.
    app.platform.modalAnswers.push(false);
    await screen.actions.remove(screen.state.list[2]);
    await app.settle();
    expect(app.platform.sentTo(REMOVE)).toEqual([]);
    expect(screen.state.list).toHaveLength(6);

    removed.push(201);
    await screen.actions.remove(screen.state.list[2]);
    await app.settle();
    expect(app.platform.modals.map((m) => m.content)).toEqual(['是否取消该收藏？', '是否取消该收藏？']);
    expect(app.platform.sentTo(REMOVE)[0].fields).toMatchObject({ id: '201', state: '0' });
    expect(app.platform.toasts.at(-1)?.text).toBe('已取消');
    expect(
      app.platform
        .sentTo(LIST)
        .map((r) => r.fields.page)
        .at(-1),
    ).toBe('1');
    // The six loaded entries give way to page 1 alone; 201 stood on page 2, so its absence here
    // comes from the restart.
    expect(ids(screen)).toEqual([101, 102]);
  });

  it('a refused removal leaves the card in place', async () => {
    const { app, screen } = await openFavourites(1);
    // With code 0 the outcome is not ok, so the screen skips its reload and the list request count
    // stays at one.
    app.reply(REMOVE, { code: 0, msg: '操作失败' });
    await screen.actions.remove(screen.state.list[0]);
    await app.settle();
    expect(ids(screen)).toEqual([101, 102]);
    expect(app.platform.sentTo(LIST)).toHaveLength(1);
  });
});
