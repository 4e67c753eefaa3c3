// Builds the real frame over the fake platform, so a screen's controller is tested exactly as
// the app runs it: the same request layer, navigation, store and ownership rules.

import { resolveSettings, type Settings } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { ApiEnvelope } from '@contract';
import { createAppCore, type AppCore } from './app-core';
import { loadReplyCheck } from './request';
import type { ScreenInstance, ScreenLoader } from './navigation';
import type { ScreenController, ScreenFactory } from './screen';
import placeholder from './ui/placeholder';

const controllers = import.meta.glob<{ default: ScreenFactory }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
]);

export const TEST_API_URL = 'http://shop.test';

export interface TestApp {
  platform: FakePlatform;
  core: AppCore;
  settings: Settings;
  /** Opens a screen (the first one by relaunch, later ones by push) and returns its controller. */
  open<C = ScreenController>(target: string): Promise<C>;
  /** The instance on top of the stack. */
  top(): ScreenInstance | undefined;
  /** Routes on the stack, bottom to top. */
  routes(): string[];
  /** Answers `path` with this envelope from now on (HTTP 200). */
  reply(path: string, envelope: Partial<ApiEnvelope>): void;
  /** Lets pending replies, store writes and navigation finish. */
  settle(): Promise<void>;
}

export async function createTestApp(
  options: {
    store?: Record<string, unknown>;
    settings?: Partial<Settings>;
    /** Controllers to use instead of the real ones (or for routes without one). */
    screens?: Record<string, ScreenFactory>;
    platform?: FakePlatform;
  } = {},
): Promise<TestApp> {
  const platform = options.platform ?? createFakePlatform();
  // In the app the check (and the rest of the contract) loads while the first requests travel;
  // a test's replies come at once.
  await (await loadReplyCheck()).loadWholeContract();
  for (const [key, value] of Object.entries(options.store ?? {})) await platform.store.set(key, value);
  const settings = { ...resolveSettings(TEST_API_URL, undefined), ...options.settings };

  const loader: ScreenLoader = async (route) => {
    const own = options.screens?.[route];
    if (own) return { factory: own };
    const load = controllers[`../${route}.ts`];
    return { factory: load ? (await load()).default : placeholder };
  };
  const core = createAppCore({
    platform,
    settings,
    loader,
    onError: (err) => {
      throw err;
    },
    // A screen that names a route the table lacks fails its test rather than doing nothing.
    onUnknownRoute: (target) => {
      throw new Error(`no route for ${target}`);
    },
  });
  // There is no view in Node: a screen counts as rendered once it is on the stack and shown.
  core.nav.onChange(() => core.nav.stack.forEach((inst) => inst.ui.shown && core.nav.rendered(inst)));

  const settle = async () => {
    for (let i = 0; i < 50; i++) {
      await core.nav.idle();
      await Promise.resolve();
    }
  };

  return {
    platform,
    core,
    settings,
    async open<C>(target: string) {
      if (core.nav.stack.length === 0) await core.nav.relaunch(target);
      else await core.nav.navTo(target);
      await settle();
      const top = core.nav.top;
      if (!top) throw new Error(`nothing opened for ${target}`);
      return top.controller as C;
    },
    top: () => core.nav.top,
    routes: () => core.nav.stack.map((i) => i.route.path),
    reply(path, envelope) {
      platform.replyWith(path, {
        status: 200,
        body: JSON.stringify({ code: 1, msg: '', data: null, ...envelope }),
      });
    },
    settle,
  };
}
