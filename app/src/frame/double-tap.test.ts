// Two quick taps on a button that sends something send it once, on every screen: the table in
// submit-table.ts names each such button, and this test taps each one twice in the same tick
// with its request held, as a thumb that lands twice would. A second tap that got through sent
// a second order, payment, account or claim. Every screen with a view must be in the table, with
// its buttons or a line that says why it has none, so a new screen fails here until it is.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORE_KEYS } from './store';
import { target, type RoutePath } from './routes';
import { createTestApp } from './testing';
import placeholder from './ui/placeholder';
import { SUBMIT_TABLE, isSubmit, type Tapping, type TableScreen } from './submit-table';

const views = import.meta.glob('../pages/**/*.vue');
const SCREENS = Object.keys(views)
  .map((file) => file.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
  .sort();

const SESSION = { token: 'c'.repeat(64), user_id: 5 };
const envelope = (data: unknown) => JSON.stringify({ code: 1, msg: '', data });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the submit table', () => {
  it('holds every screen with a view, and only those', () => {
    const listed = new Set(SUBMIT_TABLE.map((row) => row.route));
    expect(SCREENS.filter((route) => !listed.has(route))).toEqual([]);
    expect([...listed].filter((route) => !SCREENS.includes(route))).toEqual([]);
  });
});

describe('a double tap on a button that sends', () => {
  it.each(SUBMIT_TABLE.filter(isSubmit))('$route: $button sends $sends once', async (row) => {
    const app = await createTestApp({
      store: {
        [STORE_KEYS.has_read_privacy]: true,
        [STORE_KEYS.city]: { area_id: 330100, area_name: '杭州市', pid: 330000, level: 2 },
        ...(row.signedIn ? { [STORE_KEYS.token]: SESSION } : {}),
      },
      // A screen that signs in lands on the home tab; its catalogue is not this test's business.
      screens: { 'pages/tab/homepage': placeholder },
    });
    // Anything the row does not script is a success with nothing in it; the latest script wins.
    app.platform.replyWith(() => true, { status: 200, body: envelope(null) });
    for (const [path, data] of Object.entries(row.replies ?? {})) app.reply(path, { data });

    if (row.below) await app.open(row.below);
    await app.open(target(row.route as RoutePath, row.query));
    const instance = app.top()!;
    expect(instance.route.path).toBe(row.route);
    const t: Tapping = {
      instance,
      screen: instance.controller as TableScreen,
      platform: app.platform,
      settle: app.settle,
    };
    const arg = row.fill ? await row.fill(t) : true;
    await app.settle();
    expect(arg, 'the screen shows something to tap').toBeDefined();

    const held = app.platform.defer(row.sends);
    void row.tap(t, arg);
    void row.tap(t, arg);
    await app.settle();
    expect(held).toHaveLength(1);
  });
});
