// @vitest-environment jsdom
// A screen whose route fills the screen gets a body that does not scroll itself, so that its
// own columns can scroll inside a definite height; other screens keep the scrolling body.

import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { findRoute } from '../routes';
import { ScreenInstance, type Navigator } from '../navigation';
import ScreenLayer from './ScreenLayer.vue';
import Placeholder from './Placeholder.vue';
import placeholder from './placeholder';
import type { ScreenContext } from '../screen';

const view = defineComponent({ render: () => h('div', 'content') });

function layer(
  route: string,
  screenView: unknown = view,
  attachTo?: HTMLElement,
  component: unknown = ScreenLayer,
) {
  const inst = new ScreenInstance(findRoute(route)!, {}, '', screenView, 'none');
  inst.ui.shown = true;
  inst.controller = screenView === Placeholder ? placeholder(inst.ctx) : { state: {}, view: {}, actions: {} };
  inst.ctx = { back: vi.fn(), platform: { statusBarHeight: () => 20 } } as unknown as ScreenContext;
  const nav = {
    canPullDown: () => true,
    rendered: () => undefined,
    updated: () => undefined,
    titleButtonTap: vi.fn(),
  } as unknown as Navigator;
  return mount(component as typeof ScreenLayer, {
    props: { inst, nav, visible: true, canGoBack: true, statusBar: 0 },
    attachTo,
  });
}

describe('ScreenLayer', () => {
  it.each([
    ['pages/tab/classification', true],
    ['pages/tab/homepage', false],
    ['pages/index/goodsDetails', false],
  ])('%s fills the screen: %s', (route, fills) => {
    expect(layer(route).find('section.screen').classes('screen--fill')).toBe(fills);
  });

  it.each([
    // route, title bar in colours of its own (exempt from the contrast check, kept as given)
    ['pages/mine/identity_authentication', true, 'rgb(81, 133, 253)'],
    ['pages/login/setup', false, 'rgb(255, 255, 255)'],
  ])('%s: title bar colours fixed by the route %s (%s)', (route, fixed, background) => {
    const bar = layer(route).get('header.title-bar');
    expect(bar.attributes('data-fixed-colours') !== undefined).toBe(fixed);
    expect((bar.get('.title-bar__bg').element as HTMLElement).style.background).toBe(background);
  });

  it('reports a tap on the review screen\'s title button "发布" with its index', async () => {
    const w = layer('pages/mine/evaluate');
    await w.get('.title-bar__button').trigger('click');
    const nav = w.props('nav') as unknown as { titleButtonTap: ReturnType<typeof vi.fn> };
    expect(w.get('.title-bar__button').text()).toBe('发布');
    expect(nav.titleButtonTap).toHaveBeenCalledWith(w.props('inst'), 0);
  });
});

describe('placeholder of a screen not written yet', () => {
  it.each([
    // route, title texts shown, back control
    ['pages/mine/mine_orderdetail', ['订单详情'], true], // draws its own title area
    ['pages/mine/refund_aftersale', ['退款/售后'], true], // the frame's title bar
    ['pages/tab/shopcart', ['购物车'], false], // a tab is a root
    ['pages/tab/mine', [], false], // nothing to show in a title area
  ])('%s shows the titles %j, back %s, and 功能开发中', async (route, titles, back) => {
    const w = layer(route, Placeholder);
    expect(w.findAll('.title-bar__title').map((t) => t.text())).toEqual(titles);
    expect(w.find('.title-bar__back').exists()).toBe(back);
    expect(w.text()).toContain('功能开发中');
  });

  it('its own back control steps back', async () => {
    const w = layer('pages/mine/figure_download', Placeholder);
    await w.find('.title-bar__back').trigger('click');
    expect((w.props('inst') as ScreenInstance).ctx.back).toHaveBeenCalledOnce();
  });
});

describe('pull-down refresh', () => {
  it('arrives after the first paint and takes the view in as it is, never drawing it again', async () => {
    let setups = 0;
    const counter = defineComponent({
      setup() {
        setups++;
        const taps = ref(0);
        return () => h('button', { class: 'taps', onClick: () => taps.value++ }, String(taps.value));
      },
    });
    expect(findRoute('pages/tab/homepage')!.pullDownRefresh).toBe(true);
    const w = layer('pages/tab/homepage', counter);
    const drawn = w.get('.taps').element;
    // Drawn at once, before the refresh's code is here, and used meanwhile.
    expect(w.find('.van-pull-refresh').exists()).toBe(false);
    await w.get('.taps').trigger('click');
    // Its code is asked for once the frame has painted; here it is loaded already.
    await import('./pull-refresh');
    await vi.waitFor(() => expect(w.find('.van-pull-refresh__track .taps').exists()).toBe(true));
    expect(w.get('.taps').element).toBe(drawn);
    expect(w.get('.taps').text()).toBe('1');
    expect(setups).toBe(1);
  });

  it('leaves the focus where it was in the view it takes in (a sheet opened by keyboard before it came)', async () => {
    // A layer whose refresh has not come yet (the test above has loaded it for its module).
    vi.resetModules();
    const { default: FreshLayer } = await import('./ScreenLayer.vue');
    const focusable = defineComponent({ render: () => h('button', { class: 'sheet-control' }, 'x') });
    const w = layer(
      'pages/tab/homepage',
      focusable,
      document.body.appendChild(document.createElement('div')),
      FreshLayer,
    );
    const control = w.get('.sheet-control').element as HTMLElement;
    expect(w.find('.van-pull-refresh').exists()).toBe(false);
    control.focus();
    await import('./pull-refresh');
    await vi.waitFor(() => expect(w.find('.van-pull-refresh__track').exists()).toBe(true));
    expect(w.find('.van-pull-refresh__track').element.contains(control)).toBe(true);
    expect(document.activeElement).toBe(control);
    w.unmount();
  });
});
