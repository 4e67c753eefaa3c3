// @vitest-environment jsdom
// Each route's view renders the controller of its own file pair, and no page reaches into
// another page: what screens share lives in services/ and components/.

import { describe, expect, it } from 'vitest';
import type { ScreenFactory } from '../screen';
import { createTestApp } from '../testing';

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

  it.each(viewPaths)('%s has the one controller shape: state, view, actions and handlers', async (path) => {
    const app = await createTestApp();
    await app.open('/pages/demo/err');
    const controller = controllers[`${pairOf(path)}.ts`].default(app.top()!.ctx);
    const keys = Object.keys(controller);
    expect(keys).toEqual(expect.arrayContaining(['state', 'view', 'actions']));
    // Derived values go under `view`: beside the three and the handlers sits at most the
    // controller of a component the screen builds itself (the pay sheet), of the same shape.
    const isController = (v: unknown) => !!v && typeof v === 'object' && 'state' in v && 'actions' in v;
    const others = keys.filter((k) => !['state', 'view', 'actions'].includes(k) && !/^on[A-Z]/.test(k));
    expect(
      others.filter((k) => !isController((controller as unknown as Record<string, unknown>)[k])),
    ).toEqual([]);
  });
});
