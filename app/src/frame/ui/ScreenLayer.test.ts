// @vitest-environment jsdom
// A screen whose route fills the screen gets a body that does not scroll itself, so that its
// own columns can scroll inside a definite height; other screens keep the scrolling body.

import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { findRoute } from '../routes';
import { ScreenInstance, type Navigator } from '../navigation';
import ScreenLayer from './ScreenLayer.vue';

const view = defineComponent({ render: () => h('div', 'content') });

function layer(route: string) {
  const inst = new ScreenInstance(findRoute(route)!, {}, '', view, 'none');
  inst.controller = { state: {}, actions: {} };
  const nav = {
    canPullDown: () => true,
    rendered: () => undefined,
    updated: () => undefined,
  } as unknown as Navigator;
  return mount(ScreenLayer, { props: { inst, nav, visible: true, canGoBack: false, statusBar: 0 } });
}

describe('ScreenLayer', () => {
  it.each([
    ['pages/tab/classification', true],
    ['pages/tab/homepage', false],
    ['pages/index/goodsDetails', false],
  ])('%s fills the screen: %s', (route, fills) => {
    expect(layer(route).find('section.screen').classes('screen--fill')).toBe(fills);
  });
});
