/*
 * Drives the review screen through a test app whose server replies are scripted, from opening it
 * to the requests it sends and the routes left afterwards. The tests share one order of three
 * goods lines, and most start from a helper that stacks the review screen on the order list.
 * Replies are either answered at once or held back, so a test decides in which order they arrive.
 * Time is faked, so the delayed close happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import { encodeRecord, target } from '@/frame/routes';
import type reviewScreen from './evaluate';
import { reviewProblem, type ReviewEntry } from './evaluate';
import { order, orderLine, SESSION } from '@/components/order/fixtures';

type Review = ControllerOf<typeof reviewScreen>;

const REVIEW = '/addons/zuriv/Order/review';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The line ids 11, 12 and 13 come back as the review entries' ids, so the tests can tell from a
 * request's id which line it belongs to.
 */
const received = order('SN1', { status: 2, products: [orderLine(11), orderLine(12), orderLine(13)] });

/**
 * The order list is opened first to give the review screen a page to return to: two routes mean it
 * is still open, one means it has closed.
 */
async function openReview() {
  const app = await createTestApp({ store: { token: SESSION } });
  app.reply(REVIEW, { data: null });
  app.reply('/addons/zuriv/Order/index', { data: { data: [received], last_page: 1 } });
  await app.open(target('pages/mine/mine_orderlist', { type: 4 }));
  const screen = await app.open<Review>(target('pages/mine/evaluate', { item: encodeRecord(received) }));
  return { app, screen };
}

/**
 * Ratings fall with the index (5, 4, 3) and the texts differ too, so a request carrying another
 * entry's values would show.
 */
function fill(screen: Review) {
  screen.state.params.forEach((_e, k) => {
    screen.actions.setContent(k, `好用${k}`);
    screen.actions.setStar(k, 5 - k);
  });
}

const sentIds = (app: TestApp) => app.platform.sentTo(REVIEW).map((r) => r.fields.id);
const reply = (code: number, msg = '') => ({ status: 200, body: JSON.stringify({ code, msg, data: null }) });

describe('the checks', () => {
  const entry = (over: Partial<ReviewEntry> = {}): ReviewEntry => ({
    id: 1,
    star: 5,
    content: '好',
    images: [],
    ...over,
  });
  // In the first row the second entry lacks both text and rating, yet the text's toast wins,
  // because all texts are checked before any rating.
  it.each([
    [[entry(), entry({ content: '', star: '' }), entry({ star: '' })], '请输入评论'],
    [[entry(), entry({ star: '' })], '请评分'],
    [[entry(), entry()], undefined],
  ])('%#: %s', (entries, toast) => {
    expect(reviewProblem(entries)).toBe(toast);
  });
});

