/*
 * Tests the list of invoice titles in its two uses: choosing one for an invoice application, and
 * managing them. Each test opens the list over an application screen that listens on the bus, so a
 * title handed back is caught in `picked`, and closing the list has a screen to return to. The
 * requests recorded by the platform show when the list was loaded again.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import { defineScreen, type ControllerOf } from '@/frame/screen';
import type listScreen from './mine_invoice';
import { SESSION } from '@/pages/pay_order/fixtures';
import { invoice } from '@/components/invoice/fixtures';

type List = ControllerOf<typeof listScreen>;
const LIST = '/addons/zuriv/User/getInvoice';

async function openList(query = '', titles = [invoice(1), invoice(2, { tax_num: '' })]) {
  const app: TestApp = await createTestApp({
    store: { token: SESSION },
    screens: { 'pages/mine/applyBill': defineScreen(() => ({ state: {}, view: {}, actions: {} })) },
  });
  app.reply(LIST, { data: titles });
  app.reply('/addons/zuriv/User/delInvoice', { data: null });
  const picked: unknown[] = [];
  await app.open('/pages/mine/applyBill');
  // The listener is set while the application screen is still on top, before the list covers it.
  // `once` catches a single title.
  app.top()!.ctx.bus.once('selectInvoice', (p) => picked.push(p));
  const screen = await app.open<List>(`/pages/mine/mine_invoice${query}`);
  await app.settle();
  return { app, screen, picked };
}

describe('invoice-title list', () => {
  it('in selection mode hands the tapped title back and closes', async () => {
    const { app, screen, picked } = await openList('?from=1');
    screen.actions.tap(screen.state.list[1]);
    await app.settle();
    expect(picked).toEqual([invoice(2, { tax_num: '' })]);
    expect(app.routes()).toEqual(['pages/mine/applyBill']);
  });

  it('outside selection mode a tap opens the form with the title, "新建发票" with nothing', async () => {
    const { app, screen, picked } = await openList();
    screen.actions.tap(screen.state.list[0]);
    await app.settle();
    expect(picked).toEqual([]);
    expect(app.top()!.route.path).toBe('pages/mine/add_invoice');
    // The title travels as text in the query and is parsed back here; `add()` below must leave the
    // query empty, with no title carried over from the first visit.
    expect(JSON.parse(app.top()!.query.item)).toEqual(invoice(1));
    app.core.nav.back();
    await app.settle();
    screen.actions.add();
    await app.settle();
    expect(app.top()!.query).toEqual({});
  });

  it('loads on every show with the overlay, closing an uncovered card', async () => {
    const { app, screen } = await openList();
    expect(app.platform.loading.shows).toBeGreaterThan(0);
    screen.actions.swipeOpened(1);
    screen.actions.add();
    await app.settle();
    app.core.nav.back();
    await app.settle();
    // One load for the first show and one for the return, both of page 1. The second also resets
    // `opened` from 1 to -1, since the screen does so after each loaded page.
    expect(app.platform.sentTo(LIST).map((r) => r.fields.page)).toEqual(['1', '1']);
    expect(screen.state.opened).toBe(-1);
  });

  it('shows "暂无发票" for no titles, and the end text at once on reaching the bottom', async () => {
    const empty = await openList('', []);
    expect(empty.screen.view.status).toBe('empty');
    // With no titles the empty text stays; reaching the bottom must not turn it into the end text.
    empty.screen.onReachBottom!();
    expect(empty.screen.view.status).toBe('empty');

    const { app, screen } = await openList();
    expect(screen.view.status).toBe('ready');
    // The reply has no page count, so the first reach already ends the list and sends no second
    // request.
    screen.onReachBottom!();
    await app.settle();
    expect(screen.view.status).toBe('ended');
    expect(app.platform.sentTo(LIST)).toHaveLength(1);
  });

  it('deletes after the confirmation only, then loads again; a refused delete keeps the cards', async () => {
    const { app, screen } = await openList();
    // Refuses the first confirmation only; the later removals get the default answer, which
    // confirms.
    app.platform.modalAnswers.push(false);
    await screen.actions.remove(screen.state.list[1]);
    await app.settle();
    expect(app.platform.sentTo('/addons/zuriv/User/delInvoice')).toEqual([]);

    await screen.actions.remove(screen.state.list[1]);
    await app.settle();
    expect(app.platform.modals.map((m) => m.content)).toEqual(['是否删除该发票？', '是否删除该发票？']);
    expect(app.platform.sentTo('/addons/zuriv/User/delInvoice').map((r) => r.fields.id)).toEqual(['2']);
    expect(app.platform.toasts.at(-1)?.text).toBe('删除成功');
    expect(app.platform.sentTo(LIST)).toHaveLength(2);

    app.reply('/addons/zuriv/User/delInvoice', { code: 0, msg: '不存在' });
    await screen.actions.remove(screen.state.list[0]);
    await app.settle();
    // The scripted reply still lists both titles after the earlier delete, so it is the unchanged
    // number of list requests that shows a refused delete causes no reload.
    expect(screen.state.list).toHaveLength(2);
    expect(app.platform.sentTo(LIST)).toHaveLength(2);
  });
});
