// @vitest-environment jsdom
// What start-up fetches ahead of need waits for the first screen's lead picture: until it has
// loaded (or its fallback has passed), or, on a first screen without one, until the launch.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';

type Lead = typeof import('./lead-picture');

let lead: Lead;
beforeEach(async () => {
  vi.resetModules();
  lead = await import('./lead-picture');
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

/** Whether `p` has settled once pending callbacks have run. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r));
  return done;
}

/**
 * A screen view holding its pictures for its lead; `release` as the lead picture's load calls
 * it, `close` as the screen goes.
 */
function mountHoldingScreen(): { release: () => void; close: () => void } {
  let release!: () => void;
  const Screen = defineComponent({
    setup() {
      release = lead.holdPicturesForLead().release;
      return () => h('div');
    },
  });
  const app = createApp(Screen);
  app.mount(document.body.appendChild(document.createElement('div')));
  return { release, close: () => app.unmount() };
}

describe('fetching ahead of need at start-up', () => {
  it('goes at once where start-up holds nothing (tests, later screens)', async () => {
    expect(await settled(lead.fetchAhead())).toBe(true);
  });

  it('without a lead picture on the first screen, goes once the launch image has gone', async () => {
    const launch = deferred();
    const ahead = lead.holdFetchAheadForLead(launch.promise);
    expect(await settled(ahead)).toBe(false);
    launch.resolve();
    expect(await settled(ahead)).toBe(true);
    expect(await settled(lead.fetchAhead())).toBe(true);
  });

  it('with one, waits past the launch until the lead picture has loaded', async () => {
    const launch = deferred();
    const ahead = lead.holdFetchAheadForLead(launch.promise);
    const screen = mountHoldingScreen();
    launch.resolve();
    expect(await settled(ahead)).toBe(false);
    screen.release();
    expect(await settled(ahead)).toBe(true);
  });

  it('or until the screen holding it closes first (a sign-in relaunching the app)', async () => {
    const launch = deferred();
    const ahead = lead.holdFetchAheadForLead(launch.promise);
    const screen = mountHoldingScreen();
    launch.resolve();
    screen.close();
    expect(await settled(ahead)).toBe(true);
  });

  it('and no longer than the fallback when the picture never comes', async () => {
    vi.useFakeTimers();
    const launch = deferred();
    const ahead = lead.holdFetchAheadForLead(launch.promise);
    mountHoldingScreen();
    launch.resolve();
    let done = false;
    void ahead.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(lead.LEAD_FALLBACK_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
