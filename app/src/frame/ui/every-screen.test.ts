// @vitest-environment jsdom
// Every screen that has a view, rendered as the app renders it, over replies the server might
// send on a bad day: lists with nulls in them, fields of the wrong type, records where lists
// belong, refusals. Whatever comes, the view renders without an error, nothing is thrown
// outside it, the screen is not left blank and the loading overlay does not stay up. New screens
// are found by their .vue file, so each one is held to this as it lands.

import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createApp, nextTick, type App } from 'vue';
import { ENDPOINTS, INCOMING_FRAMES, shapeOf, type Schema } from '@contract';
import { resolveSettings } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createAppCore, type AppCore } from '../app-core';
import { loadReplyCheck } from '../request';
import { STORE_KEYS } from '../store';
import AppShell from './AppShell.vue';
import { loadScreen } from './route-views';

const views = import.meta.glob('../../pages/**/*.vue');
const ROUTES = Object.keys(views)
  .map((file) => file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''))
  .sort();

// Per screen; each case boots the app, opens the screen and answers all its requests.
const RUNS = 20;
// What screens read from their query; a screen ignores the keys it does not take.
const QUERY =
  'id=1&order_sn=SN1&type=about_us&goodId=1&keyword=%E7%AE%A1&session_user=2%7C%7Cservice_user&param=%7B%22chat_id%22%3A1%7D';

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
// brings its chosen tab into view).
Element.prototype.scrollTo ??= function scrollTo() {};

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

type Case = { platform: FakePlatform; core: AppCore; app: App; host: HTMLElement; errors: unknown[] };
let open: Case | undefined;

/** A returning customer: consent given, a city chosen, and (or not) signed in. */
async function returning(platform: FakePlatform, signedIn: boolean) {
  await platform.store.set(STORE_KEYS.has_read_privacy, true);
  await platform.store.set(STORE_KEYS.city, { area_id: 330100, area_name: '杭州市', pid: 330000, level: 2 });
  if (signedIn) await platform.store.set(STORE_KEYS.token, { token: 'a'.repeat(32), user_id: 3 });
}

function boot(
  platform: FakePlatform,
  reply: (path: string) => { code: unknown; msg: string; data: unknown },
): Case {
  const errors: unknown[] = [];
  const core = createAppCore({
    platform,
    settings: resolveSettings('http://shop.test', undefined),
    loader: loadScreen,
    onError: (err) => errors.push(err),
  });
  platform.replyWith(
    () => true,
    (req) => ({ status: 200, body: JSON.stringify(reply(new URL(req.url).pathname)) }),
  );
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp(AppShell, { nav: core.nav, statusBar: 0 });
  app.config.errorHandler = (err) => void errors.push(err);
  // Warnings (a prop of an unexpected type, say) are not failures here.
  app.config.warnHandler = () => undefined;
  app.mount(host);
  return { platform, core, app, host, errors };
}

async function settle(core: AppCore) {
  for (let i = 0; i < 30; i++) {
    await core.nav.idle();
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The top screen's region shows nothing at all: its view rendered no element, or only hidden
 * ones. (An empty text under a rendered layout is a screen with nothing to say, not a blank one.)
 */
function blank(host: HTMLElement, route: string): boolean {
  const body = host.querySelector(`section.screen[data-route="${route}"] .screen__body`);
  if (!body) return true;
  return [...body.querySelectorAll('*')].every((el) => el.closest('[style*="display: none"]') !== null);
}

afterEach(() => {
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
            const platform = createFakePlatform();
            await returning(
              platform,
              g(() => fc.boolean()),
            );
            open = boot(platform, (p) => ({
              code: g(() => fc.constantFrom(1, 1, 1, 1, 1, 0)),
              msg: 'x',
              data: g(() => near(schemaOf(p))),
            }));
            const { core, host, errors } = open;
            await core.nav.relaunch(`/${route}?${QUERY}`);
            await settle(core);
            // A chat screen's socket opens, brings frames and is lost, as a service going away.
            for (const socket of platform.sockets.filter((s) => !s.closed)) {
              socket.open();
              for (const frame of g(() => fc.array(chatFrame, { maxLength: 5 }))) socket.receive(frame);
              socket.drop();
            }
            await settle(core);
            const top = core.nav.top?.route.path;
            expect(errors).toEqual([]);
            expect(uncaught).toEqual([]);
            // A refusal may send the user elsewhere (to sign in); that screen must render too.
            if (top) expect(blank(host, top)).toBe(false);
            expect(platform.loading.visible).toBe(false);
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
