// @vitest-environment jsdom
// Each route's view renders the controller of its own file pair, and no page reaches into
// another page: what screens share lives in services/ and components/.

import { describe, expect, it } from 'vitest';
import type { ScreenFactory } from '../screen';

const views = import.meta.glob<{ default: { screen?: ScreenFactory } }>('../../pages/**/*.vue', {
  eager: true,
});
const controllers = import.meta.glob<{ default: ScreenFactory }>(
  ['../../pages/**/*.ts', '!../../pages/**/*.test.ts'],
  { eager: true },
);
const sources = import.meta.glob<string>(['../../pages/**/*.{ts,vue}', '!../../pages/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const pairOf = (path: string) => path.replace(/\.(vue|ts)$/, '');
const viewPaths = Object.keys(views);

describe('screen views', () => {
  it.each(viewPaths)('%s renders the controller of its own pair', (path) => {
    const own = controllers[`${pairOf(path)}.ts`];
    expect(own, 'the view has a controller file beside it').toBeDefined();
    expect(views[path].default.screen).toBe(own.default);
  });

  it.each(Object.keys(sources))('%s imports no other page', (path) => {
    const specifiers = [...sources[path].matchAll(/\bfrom\s+['"]([^'"]+)['"]/g)].map((m) => m[1]);
    const base = pairOf(path).split('/').pop();
    const intoPages = specifiers.filter((s) => s.startsWith('.') || s.startsWith('@/pages'));
    // A view may import its own controller, a controller its own first requests (`y.start.ts`,
    // which start-up sends early); nothing else in pages/ is imported by a page.
    const allowed = path.endsWith('.vue')
      ? [`./${base}`]
      : path.endsWith('.start.ts')
        ? []
        : [`./${base}.start`];
    expect(intoPages.filter((s) => !allowed.includes(s))).toEqual([]);
  });
});