describe('publishing', () => {
  it('builds one entry per line, sends them side by side and closes after the last success', async () => {
    const { app, screen } = await openReview();
    expect(screen.state.params).toEqual(
      [11, 12, 13].map((id) => ({ id, star: '', content: '', images: [] })),
    );
    fill(screen);
    const held = app.platform.defer(REVIEW);
    screen.onTitleButtonTap!(0);
    await app.settle();
    expect(held).toHaveLength(3);
    expect(app.platform.sentTo(REVIEW).map(({ fields: { token: _t, ...f } }) => f)).toEqual([
      { id: '11', star: '5', content: '好用0', images: '' },
      { id: '12', star: '4', content: '好用1', images: '' },
      { id: '13', star: '3', content: '好用2', images: '' },
    ]);
    // The replies arrive out of order with the middle one still held. Advancing 2000 ms, twice the
    // closing delay, leaves both routes in place, so the delay cannot have started before the last
    // success.
    held[2].resolve(reply(1));
    held[0].resolve(reply(1));
    await app.settle();
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.routes()).toHaveLength(2);
    held[1].resolve(reply(1));
    await app.settle();
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '发布成功', icon: 'success' });
    expect(app.platform.loading.visible).toBe(false);
    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(app.routes()).toEqual(['pages/mine/mine_orderlist']);
  });

  it('a second "发布" after a partial failure sends only the reviews not yet accepted', async () => {
    const { app, screen } = await openReview();
    fill(screen);
    app.platform.replyWith(REVIEW, (req) =>
      String('body' in req ? req.body : '').includes('id=12') ? reply(0, '评价失败') : reply(1),
    );
    screen.actions.publish();
    await app.settle();
    expect(app.routes()).toHaveLength(2);
    expect(app.platform.toasts.at(-1)?.text).toBe('评价失败');

    app.reply(REVIEW, { data: null });
    screen.actions.publish();
    await app.settle();
    // The first three ids are the first attempt; the single 12 at the end is the whole second
    // attempt.
    expect(sentIds(app)).toEqual(['11', '12', '13', '12']);
    expect(app.platform.toasts.at(-1)?.text).toBe('发布成功');
  });

  it('a tap while the reviews are on their way sends nothing more', async () => {
    const { app, screen } = await openReview();
    fill(screen);
    const held = app.platform.defer(REVIEW);
    screen.actions.publish();
    await app.settle();
    screen.actions.publish();
    await app.settle();
    expect(held).toHaveLength(3);
  });

  it('with a text missing says "请输入评论" even when ratings are missing too, and sends nothing', async () => {
    const { app, screen } = await openReview();
    screen.actions.setContent(0, '好');
    screen.actions.publish();
    await app.settle();
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['请输入评论']);
    expect(sentIds(app)).toEqual([]);
  });
});

describe('photos per entry', () => {
  it('allows six per entry: with five the chooser offers one, with six the add tile goes', async () => {
    const { app, screen } = await openReview();
    app.platform.replyWith('/api/Common/upload', (req) => {
      const name = ('filePath' in req ? req.filePath : '').replace('blob:', '');
      return {
        status: 200,
        body: JSON.stringify({ code: 1, data: { url: `/u/${name}`, fullurl: `F/${name}` } }),
      };
    });
    app.platform.chosenImages = [1, 2, 3, 4, 5].map((n) => ({ path: `blob:p${n}`, size: 1 }));
    await screen.actions.addImages(1);
    await app.settle();
    expect(screen.state.params[1].images).toHaveLength(5);
    expect(screen.view.canAdd).toEqual([true, true, true]);
    // Two pictures are chosen with one place left (6 - 5 = 1), so p6 is kept and p7 dropped.
    app.platform.chosenImages = [6, 7].map((n) => ({ path: `blob:p${n}`, size: 1 }));
    await screen.actions.addImages(1);
    await app.settle();
    expect(screen.state.params[1].images).toEqual(['F/p1', 'F/p2', 'F/p3', 'F/p4', 'F/p5', 'F/p6']);
    expect(screen.view.canAdd).toEqual([true, false, true]);
    expect(screen.state.params[0].images).toEqual([]);
    fill(screen);
    screen.actions.publish();
    await app.settle();
    expect(app.platform.sentTo(REVIEW)[1].fields.images).toBe('F/p1,F/p2,F/p3,F/p4,F/p5,F/p6');
  });
});

describe('opened with the order number only (a reload: the order stays out of the address bar)', () => {
  it('loads the order and builds one entry per line; nothing is published before it has come', async () => {
    const app = await createTestApp({ store: { token: SESSION } });
    const held = app.platform.defer('/addons/zuriv/Order/info');
    const screen = await app.open<Review>(target('pages/mine/evaluate', { order_sn: 'SN1' }));
    // With no entries yet, the text and rating checks would find no problem, so the screen has to
    // stop on the empty list itself; hence no toast at all.
    screen.actions.publish();
    await app.settle();
    expect(app.platform.toasts).toEqual([]);
    held[0].resolve({ status: 200, body: JSON.stringify({ code: 1, data: received }) });
    await app.settle();
    expect(screen.state.params.map((e) => e.id)).toEqual([11, 12, 13]);
  });
});
