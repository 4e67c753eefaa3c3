import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Rollup } from 'vite';
import { entryRoutePreload, groupModules, isModule, routeFiles } from './vite-entry-preload.ts';

/**
 * The facade doubles as the one module the chunk holds. With a null facade `moduleIds` is empty,
 * so `routeFiles` finds no route in the chunk and reaches it only through another chunk's
 * `imports`. The cast is needed because only some of the fields of a real output chunk are filled
 * in.
 */
const chunk = (
  fileName: string,
  facade: string | null,
  imports: string[],
  css: string[] = [],
  dynamic = true,
) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    moduleIds: facade ? [facade] : [],
    isEntry: false,
    isDynamicEntry: dynamic,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  }) as unknown as Rollup.OutputChunk;

// The detail's view and controller chunks share a helper; the app chunk is preloaded already.
const bundle = Object.fromEntries(
  [
    chunk('assets/app.js', '/r/app/src/start.ts', [], ['assets/app.css']),
    chunk(
      'assets/goods-view.js',
      '/r/app/src/pages/index/goodsDetails.vue',
      ['assets/goods.js', 'assets/rich.js', 'assets/app.js'],
      ['assets/goods.css'],
    ),
    chunk('assets/goods.js', '/r/app/src/pages/index/goodsDetails.ts', ['assets/rich.js', 'assets/app.js']),
    chunk('assets/rich.js', null, [], ['assets/rich.css'], false),
    chunk('assets/home.js', '/r/app/src/pages/tab/homepage.vue', ['assets/app.js']),
  ].map((c) => [c.fileName, c]),
);

describe('files of each route beyond what index.html preloads', () => {
  it('lists a screen the chunk rule built as one chunk, which has no facade', () => {
    const grouped = {
      ...bundle,
      'assets/category.js': {
        ...chunk(
          'assets/category.js',
          null,
          ['assets/rich.js', 'assets/app.js'],
          ['assets/category.css'],
          false,
        ),
        moduleIds: [
          '/r/app/src/pages/tab/classification.vue',
          '/r/app/src/pages/tab/classification.vue?vue&type=style&index=0&lang.css',
          '/r/app/src/pages/tab/classification.ts',
          '/r/app/src/components/ProductList.vue',
        ],
      },
    } as Rollup.OutputBundle;
    // Scripts come first in the order the imports are walked, then styles. The query is cut off
    // before the route is matched, so the view, its style sub-module and the controller all give
    // `pages/tab/classification`; `ProductList.vue` lies outside `pages/` and gives no route.
    expect(
      routeFiles(grouped, new Set(['assets/app.js', 'assets/app.css']))['pages/tab/classification'],
    ).toEqual(['assets/category.js', 'assets/rich.js', 'assets/category.css', 'assets/rich.css']);
  });

  it('lists a route view and controller with their imports and styles, each once, and nothing preloaded', () => {
    // The view's chunk and the controller's chunk name the same route, so their files merge into
    // one set and `goods.js` and `rich.js` appear once. The homepage route has no key at all:
    // `home.js`, `app.js` and `app.css` are all known, and a route left with no files is dropped.
    expect(routeFiles(bundle, new Set(['assets/app.js', 'assets/app.css', 'assets/home.js']))).toEqual({
      'pages/index/goodsDetails': [
        'assets/goods-view.js',
        'assets/goods.js',
        'assets/rich.js',
        'assets/goods.css',
        'assets/rich.css',
      ],
    });
  });
});

// The entry screen's component, its sub-modules (which the bundler may list before it) and a
// screen of its own group: the shape of the graph the build's chunk rule reads.
const GRAPH: Record<string, string[]> = {
  '/r/app/src/main.ts': ['/r/app/src/frame/boot.ts'],
  '/r/app/src/frame/boot.ts': [],
  '/r/app/src/start.ts': ['/r/app/src/pages/tab/homepage.vue', '/r/app/src/frame/boot.ts'],
  '/r/app/src/pages/tab/homepage.vue': [
    '/r/app/src/pages/tab/homepage.vue?vue&type=script&setup=true&lang.ts',
    '/r/app/src/pages/tab/homepage.vue?vue&type=style&index=0&scoped=1&lang.css',
  ],
  '/r/app/src/pages/tab/homepage.vue?vue&type=script&setup=true&lang.ts': [
    '/r/app/src/pages/tab/homepage.ts',
    '/r/app/src/components/ProductCard.vue',
  ],
  '/r/app/src/pages/tab/homepage.vue?vue&type=style&index=0&scoped=1&lang.css': [],
  '/r/app/src/pages/tab/homepage.ts': [],
  '/r/app/src/components/ProductCard.vue': [],
  '/r/app/src/pages/index/goodsDetails.vue': [
    '/r/app/src/pages/index/goodsDetails.vue?vue&type=style&index=0&scoped=2&lang.css',
    '/r/app/src/components/ProductCard.vue',
    '/r/node_modules/vant/es/button/index.mjs',
  ],
  '/r/app/src/pages/index/goodsDetails.vue?vue&type=style&index=0&scoped=2&lang.css': [],
  '/r/node_modules/vant/es/button/index.mjs': [],
};
/**
 * Order matters: a module reached by both groups goes to the first. Roots are path endings that
 * start at a folder boundary, so `src/start.ts` finds `/r/app/src/start.ts`.
 */
const GROUPS = [
  { name: 'app', roots: ['src/start.ts', 'src/pages/tab/homepage.vue'] },
  { name: 'product', roots: ['src/pages/index/goodsDetails.vue'] },
];
/**
 * The import() list is empty, so each edge in `GRAPH` counts as a static import and is followed.
 */
