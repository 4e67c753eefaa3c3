/*
 * Checks the per-route file lists against a small hand-made bundle, keyed by file name because
 * that is how chunks refer to their imports.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { routeFiles } from './vite-entry-preload.ts';

/**
 * Holds only a few of a real chunk's fields, hence the cast through unknown.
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
  it('lists a route view and controller with their imports and styles, each once, and nothing preloaded', () => {
    // The view's walk yields goods-view, goods and rich, then both styles; the controller's walk
    // repeats some of these and the set drops them. The homepage's files are all known already, so
    // its list is empty and the route is left out.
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
