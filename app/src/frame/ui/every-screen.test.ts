// @vitest-environment jsdom
// Every screen that has a view, rendered as the app renders it, over replies the server might
// send on a bad day: lists with nulls in them, fields of the wrong type, records where lists
// belong, refusals. Each screen is set up (its own requests, a chat screen's socket and frames),
// then its main controls are used as a person would (pull down, the list's end, every button
// that sends, from the submit table, and "重新加载" where a list failed), each answered as
// arbitrarily. Whatever comes, the view renders without an error, nothing is thrown outside it,
// the loading overlay does not stay up, and the screen is not left blank: a list that failed
// says "加载失败" with "重新加载", and no list waits for good with only its skeleton. New screens
// are found by their .vue file, so each one is held to this as it lands.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createApp, nextTick, type App } from 'vue';
import { ENDPOINTS, INCOMING_FRAMES, shapeOf, type Schema } from '@contract';
import { resolveSettings } from '@/config';
import { createFakePlatform, type FakePlatform, type FakeSocket } from '@/platform/fake';
import type { HttpReply } from '@/platform/platform';
import { createAppCore, type AppCore } from '../app-core';
import { loadReplyCheck } from '../request';
import type { ScreenInstance } from '../navigation';
import { STORE_KEYS } from '../store';
import { RECONNECT_MS } from '@/chat/connection';
import { SUBMIT_TABLE, isSubmit, type SubmitRow, type TableScreen, type Tapping } from '../submit-table';
import AppShell from './AppShell.vue';
import { loadScreen } from './route-views';

const views = import.meta.glob('../../pages/**/*.vue');
const ROUTES = Object.keys(views)
  .map((file) => file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''))
  .sort();

// Per screen; each case boots the app, opens the screen, answers all its requests and uses its
// controls. The file runs on every CI run: the runs are few, and each one does a lot.
const RUNS = 16;
// What screens read from their query; a screen ignores the keys it does not take.
const QUERY: Record<string, string> = {
  id: '1',
  order_sn: 'SN1',
  type: 'about_us',
  goodId: '1',
  keyword: '管',
  session_user: '2||service_user',
  param: '{"chat_id":1}',
};

/** The buttons of a route that send, as the submit table reaches them. */
const buttonsOf = (route: string): SubmitRow[] =>
  SUBMIT_TABLE.filter((row): row is SubmitRow => isSubmit(row) && row.route === route);

/** The generic query, with what the route's first button is opened with (an order's lines...). */
function queryOf(route: string): string {
  const own = buttonsOf(route)[0]?.query ?? {};
  return new URLSearchParams({
    ...QUERY,
    ...Object.fromEntries(Object.entries(own).map(([k, v]) => [k, String(v)])),
  })
    .toString()
    .replace(/\+/g, '%20');
}

const scalar = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.integer({ min: -2, max: 99 }),
  fc.constantFrom(null, true, 0, 1, '', '12.50', 'https://shop.test/a.png', 1700000000),
);
// Mostly null: a null where a record belongs is what breaks a view (it reads a field of it).
const junk = fc.oneof(
  { weight: 3, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: scalar },
  { weight: 1, arbitrary: fc.constantFrom([], {}, [null]) },
);

/** A value of about the declared shape, with wrong types and nulls mixed in. */
function near(schema: Schema | undefined, depth = 0): fc.Arbitrary<unknown> {
  const shape = schema && depth < 5 ? shapeOf(schema) : undefined;
  if (!shape) return fc.oneof({ weight: 4, arbitrary: scalar }, { weight: 1, arbitrary: junk });
  const inner = (s: Schema) => near(s, depth + 1);
  switch (shape.kind) {
    case 'record': {
      const fields = Object.fromEntries(Object.entries(shape.entries).map(([k, s]) => [k, inner(s)]));
      return fc.oneof(
        { weight: 8, arbitrary: fc.record(fields, { requiredKeys: [] }) },
        { weight: 1, arbitrary: junk },
      );
    }
    case 'list': {
      const entry = fc.oneof({ weight: 6, arbitrary: inner(shape.of) }, { weight: 1, arbitrary: junk });
      return fc.oneof(
        { weight: 8, arbitrary: fc.array(entry, { maxLength: 4 }) },
        { weight: 1, arbitrary: junk },
      );
    }
    case 'groups': {
      const entries = fc.array(fc.oneof(inner(shape.of), junk), { maxLength: 3 });
      const letters = fc.dictionary(fc.constantFrom('A', 'B', 'H', '#'), fc.oneof(entries, junk), {
        maxKeys: 3,
      });
      return fc.oneof({ weight: 8, arbitrary: letters }, { weight: 1, arbitrary: junk });
    }
    default:
      return fc.oneof({ weight: 4, arbitrary: inner(shape.of) }, { weight: 1, arbitrary: junk });
  }
}

