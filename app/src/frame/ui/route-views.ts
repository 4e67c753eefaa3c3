// Each route is its own lazily loaded chunk: `pages/x/y` is the view `pages/x/y.vue`, which
// names its controller with `defineOptions({ screen })`. Routes whose screen is not built yet
// open the placeholder.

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

export const loadScreen: ScreenLoader = async (route) => {
  const load = views[`../../${route}.vue`];
  if (!load) return { factory: placeholderScreen, view: Placeholder };
  const mod = await load();
  const factory = mod.default.screen;
  if (!factory) throw new Error(`${route}.vue names no screen controller`);
  return { factory, view: mod.default };
};
