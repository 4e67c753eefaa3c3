/*
 * Runs the hot list in a test app whose product replies are scripted up to a chosen last page.
 * openHot puts a quiet home tab underneath before opening the list, so page 1 has already been
 * asked for when a test begins. The tests then fire screen hooks or actions, let the app settle,
 * and compare the pages asked, the rows held or the status.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/frame/testing';
import { defineScreen, type ControllerOf } from '@/frame/screen';
import type hotScreen from './hot';
import { pagesAsked, PRODUCT_LIST, scriptProductList } from '@/components/product-card/fixtures';

type Hot = ControllerOf<typeof hotScreen>;
const quiet = defineScreen(() => ({ state: {}, view: {}, actions: {} }));

async function openHot(lastPage: number) {
  const app = await createTestApp({
    screens: { 'pages/tab/homepage': quiet, 'pages/index/goodsDetails': quiet },
  });
  scriptProductList(app, lastPage);
  await app.open('/pages/tab/homepage');
  const screen = await app.open<Hot>('/pages/index/hot');
  return { app, screen };
}

describe('hot list', () => {
  it('asks for the recommended products and shows the end text only at the reach-bottom after the empty page', async () => {
    const { app, screen } = await openHot(1);
    expect(app.platform.sentTo(PRODUCT_LIST)[0].fields).toEqual({ home_recommend: '1', page: '1' });
    // With one page of products, this reach-bottom asks for page 2 and gets nothing, which leaves
    // the status open. The next one sends no request and only sets the end.
    screen.onReachBottom!();
    await app.settle();
    expect(pagesAsked(app)).toEqual([1, 2]);
    expect(screen.view.status).not.toBe('ended');
    screen.onReachBottom!();
    await app.settle();
    expect(pagesAsked(app)).toEqual([1, 2]);
    expect(screen.view.status).toBe('ended');
  });

  it('comes back from a product on page 1 with each product once; the end flag stays', async () => {
    const { app, screen } = await openHot(2);
    // Three rounds for two pages: page 2 arrives, page 3 comes back empty, and the third round
    // sets the end flag.
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom!();
      await app.settle();
    }
    expect(screen.state.recommendList).toHaveLength(4);
    screen.actions.open(screen.state.recommendList[0]);
    await app.settle();
    expect(app.top()?.target).toBe('pages/index/goodsDetails?id=101');
    await app.core.nav.back();
    await app.settle();
    // Returning runs onShow, so page 1 replaces the four rows instead of being appended to them.
    expect(screen.state.recommendList.map((p) => p.id)).toEqual([101, 102]);
    expect(screen.view.status).toBe('ended');
  });

  it('pull-down refresh reloads page 1 and ends the indicator', async () => {
    const { app, screen } = await openHot(3);
    screen.onReachBottom!();
    await app.settle();
    app.core.nav.pullDown(app.top()!);
    // Checked before settling, because the indicator is up only while the reload is still running.
    expect(app.top()!.ui.refreshing).toBe(true);
    await app.settle();
    expect(pagesAsked(app)).toEqual([1, 2, 1]);
    expect(screen.state.recommendList.map((p) => p.id)).toEqual([101, 102]);
    expect(app.top()!.ui.refreshing).toBe(false);
  });
});
