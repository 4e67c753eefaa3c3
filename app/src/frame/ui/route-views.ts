// Each route's view `pages/x/y.vue` names its controller with `defineOptions({ screen })`; the
// controller is `pages/x/y.ts`. Both are lazily loaded chunks, asked for side by side: the
// controller is built as soon as its own code is here, so its data is on the way while the
// view's code and styles still come. Routes whose screen is not built yet open the placeholder.
// (A file named with a second dot, `y.test.ts` or `y.start.ts`, is no route's controller.)

import type { Component } from 'vue';
import type { ScreenLoader } from '../navigation';
import type { ScreenFactory } from '../screen';
import Placeholder from './Placeholder.vue';
import placeholderScreen from './placeholder';

declare module 'vue' {
  interface ComponentCustomOptions {
    /** The controller factory of a screen view. */
    screen?: ScreenFactory;
  }
}

type ViewModule = { default: Component & { screen?: ScreenFactory } };

const views = import.meta.glob<ViewModule>('../../pages/**/*.vue');
const controllers = import.meta.glob<{ default?: ScreenFactory }>([
  '../../pages/**/*.ts',
  '!../../pages/**/*.*.ts',
  // Test data beside the screens (a seeded phone number among it) is no screen and never ships.
  '!../../pages/**/fixtures.ts',
]);

function viewOf(route: string, mod: ViewModule, factory?: ScreenFactory) {
  const named = mod.default.screen;
  if (!named) throw new Error(`${route}.vue names no screen controller`);
  if (factory && named !== factory) throw new Error(`${route}.vue names a controller other than ${route}.ts`);
  return mod.default;
}

export const loadScreen: ScreenLoader = async (route) => {
  const loadView = views[`../../${route}.vue`];
  if (!loadView) return { factory: placeholderScreen, view: Placeholder };
  const view = loadView();
  // Reported by the navigator when it waits for the view; here only if the controller fails first.
  view.catch(() => undefined);
  const loadController = controllers[`../../${route}.ts`];
  const factory = loadController ? (await loadController()).default : undefined;
  if (!factory) {
    const mod = await view;
    return { factory: viewOf(route, mod).screen!, view: mod.default };
  }
  return { factory, pendingView: view.then((mod) => viewOf(route, mod, factory)) };
};
