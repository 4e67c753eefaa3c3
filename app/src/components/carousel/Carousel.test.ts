// @vitest-environment jsdom
// The carousel paints its first slide still, then becomes Vant's Swipe: both forms open the
// slide that is tapped, and only the live one turns.

import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Carousel from './Carousel.vue';

const pictures = ['/a.png', '/b.png', '/c.png'];
/**
 * Labels count from 1 while the `open` event carries the index from 0. The carousel is attached to
 * the document, so each test unmounts its own.
 */
const mountCarousel = (items = pictures) =>
  mount(Carousel, {
    props: {
      items,
      keyOf: (src: unknown, i: number) => `${String(src)}${i}`,
      itemRole: 'button',
      itemLabel: (_: unknown, i: number) => `查看大图 ${i + 1}`,
      indicatorColor: 'white',
    },
    slots: { default: `<template #default="{ item }"><img :src="item" /></template>` },
    attachTo: document.body,
  });
/**
 * Polls until the still form is gone, because the live carousel replaces it only some time after
 * mounting.
 */
const live = (w: ReturnType<typeof mountCarousel>) =>
  vi.waitFor(() => expect(w.find('[data-still]').exists()).toBe(false));

describe('Carousel', () => {
  it('paints the first slide alone, with a mark per slide, and opens it on a tap or Enter', async () => {
    const w = mountCarousel();
    const still = w.find('[data-still]');
    expect(still.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.png']);
    expect(still.findAll('.van-swipe__indicator')).toHaveLength(3);
    expect(still.find('.van-swipe__indicator--active').attributes('style')).toContain('white');
    const slide = still.find('[role="button"]');
    expect(slide.attributes('aria-label')).toBe('查看大图 1');
    await slide.trigger('click');
    await slide.trigger('keyup', { key: 'Enter' });
    // One entry per event, each an array of its arguments: the click and the Enter key both open
    // slide 0.
    expect(w.emitted('open')).toEqual([[0], [0]]);
    w.unmount();
  });

  it('becomes the live carousel after the first paint, every slide named and opening itself', async () => {
    const w = mountCarousel();
    await live(w);
    const slides = w.findAll('.van-swipe-item');
    expect(slides.map((s) => s.attributes('aria-label'))).toEqual(['查看大图 1', '查看大图 2', '查看大图 3']);
    // The third slide must report its own index, 2, whichever slide is showing.
    await slides[2].trigger('click');
    expect(w.emitted('open')).toEqual([[2]]);
    w.unmount();
  });

  it('a single slide shows no marks', () => {
    const w = mountCarousel(['/a.png']);
    // Checked right after mounting, without waiting for the live form, so this covers the still
    // one.
    expect(w.find('.van-swipe__indicators').exists()).toBe(false);
    w.unmount();
  });
});