// jsdom lays nothing out and has no element scrolling; the views call it (a tab strip that
// brings its chosen tab into view). Nor does it know whether an element is shown: one in a
// hidden subtree is not, as the frame's focus keeping asks.
Element.prototype.scrollTo ??= function scrollTo() {};
Element.prototype.checkVisibility ??= function checkVisibility(this: Element) {
  return this.isConnected && this.closest('[style*="display: none"]') === null;
};

/** The reply schema the contract declares for a path; undefined for one it lacks. */
const schemaOf = (path: string): Schema | undefined =>
  (ENDPOINTS as Record<string, { data: Schema } | undefined>)[path]?.data;

// What a chat service might send on a bad day: frames of every kind the app reads, with data of
// about the declared shape, and text that is no frame at all.
const chatFrame = fc.oneof(
  fc.constantFrom('not json', '[]', 'null', '{"msgtype":"ping"}'),
  fc
    .constantFrom(...(Object.keys(INCOMING_FRAMES) as Array<keyof typeof INCOMING_FRAMES>))
    .chain((kind) =>
      fc.record({
        msgtype: fc.constant(kind),
        code: fc.constantFrom(1, 1, 0, null),
        data: near(INCOMING_FRAMES[kind]),
      }),
    )
    .map((frame) => JSON.stringify(frame)),
);

