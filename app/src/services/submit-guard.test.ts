/*
 * Checks that a guarded action drops calls while its promise is pending and takes them again once
 * it settles or `send` throws. `gated` records each call that gets through and leaves the test to
 * settle it.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './submit-guard';

function gated() {
  const sent: number[] = [];
  const pending: Array<{ resolve(): void; reject(): void }> = [];
  const action = oneAtATime(
    (n: number) =>
      new Promise<void>((resolve, reject) => {
        sent.push(n);
        pending.push({ resolve, reject });
      }),
  );
  return { sent, pending, action };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('oneAtATime', () => {
  it.each(['resolve', 'reject'] as const)(
    'ignores taps while the request is out, and takes one after it %ss',
    async (end) => {
      const { sent, pending, action } = gated();
      action(1);
      action(2);
      expect(sent).toEqual([1]);
      pending[0][end]();
      // The guard frees itself in promise callbacks, which run after the settling call returns;
      // the timer lets them finish before the third tap.
      await flush();
      action(3);
      expect(sent).toEqual([1, 3]);
    },
  );

  it('a step that throws before sending frees the button', () => {
    let calls = 0;
    const action = oneAtATime(() => {
      calls += 1;
      if (calls === 1) throw new Error('bad form');
      // Never settles: reaching it at all shows the throw released the guard.
      return new Promise<void>(() => undefined);
    });
    expect(() => action()).toThrow('bad form');
    action();
    expect(calls).toBe(2);
  });
});
