// One load for every caller; after a failed one the next caller loads again.

import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every caller, and again on the next need after a failure', async () => {
    let calls = 0;
    const answers: Array<() => Promise<string>> = [
      () => Promise.reject(new Error('offline')),
      async () => 'mod',
    ];
    // Each load takes the next answer, so the first fails and the second succeeds; a third would
    // find no function to call.
    const lazy = loadOnce(() => answers[calls++]());
    await expect(lazy.get()).rejects.toThrow('offline');
    expect(lazy.value).toBeUndefined();
    const [a, b] = await Promise.all([lazy.get(), lazy.get()]);
    // Two calls made together add one load: one failed plus one good makes 2.
    expect([a, b, lazy.value, calls]).toEqual(['mod', 'mod', 'mod', 2]);
    await lazy.get();
    expect(calls).toBe(2);
  });
});
