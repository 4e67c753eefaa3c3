// @vitest-environment jsdom
// Server HTML shows only sanitised: before the sanitiser has come the block is empty, after it
// every block shows at once.

import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';

const html = '<p>耐温95℃</p><img src="/p.png" onerror="alert(1)"><script>alert(2)</script>';

describe('RichText', () => {
  it('is empty until the sanitiser has come, then shows the HTML without what runs', async () => {
    const first = mount(RichText, { props: { html } });
    expect(first.html()).not.toContain('<p>');
    await vi.waitFor(() => expect(first.find('p').exists()).toBe(true));
    expect(first.find('img').attributes()).toEqual({ src: '/p.png', alt: '' });
    expect(first.html()).not.toContain('script');

    const later = mount(RichText, { props: { html, mode: 'chat' } });
    // At once; chat text keeps a picture's address only when it is a whole http(s) one.
    expect(later.find('.rich-text').element.innerHTML).toBe('耐温95℃<img alt="">');
    first.unmount();
    later.unmount();
  });
});