const links = (id: string) => ({ importedIds: GRAPH[id] ?? [], dynamicallyImportedIds: [] });
/**
 * Sorted arrays keep the order of the walk out of the comparison. The groups are spread beside
 * `boot`, so a group of that name would overwrite it.
 */
const asLists = (found: ReturnType<typeof groupModules>) => ({
  boot: [...found.boot].sort(),
  ...Object.fromEntries(Object.entries(found.groups).map(([k, v]) => [k, [...v].sort()])),
});

describe('the chunk rule', () => {
  it('puts the entry screen and what it imports in the app chunk, however the bundler lists its modules', () => {
    // Puts the style sub-modules ahead of the components. A lookup that took
    // `homepage.vue?vue&type=style…` for the root would find no imports there and leave the
    // component out of the app group.
    const styleFirst = Object.keys(GRAPH).sort(
      (a, b) => Number(b.includes('type=style')) - Number(a.includes('type=style')),
    );
    // `main.ts` is in no list, because the entry itself is taken out of `boot` yet still counts as
    // held. `frame/boot.ts` is also imported by `start.ts`, but the entry reached it first.
    expect(asLists(groupModules('src/main.ts', GROUPS, styleFirst, links))).toEqual({
      boot: ['/r/app/src/frame/boot.ts'],
      app: [
        '/r/app/src/components/ProductCard.vue',
        '/r/app/src/pages/tab/homepage.ts',
        '/r/app/src/pages/tab/homepage.vue',
        '/r/app/src/pages/tab/homepage.vue?vue&type=script&setup=true&lang.ts',
        '/r/app/src/pages/tab/homepage.vue?vue&type=style&index=0&scoped=1&lang.css',
        '/r/app/src/start.ts',
      ],
      // The product card is the app's already: the product's chunk does not bring it again.
      product: [
        '/r/app/src/pages/index/goodsDetails.vue',
        '/r/app/src/pages/index/goodsDetails.vue?vue&type=style&index=0&scoped=2&lang.css',
        '/r/node_modules/vant/es/button/index.mjs',
      ],
    });
    // The minimum length equals the full length, so each sample is a reordering of all the ids,
    // never a smaller graph.
    fc.assert(
      fc.property(
        fc.shuffledSubarray(Object.keys(GRAPH), { minLength: Object.keys(GRAPH).length }),
        (ids) => {
          expect(asLists(groupModules('src/main.ts', GROUPS, ids, links))).toEqual(
            asLists(groupModules('src/main.ts', GROUPS, styleFirst, links)),
          );
        },
      ),
    );
  });

  it('fails the build when a root names no module, rather than building another layout', () => {
    const groups = [{ name: 'app', roots: ['src/pages/tab/home.vue'] }];
    // `homepage.vue` must not satisfy `home.vue`, and the error has to name the root that was not
    // found.
    expect(() => groupModules('src/main.ts', groups, Object.keys(GRAPH), links)).toThrow(/home\.vue/);
  });

  // The rows after the first each break one condition: a query marks a sub-module, `xhomepage.vue`
  // ends with the right text but not at a folder boundary, and a leading NUL is the bundler
  // convention for virtual modules.
  it.each([
    ['/r/app/src/pages/tab/homepage.vue', true],
    ['/r/app/src/pages/tab/homepage.vue?vue&type=style&index=0&lang.css', false],
    ['/r/app/src/pages/tab/xhomepage.vue', false],
    ['\0/r/app/src/pages/tab/homepage.vue', false],
  ])('names %s as the module pages/tab/homepage.vue: %s', (id, named) => {
    expect(isModule(id, 'pages/tab/homepage.vue')).toBe(named);
  });

  it('preloads the chunk that holds each named module, by what it holds rather than its facade', () => {
    const grouped = {
      // A sub-module's chunk listed first, and the screen in a group chunk without a facade.
      'assets/homepage-style.js': chunk(
        'assets/homepage-style.js',
        '/r/app/src/pages/tab/homepage.vue?vue&type=style&index=0&lang.css',
        ['assets/controls.js'],
      ),
      'assets/controls.js': chunk('assets/controls.js', null, [], ['assets/controls.css'], false),
      'assets/app.js': {
        ...bundle['assets/app.js'],
        facadeModuleId: null,
        moduleIds: ['/r/app/src/start.ts', '/r/app/src/pages/tab/homepage.vue'],
      },
    } as Rollup.OutputBundle;
    // Vite's type also allows a plain function here, so the cast picks the object form that the
    // plugin returns. The handler reads nothing but `bundle` from the context, and ignores the
    // HTML.
    const { handler } = entryRoutePreload(['pages/tab/homepage.vue']).transformIndexHtml as unknown as {
      handler: (html: string, ctx: { bundle: Rollup.OutputBundle }) => Array<{ attrs: { href?: string } }>;
    };
    // The JSON script tag has no `href`; the empty array makes `flatMap` drop it.
    const hrefs = handler('', { bundle: grouped }).flatMap((t) => t.attrs.href ?? []);
    // Styles are listed before scripts. `controls.css` would show up here if the style
    // sub-module's chunk had been picked, since that chunk imports `controls.js`.
    expect(hrefs).toEqual(['./assets/app.css', './assets/app.js']);
    // This bundle's only chunk holds no modules, so the lookup must throw and name the missing
    // screen rather than return a page without its preloads.
    expect(() => handler('', { bundle: { 'assets/controls.js': grouped['assets/controls.js'] } })).toThrow(
      /homepage\.vue/,
    );
  });
});
