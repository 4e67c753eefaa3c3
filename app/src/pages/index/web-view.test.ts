/*
 * Checks how the web page screen treats an address, from the query to the frame. The table feeds
 * pageAddress directly, while two tests open the real screen through a route target and read its
 * state and view. The last test covers the sandbox flags, which depend on whether the page shares
 * the app's origin.
 */
import { describe, expect, it } from 'vitest';
import { pageAddress, sandboxFor } from './web-view';
import { createTestApp } from '@/frame/testing';
import { encodeRecord, target } from '@/frame/routes';

const enc = encodeRecord;

describe('web page screen', () => {
  // Only an encoded record holding an http(s) string gives an address. A bare address is not JSON
  // text, an object is not a string, and "%E0%A4%A" is a broken percent sequence, so each of these
  // gives "".
  it.each([
    [enc('https://shop.example.com/diagram/1.pdf'), 'https://shop.example.com/diagram/1.pdf'],
    [enc('http://a.example/x?y=1'), 'http://a.example/x?y=1'],
    ['https://plain.example/', ''],
    [enc('javascript:alert(1)'), ''],
    [enc('file:///etc/passwd'), ''],
    [enc({ url: 'https://x.example' }), ''],
    ['%E0%A4%A', ''],
    [undefined, ''],
  ])('%s loads %j', (raw, url) => {
    expect(pageAddress(raw)).toBe(url);
  });

  it('opens the address a banner hands over, "&" and "=" included', async () => {
    const app = await createTestApp();
    const page = await app.open<{ state: { url: string } }>(
      target('pages/index/web-view', { url: enc('https://shop.test/p?a=1&b=2') }),
    );
    expect(page.state.url).toBe('https://shop.test/p?a=1&b=2');
  });

  it('names its frame by the page: its site, then its own title once read', async () => {
    const app = await createTestApp();
    const page = await app.open<{ view: { frameTitle: string }; actions: { pageTitle(t: string): void } }>(
      target('pages/index/web-view', { url: enc('https://shop.test/diagram/1') }),
    );
    // No title has been read yet, so the name falls back to the host of the address.
    expect(page.view.frameTitle).toBe('网页 shop.test');
    page.actions.pageTitle('管道图纸');
    expect(page.view.frameTitle).toBe('管道图纸');
  });

  it('shares an origin only with pages that are not the app’s own', () => {
    expect(sandboxFor('https://other.example/p', 'https://app.example')).toContain('allow-same-origin');
    // A page of the app's own origin holding both flags could lift its own sandbox, so it gets
    // scripts without the origin.
    expect(sandboxFor('https://app.example/p', 'https://app.example')).not.toContain('allow-same-origin');
    expect(sandboxFor('https://app.example/p', 'https://app.example')).toContain('allow-scripts');
  });
});
