// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebRuntime } from './runtime';
import { createWebStore } from './store';

/**
 * Builds a new store and runtime on each call; the cache tests seed localStorage before calling
 * it. Nothing here downloads, so that dependency simply rejects.
 */
const runtimeOver = () =>
  createWebRuntime({
    store: createWebStore(),
    download: () => Promise.reject(new Error('not used here')),
  });

// localStorage outlives a single test, and a leftover `citys` or `catalogue` entry would change
// the sizes and entries counted below.
beforeEach(() => localStorage.clear());
// Without this the `window.open` spy would carry its calls from one row into the next, and the
// `not.toHaveBeenCalled` rows would fail.
afterEach(() => vi.restoreAllMocks());

describe('openURL', () => {
  it.each([
    ['https://shop.test/help?q=1', true],
    ['http://shop.test/', true],
    ['HTTPS://shop.test/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', false],
    ['//shop.test/no-scheme', false],
    ['/pages/index/goodsDetails?id=1', false],
    ['', false],
  ])('%j opens: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(runtimeOver().openURL(url)).toBe(opens);
    if (opens)
      expect(open).toHaveBeenCalledWith(
        expect.stringMatching(/^https?:\/\//),
        '_blank',
        'noopener,noreferrer',
      );
    else expect(open).not.toHaveBeenCalled();
  });
});

describe('app cache', () => {
  it('counts and clears the cached city list only, never the session or the choices', async () => {
    localStorage.setItem('merovan:token', JSON.stringify({ token: 'secret', user_id: 1 }));
    localStorage.setItem('merovan:city', JSON.stringify({ area_id: 3 }));
    localStorage.setItem('merovan:citys', JSON.stringify({ A: ['安庆'] }));
    const runtime = runtimeOver();

    // With no `caches` global in jsdom, Cache Storage adds 0, so the total comes from the stored
    // copies alone.
    const bytes = await runtime.cacheSize();
    // key and value as UTF-8: "merovan:citys" (13) + {"A":["安庆"]} (10 ASCII + 2 × 3)
    expect(bytes).toBe(13 + 16);

    await runtime.clearCache();
    expect(localStorage.getItem('merovan:citys')).toBeNull();
    expect(localStorage.getItem('merovan:token')).not.toBeNull();
    expect(localStorage.getItem('merovan:city')).not.toBeNull();
    await expect(runtime.cacheSize()).resolves.toBe(0);
  });

  it("clears the kept catalogue and the worker's data caches, never the app's own files", async () => {
    localStorage.setItem('merovan:catalogue', JSON.stringify({ city: '3', parts: {} }));
    const store = new Map([
      ['workbox-precache-v2-http://shop.test/', 'index.html'],
      ['merovan-settings', '{"apiUrl":""}'],
    ]);
    // Only the calls the runtime makes are faked. `delete` works on the same map that `keys`
    // reads, so the map shows afterwards what was cleared.
    vi.stubGlobal('caches', {
      keys: async () => [...store.keys()],
      open: async (name: string) => ({
        keys: async () => [new Request(`http://shop.test/${name}`)],
        match: async () => new Response(store.get(name)),
      }),
      delete: async (name: string) => store.delete(name),
    });
    try {
      const runtime = runtimeOver();
      // Cache Storage names come before store keys; `citys` was never stored, so its size of 0
      // leaves it out.
      expect((await runtime.cacheEntries()).map((e) => e.name)).toEqual([
        'caches/merovan-settings',
        'store/catalogue',
      ]);
      await runtime.clearCache();
      expect([...store.keys()]).toEqual(['workbox-precache-v2-http://shop.test/']);
      expect(localStorage.getItem('merovan:catalogue')).toBeNull();
    } finally {
      // `restoreAllMocks` does not undo a stubbed global, so it is removed here even when an
      // expectation throws.
      vi.unstubAllGlobals();
    }
  });
});
