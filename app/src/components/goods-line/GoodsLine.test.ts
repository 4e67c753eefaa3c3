// @vitest-environment jsdom
// What the line shows by default (the order screens pass no `details`), what the cart's slots
// replace, and the line of a product whose SKU is gone.

import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GoodsLine from './GoodsLine.vue';

/** The text a person sees: without what is there for screen readers only. */
function shownText(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  copy.querySelectorAll('.mv-visually-hidden').forEach((hidden) => hidden.remove());
  return (copy.textContent ?? '').trim();
}

const line = { picture: '/p.png', title: '黄铜球阀', spec: '4分,内丝', price: '32.00', quantity: 2 };

describe('GoodsLine', () => {
  it('shows title, SKU option values, price and count unless told otherwise', () => {
    const wrapper = mount(GoodsLine, { props: line });
    expect(wrapper.find('img').attributes('src')).toBe('/p.png');
    expect(shownText(wrapper.element)).toBe('黄铜球阀4分,内丝￥32.00x2');
    // Read aloud the count is words, not "x2".
    expect(wrapper.find('.mv-visually-hidden').text()).toBe('数量 2');
  });

  it('puts the slots in place of the option values and the count', () => {
    const wrapper = mount(GoodsLine, {
      props: line,
      slots: { spec: '<button>choose</button>', count: '<i>stepper</i>' },
    });
    expect(wrapper.text()).toBe('黄铜球阀choose￥32.00stepper');
  });

  it('keeps a grey square for a missing picture and drops the details when asked', () => {
    const wrapper = mount(GoodsLine, { props: { ...line, picture: undefined, details: false } });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.goods-line__picture').exists()).toBe(true);
    expect(wrapper.text()).toBe('');
  });
});
