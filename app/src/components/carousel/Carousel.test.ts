// @vitest-environment jsdom
// The carousel paints its first slide still, then becomes Vant's Swipe: both forms open the
// slide that is tapped, and only the live one turns.

import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Carousel from './Carousel.vue';

const pictures = ['/a.png', '/b.png', '/c.png'];
/**
 * Mounts into the real document body, so each test has to unmount its wrapper or its slides stay
 * in the page for the next one. Autoplay defaults to 0, which means no turning.
 */
const mountCarousel = (items = pictures, autoplay = 0) =>
  mount(Carousel, {
    props: {
      items,
      autoplay,
      // The index is part of the key, so the same picture listed twice still gets two distinct
      // keys.
      keyOf: (src: unknown, i: number) => `${String(src)}${i}`,
      itemRole: 'button',
      // Labels count from 1 while the open event carries the index from 0: the slide labelled 3
      // emits 2.
      itemLabel: (_: unknown, i: number) => `查看大图 ${i + 1}`,
      indicatorColor: 'white',
    },
    slots: { default: `<template #default="{ item }"><img :src="item" /></template>` },
    attachTo: document.body,
  });
/**
 * Polls until the still form has left the DOM. Tests of the live carousel await this first, since
 * the swap happens some time after mounting.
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
    // One inner array per emission, holding its arguments: the click and the Enter key each
    // emitted index 0 once.
    expect(w.emitted('open')).toEqual([[0], [0]]);
    w.unmount();
  });

  it('becomes the live carousel after the first paint, every slide named and opening itself', async () => {
    const w = mountCarousel();
    await live(w);
    const slides = w.findAll('.van-swipe-item');
    expect(slides.map((s) => s.attributes('aria-label'))).toEqual(['查看大图 1', '查看大图 2', '查看大图 3']);
    await slides[2].trigger('click');
    expect(w.emitted('open')).toEqual([[2]]);
    w.unmount();
  });

  it('a single slide shows no marks', () => {
    const w = mountCarousel(['/a.png']);
    expect(w.find('.van-swipe__indicators').exists()).toBe(false);
    w.unmount();
  });

  it('one that turns by itself has a pause button that stops it and plays it again', async () => {
    const w = mountCarousel(pictures, 3000);
    await live(w);
    // Swipe and button are looked up again at every use, so each assertion reads what is rendered
    // at that moment.
    const swipe = () => w.findComponent({ name: 'van-swipe' });
    const button = () => w.get('[data-testid="carousel-pause"]');
    expect(swipe().props('autoplay')).toBe(3000);
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(3);
    await button().trigger('click');
    expect(button().attributes('aria-label')).toBe('继续轮播');
    // Pausing is seen as the interval passed to Swipe: 3000 drops to 0, and the second press
    // restores 3000. The button's label names what the next press will do.
    expect(swipe().props('autoplay')).toBe(0);
    await button().trigger('click');
    expect(button().attributes('aria-label')).toBe('暂停轮播');
    expect(swipe().props('autoplay')).toBe(3000);
    // The keyboard on a slide holds it still, so the slide stays where the focus is.
    await w.findAll('.van-swipe-item')[1].trigger('focusin');
    expect(swipe().props('autoplay')).toBe(0);
    w.unmount();
  });

  it('one that stays still, or has one slide, has no pause button', () => {
    // Each case removes one of the two conditions for the button: three slides without an
    // interval, then an interval with one slide. Both are mounted before the loop body first runs.
    for (const w of [mountCarousel(pictures, 0), mountCarousel(['/a.png'], 3000)]) {
      expect(w.find('[data-testid="carousel-pause"]').exists()).toBe(false);
      w.unmount();
    }
  });
});
