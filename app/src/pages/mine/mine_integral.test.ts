/*
 * Tests the points screen, with its balance and its paged history in two directions, against a
 * server that picks entries by the direction and page in the request. Requests are compared in the
 * short form `type:page`, such as `inc:2`, which shows both which tab asked and how far it had
 * paged. The sign shown before a score is tested directly on `scoreText`, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type pointsScreen from './mine_integral';
import { scoreText } from './mine_integral';
import { SESSION } from '@/pages/pay_order/fixtures';

type Points = ControllerOf<typeof pointsScreen>;
const PATH = '/addons/zuriv/User/scoreRecord';

const entry = (id: number, score: number) => ({
  id,
  memo: `订单${id}`,
  score,
  createtime: '2026-12-24 10:31',
  after: 100,
});

/** Pages of history by direction; a page past the last comes back empty. */
async function openPoints(pages: Record<string, unknown[][]>, total: unknown = 120) {
  const app = await createTestApp({ store: { token: SESSION } });
  app.platform.replyWith(PATH, (req) => {
    const f = new URLSearchParams(String('body' in req ? req.body : ''));
    const list = pages[f.get('type') ?? ''] ?? [];
    const page = Number(f.get('page'));
    // `last_page` is the number of pages given. A direction without pages gets 0 and an empty
    // list, and the balance comes with each reply whatever its page.
    const data = { total_score: total, list: { data: list[page - 1] ?? [], last_page: list.length } };
    return { status: 200, body: JSON.stringify({ code: 1, data }) };
  });
  const screen = await app.open<Points>('/pages/mine/mine_integral');
  return { app, screen };
}

const sent = (app: TestApp) => app.platform.sentTo(PATH).map((r) => `${r.fields.type}:${r.fields.page}`);

describe('points', () => {
  it('shows a balance of 0 and the empty text for a member without points', async () => {
    const { app, screen } = await openPoints({}, 0);
    // The balance starts as an empty string and is replaced by whatever is not undefined, so a 0
    // from the server must come through as 0.
    expect(screen.state.total_score).toBe(0);
    expect(screen.view.status).toBe('empty');
    expect(sent(app)).toEqual(['inc:1']);
    expect(app.platform.loading).toMatchObject({ shows: 1, visible: false });
  });

  it('asks for the page after the last once, and shows the end text at the next reach of the bottom', async () => {
    const { app, screen } = await openPoints({ inc: [[entry(1, 5)], [entry(2, 6)]] });
    screen.onReachBottom!();
    await app.settle();
    screen.onReachBottom!();
    await app.settle();
    expect(screen.state.integral.map((e) => e.id)).toEqual([1, 2]);
    // Page 3 has just come back empty, yet the end text waits for the next reach.
    expect(screen.view.status).not.toBe('ended');
    screen.onReachBottom!();
    await app.settle();
    expect(sent(app)).toEqual(['inc:1', 'inc:2', 'inc:3']);
    expect(screen.view.status).toBe('ended');
  });

  it('starts the spending tab from page 1, without "+", and keeps the end flag once set', async () => {
    const { app, screen } = await openPoints({ inc: [[entry(1, 5)]], dec: [[entry(7, -30)]] });
    screen.onReachBottom!();
    await app.settle();
    screen.onReachBottom!();
    expect(screen.view.status).toBe('ended');
    // The end was reached on the earnings tab, after `inc:2` came back empty. Changing tab
    // restarts the paging at `dec:1` but does not clear the end flag, and neither does the
    // pull-down below.
    screen.actions.tab(1);
    await app.settle();
    expect(sent(app).at(-1)).toBe('dec:1');
    expect(screen.state.integral.map((e) => scoreText(e, screen.state.cur_btn))).toEqual(['-30']);
    expect(screen.view.status).toBe('ended');
    screen.onPullDownRefresh!();
    await app.settle();
    expect(sent(app).at(-1)).toBe('dec:1');
    expect(screen.view.status).toBe('ended');
  });

  it('shows earnings after "+"', () => {
    // The sign depends on the tab and not on the value: the same score of 5 is '+5' on tab 0 and
    // '5' on tab 1.
    expect(scoreText(entry(1, 5), 0)).toBe('+5');
    expect(scoreText(entry(1, 5), 1)).toBe('5');
  });

  it('keeps what it showed when a page fails, and asks for that page again at the next reach', async () => {
    const { app, screen } = await openPoints({ inc: [[entry(1, 5)], [entry(2, 6)]] });
    // Refuses page 2. The refusal brings no balance, so 120 stays, and the page does not count as
    // loaded: the next reach asks for page 2 again and not for page 3.
    app.reply(PATH, { code: 0, msg: '服务繁忙' });
    screen.onReachBottom!();
    await app.settle();
    expect(sent(app)).toEqual(['inc:1', 'inc:2']);
    expect(screen.state.integral.map((e) => e.id)).toEqual([1]);
    expect(screen.state.total_score).toBe(120);
    expect(screen.view.status).toBe('ready');
    screen.onReachBottom!();
    await app.settle();
    expect(sent(app)).toEqual(['inc:1', 'inc:2', 'inc:2']);
  });
});