// Mostly a success with data of about the declared shape; then a refusal, every other code the
// request layer knows or does not, a page that is no JSON, the server missing, or no reply.
const answerTo = (path: string): fc.Arbitrary<Answer> =>
  fc.oneof(
    {
      weight: 12,
      arbitrary: fc
        .record({
          code: fc.constantFrom(1, 1, 1, 1, 1, 1, 0, 0, 401, 403, 40001, 500),
          data: near(schemaOf(path)),
        })
        .map(({ code, data }) => ({ status: 200, body: JSON.stringify({ code, msg: 'x', data }) })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Answer>(
        { status: 200, body: '<html>502 Bad Gateway</html>' },
        { status: 404, body: '' },
        'no-reply',
      ),
    },
  );

type Case = {
  platform: FakePlatform;
  core: AppCore;
  app: App;
  host: HTMLElement;
  errors: unknown[];
  /** The sockets the chat service has answered already. */
  answered: WeakSet<FakeSocket>;
};
let open: Case | undefined;

/** A returning customer: consent given, a city chosen, and (or not) signed in. */
async function returning(platform: FakePlatform, signedIn: boolean) {
  await platform.store.set(STORE_KEYS.has_read_privacy, true);
  await platform.store.set(STORE_KEYS.city, { area_id: 330100, area_name: '杭州市', pid: 330000, level: 2 });
  if (signedIn) await platform.store.set(STORE_KEYS.token, { token: 'a'.repeat(32), user_id: 3 });
}

/** What the server answers to one request: a reply record, or something worse. */
type Answer = HttpReply | 'no-reply';

function boot(platform: FakePlatform, answer: (path: string) => Answer): Case {
  const errors: unknown[] = [];
  const core = createAppCore({
    platform,
    settings: resolveSettings('http://shop.test', undefined),
    loader: loadScreen,
    onError: (err) => errors.push(err),
  });
  platform.replyWith(
    () => true,
    (req) => answer(new URL(req.url).pathname),
  );
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp(AppShell, { nav: core.nav, statusBar: 0 });
  app.config.errorHandler = (err) => void errors.push(err);
  // Warnings (a prop of an unexpected type, say) are not failures here.
  app.config.warnHandler = () => undefined;
  app.mount(host);
  return { platform, core, app, host, errors, answered: new WeakSet() };
}

// Replies come at once here, so a few turns of the event loop let every chain of requests,
// navigations and renders run out; what waits on a timer waits until a step lets time pass.
async function settle(core: AppCore) {
  for (let i = 0; i < 12; i++) {
    await core.nav.idle();
    await nextTick();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

// The longest the request layer keeps the overlay after a success, on purpose (a picture that
// still has to paint, after an upload).
const OVERLAY_HOLD_MS = 1000;

/** Lets an overlay kept on purpose after a success run out; true when it is still up after that. */
async function overlayLeftUp(c: Case): Promise<boolean> {
  if (!c.platform.loading.visible) return false;
  await vi.advanceTimersByTimeAsync(OVERLAY_HOLD_MS);
  await settle(c.core);
  return c.platform.loading.visible;
}

const shown = (el: Element) => el.closest('[style*="display: none"]') === null;

/** The region of the top screen of a route (the last, when the route is on the stack twice). */
const bodyOf = (host: HTMLElement, route: string) =>
  [...host.querySelectorAll(`section.screen[data-route="${route}"] .screen__body`)].at(-1);

/**
 * The screen's region shows nothing at all: its view rendered no element, or only hidden ones.
 * (An empty text under a rendered layout is a screen with nothing to say, not a blank one.)
 */
const blank = (body: Element | undefined) => !body || ![...body.querySelectorAll('*')].some(shown);

/** The one list's failed state, with its way to try again. */
const failedShown = (body: Element | undefined) =>
  [...(body?.querySelectorAll('[data-testid="list-failed"]') ?? [])].some(
    (el) =>
      shown(el) &&
      el.textContent?.includes('加载失败') &&
      [...el.querySelectorAll('button')].some((b) => b.textContent?.trim() === '重新加载'),
  );

/** A list still showing only its skeleton although every reply has come: it waits for good. */
const waitsForGood = (body: Element | undefined) =>
  [...(body?.querySelectorAll('[data-testid="list-loading"]') ?? [])].some(shown);

/** What the top screen must hold after each step; `step` names the step in a failure. */
async function holds(c: Case, uncaught: unknown[], step: string) {
  const { core, host, errors, platform } = c;
  expect(errors, `${step}: errors`).toEqual([]);
  expect(uncaught, `${step}: uncaught`).toEqual([]);
  // A wait on a chat socket that is still open (a page asked for, the session being opened) may
  // yet be answered: it ends with the service's answer or with the socket.
  const chatWaits = platform.sockets.some((s) => !s.closed);
  // A refusal may send the user elsewhere (to sign in); that screen must render too.
  const top = core.nav.top;
  if (top) {
    const body = bodyOf(host, top.route.path);
    expect(blank(body), `${step}: ${top.route.path} is blank`).toBe(false);
    const status = (top.controller.view as { status?: unknown }).status;
    if (status === 'failed') {
      expect(failedShown(body), `${step}: ${top.route.path} failed without 加载失败 and 重新加载`).toBe(true);
    }
    if (!chatWaits) {
      expect(waitsForGood(body), `${step}: ${top.route.path} waits with its skeleton for good`).toBe(false);
    }
  }
  if (!chatWaits) expect(await overlayLeftUp(c), `${step}: the loading overlay is left up`).toBe(false);
}

/**
 * Each socket a chat screen opened since the last step opens and brings frames, or fails before
 * it opens (nothing listens at its port): a socket left connecting would be a wait the browser
 * ends, not one the screen is stuck in.
 */
async function answerSockets(c: Case, g: fc.GeneratorValue) {
  for (const socket of c.platform.sockets.filter((s) => !s.closed && !c.answered.has(s))) {
    c.answered.add(socket);
    if (!g(() => fc.boolean())) {
      socket.drop();
      continue;
    }
    socket.open();
    for (const frame of g(() => fc.array(chatFrame, { maxLength: 5 }))) socket.receive(frame);
  }
  await settle(c.core);
}

/** The top screen, while it is still the one the steps began on. */
const still = (core: AppCore, inst: ScreenInstance) => !inst.closed && core.nav.top === inst;

/** Uses the screen as a person would, each step answered by the same arbitrary server. */
async function useControls(c: Case, uncaught: unknown[], inst: ScreenInstance, g: fc.GeneratorValue) {
  const { core, platform, host } = c;
  const tapping: Tapping = {
    instance: inst,
    screen: inst.controller as TableScreen,
    platform,
    settle: () => settle(core),
  };
  if (still(core, inst) && core.nav.canPullDown(inst)) {
    core.nav.pullDown(inst);
    await settle(core);
    await answerSockets(c, g);
    await holds(c, uncaught, 'after a pull-down');
  }
  if (still(core, inst) && inst.controller.onReachBottom) {
    core.nav.reachBottom(inst);
    await settle(core);
    await answerSockets(c, g);
    await holds(c, uncaught, "at the list's end");
  }
  for (const row of buttonsOf(inst.route.path)) {
    if (!still(core, inst)) break;
    const arg = (await row.fill?.(tapping)) ?? true;
    if (arg === undefined || !still(core, inst)) continue;
    void row.tap(tapping, arg);
    await settle(core);
    await answerSockets(c, g);
    await holds(c, uncaught, `after "${row.button}"`);
  }
  // A list that failed is tried again, as its button offers, and may fail again.
  const retry = [
    ...(bodyOf(host, inst.route.path)?.querySelectorAll('[data-testid="list-failed"] button') ?? []),
  ];
  if (still(core, inst) && retry.length && g(() => fc.boolean())) {
    (retry[0] as HTMLButtonElement).click();
    await settle(core);
    await answerSockets(c, g);
    await holds(c, uncaught, 'after 重新加载');
  }
}

// The screens' timers (a delayed leave, a countdown, the chat's reconnect, the overlay kept after
// an upload) run when a step lets time pass; the event loop's own turns stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  open?.app.unmount();
  open?.host.remove();
  open = undefined;
});

describe('every screen with a view, over arbitrary replies', () => {
  it('finds the screens by their views', () => {
    expect(ROUTES).toEqual(expect.arrayContaining(['pages/tab/homepage', 'pages/index/goodsDetails']));
  });

  it.each(ROUTES)(
    '%s renders whatever the server answers',
    async (route) => {
      await loadReplyCheck();
      const uncaught: unknown[] = [];
      const onRejection = (reason: unknown) => void uncaught.push(reason);
      process.on('unhandledRejection', onRejection);
      try {
        await fc.assert(
          fc.asyncProperty(fc.gen(), async (g) => {
            open?.app.unmount();
            open?.host.remove();
            // The last case's screens stay on its stack: their timers must not run in this one.
            vi.clearAllTimers();
            const platform = createFakePlatform();
            await returning(
              platform,
              g(() => fc.boolean()),
            );
            open = boot(platform, (p) => g(() => answerTo(p)));
            const { core } = open;
            await core.nav.relaunch(`/${route}?${queryOf(route)}`);
            await settle(core);
            await answerSockets(open, g);
            await holds(open, uncaught, 'after set-up');
            const inst = core.nav.top;
            if (inst?.route.path === route) await useControls(open, uncaught, inst, g);
            // The chat service goes away for good: the screens set up again after the delay, and
            // the new sockets never open.
            platform.sockets.filter((s) => !s.closed).forEach((socket) => socket.drop());
            await settle(core);
            await vi.advanceTimersByTimeAsync(RECONNECT_MS);
            await settle(core);
            platform.sockets.filter((s) => !s.closed).forEach((socket) => socket.drop());
            await settle(core);
            await holds(open, uncaught, 'after the chat service went away');
          }),
          { numRuns: RUNS, endOnFailure: true },
        );
      } finally {
        process.off('unhandledRejection', onRejection);
      }
    },
    120_000,
  );
});
