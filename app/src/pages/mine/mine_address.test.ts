/*
 * Runs the address list on top of an empty order submission screen, so that both the closing of
 * the list and the address it hands back can be observed. openList prepares the server replies,
 * subscribes on the lower screen and then opens the list, with `from` in the query deciding
 * whether a tap selects.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import { defineScreen, type ControllerOf } from '@/frame/screen';
import type listScreen from './mine_address';
import { SESSION, address } from '@/pages/pay_order/fixtures';

type List = ControllerOf<typeof listScreen>;

async function openList(query = ''): Promise<{ app: TestApp; screen: List; picked: unknown[] }> {
  const app = await createTestApp({
    store: { token: SESSION },
    screens: { 'pages/pay_order/order_submit': defineScreen(() => ({ state: {}, view: {}, actions: {} })) },
  });
  app.reply('/addons/zuriv/User/getAddress', { data: [address(1), address(2)] });
  app.reply('/addons/zuriv/User/delAddress', { data: null });
  const picked: unknown[] = [];
  // A screen beneath, as order submission would be.
  await app.open('/pages/pay_order/order_submit');
  // Subscribed through the lower screen's ctx while it is still on top. The list emits through its
  // own ctx, so this works only because the two share one bus.
  app.top()!.ctx.bus.once('selectAddress', (a) => picked.push(a));
  const screen = await app.open<List>(`/pages/mine/mine_address${query}`);
  return { app, screen, picked };
}

describe('address list', () => {
  it('in selection mode hands the tapped address back and closes', async () => {
    const { app, screen, picked } = await openList('?from=1');
    screen.actions.select(screen.state.list[1]);
    await app.settle();
    expect(picked).toEqual([address(2)]);
    expect(app.routes()).toEqual(['pages/pay_order/order_submit']);
  });

  it('outside selection mode a tap does nothing', async () => {
    const { app, screen, picked } = await openList();
    // Without `from` in the query, select returns before it emits or goes back.
    screen.actions.select(screen.state.list[0]);
    await app.settle();
    expect(picked).toEqual([]);
    expect(app.routes().at(-1)).toBe('pages/mine/mine_address');
  });

  it('opens the form with the record to edit, and empty to add', async () => {
    const { app, screen } = await openList('?from=1');
    screen.actions.edit(screen.state.list[0]);
    await app.settle();
    // The record travels through the route as JSON text, so a single parse restores it.
    expect(JSON.parse(app.top()!.query.address)).toEqual(address(1));
    app.core.nav.back();
    screen.actions.add();
    await app.settle();
    expect(app.top()!.query).toEqual({});
  });

  it('reloads whenever it is shown, closing any revealed entry', async () => {
    const { app, screen } = await openList();
    screen.actions.swipeOpened(1);
    screen.actions.edit(screen.state.list[0]);
    await app.settle();
    app.core.nav.back();
    await app.settle();
    // One load comes from opening and one from the return; the second reply also sets `opened`
    // back to -1.
    expect(app.platform.sentTo('/addons/zuriv/User/getAddress')).toHaveLength(2);
    expect(screen.state.opened).toBe(-1);
  });

  it('deletes after the confirmation only', async () => {
    const { app, screen } = await openList();
    // Answers are used in order: the first dialog is declined, the second confirmed.
    app.platform.modalAnswers.push(false, true);
    await screen.actions.remove(screen.state.list[1]);
    await app.settle();
    expect(app.platform.sentTo('/addons/zuriv/User/delAddress')).toEqual([]);
    await screen.actions.remove(screen.state.list[1]);
    await app.settle();
    expect(app.platform.modals.map((m) => m.content)).toEqual([
      '确定要删除这个地址吗？',
      '确定要删除这个地址吗？',
    ]);
    expect(app.platform.sentTo('/addons/zuriv/User/delAddress').map((r) => r.fields.id)).toEqual(['2']);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '删除成功', icon: 'none' });
    // The confirmed deletion reloads the list once after the opening load; the declined one adds
    // nothing.
    expect(app.platform.sentTo('/addons/zuriv/User/getAddress')).toHaveLength(2);
  });
});
