/*
 * Runs prefetchNext against a fake PrefetchWaits, so no browser, timer or network is involved. The
 * fake counts idle turns, reports the screen settled after a chosen number of them and records the
 * routes asked for. The route table is the real one, so the cart cases depend on its `next` entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ROUTES, findRoute } from '../routes';
import { forgetPrefetched, prefetchNext, type PrefetchWaits } from './prefetch-next';

const CART = 'pages/tab/shopcart';
const SUBMIT = 'pages/pay_order/order_submit';

/** Idle turns counted, the screen settling on a given turn, and the routes fetched. */
function waits(picturesOnTurn = 0) {
  let turns = 0;
  const fetched: string[] = [];
  const w: PrefetchWaits = {
    idle: async () => {
      turns++;
    },
    // With waits(3) the first idle turn and three more from the loop make 4, the first count above
    // 3.
    settled: () => turns > picturesOnTurn,
    prefetch: async (route) => {
      fetched.push(route);
    },
  };
  return { w, fetched, turns: () => turns };
}

describe('the next screen fetched ahead', () => {
  // The set of fetched routes belongs to the module, so without this a route fetched in one test
  // would be skipped in the next.
  beforeEach(forgetPrefetched);

  it('fetches the next screen of the cart once it has settled, and only once', async () => {
    const first = waits(3);
    await prefetchNext(CART, () => true, first.w);
    expect(first.fetched).toEqual([SUBMIT]);
    expect(first.turns()).toBe(4);
    const again = waits();
    await prefetchNext(CART, () => true, again.w);
    expect(again.fetched).toEqual([]);
  });

  it('does not wait for ever on a screen that never settles', async () => {
    // No turn count exceeds Infinity, so only the MAX_TURNS limit ends the loop.
    const stuck = waits(Infinity);
    await prefetchNext(CART, () => true, stuck.w);
    expect(stuck.fetched).toEqual([SUBMIT]);
  });

  it('fetches nothing for a screen left before it went idle, and still does on its next show', async () => {
    const left = waits();
    await prefetchNext(CART, () => false, left.w);
    expect(left.fetched).toEqual([]);
    const shown = waits();
    await prefetchNext(CART, () => true, shown.w);
    expect(shown.fetched).toEqual([SUBMIT]);
  });

  it('waits for nothing on a screen that names no next screen', async () => {
    const none = waits();
    await prefetchNext('pages/tab/mine', () => true, none.w);
    expect([none.turns(), none.fetched]).toEqual([0, []]);
  });

  it('names only routes of the table as next screens', () => {
    // prefetchNext silently drops a name the table lacks, so a misspelt route would show up only
    // here.
    const named = ROUTES.flatMap((r) => r.options.next ?? []);
    expect(named.length).toBeGreaterThan(0);
    for (const next of named) expect(findRoute(next), next).toBeDefined();
  });
});
