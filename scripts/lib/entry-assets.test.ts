/*
 * Checks both ways of listing what loads before the first render, from manifest keys and from a
 * page's HTML, against one small manifest. The tests only read that manifest, so their order does
 * not matter. The expected arrays are compared in order, so a change in how the imports are walked
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { entryAssets, pageAssets, type Manifest } from './entry-assets.ts';

// index.html -> shared vendor chunk; homepage -> the same vendor chunk (counted once) and a
// helper; a dynamic import of another screen that must not be counted.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-a1.js',
    isEntry: true,
    imports: ['_vendor-b2.js'],
    dynamicImports: ['src/pages/tab/homepage.vue', 'src/pages/tab/mine.vue'],
    css: ['assets/index-c3.css'],
  },
  '_vendor-b2.js': { file: 'assets/vendor-b2.js', css: ['assets/vendor-d4.css'] },
  'src/pages/tab/homepage.vue': {
    file: 'assets/homepage-e5.js',
    isDynamicEntry: true,
    imports: ['_vendor-b2.js', '_paging-f6.js'],
    css: ['assets/homepage-g7.css'],
  },
  '_paging-f6.js': { file: 'assets/paging-f6.js', imports: ['index.html'] },
  'src/pages/tab/mine.vue': { file: 'assets/mine-h8.js', css: ['assets/mine-i9.css'] },
};

describe('entryAssets', () => {
  it('follows static imports once each and leaves dynamic imports out', () => {
    // The walk goes depth first: index, its vendor chunk, homepage, then paging. Homepage's vendor
    // import and paging's import of index.html meet keys already seen, so neither adds a second
    // entry.
    expect(entryAssets(manifest, ['index.html', 'src/pages/tab/homepage.vue'])).toEqual({
      js: ['assets/index-a1.js', 'assets/vendor-b2.js', 'assets/homepage-e5.js', 'assets/paging-f6.js'],
      css: ['assets/index-c3.css', 'assets/vendor-d4.css', 'assets/homepage-g7.css'],
      missing: [],
    });
  });

  it('reports a key the build does not have', () => {
    const { js, missing } = entryAssets(manifest, ['index.html', 'src/pages/tab/absent.vue']);
    // An absent key is noted without stopping the walk, so index.html and its vendor chunk are
    // still listed.
    expect(js).toEqual(['assets/index-a1.js', 'assets/vendor-b2.js']);
    expect(missing).toEqual(['src/pages/tab/absent.vue']);
  });
});

describe('pageAssets', () => {
  it("counts what the page names (scripts, module preloads, preloaded styles) and their chunks' static imports", () => {
    // The config preload is a fetch, not a style, and the icon is a data: address, so neither
    // counts.
    const html = `<head>
      <link rel="preload" href="config.json" as="fetch" crossorigin="anonymous">
      <script type="module" crossorigin src="./assets/index-a1.js"></script>
      <link rel="preload" as="style" crossorigin href="./assets/homepage-g7.css">
      <link rel="modulepreload" crossorigin href="./assets/homepage-e5.js">
      <link rel="modulepreload" crossorigin href="./assets/reply-check-j1.js">
      <link rel="icon" href="data:,">
    </head>`;
    // Files the page names come first, in page order; vendor and paging follow because only the
    // manifest leads to them.
    expect(pageAssets(html, manifest)).toEqual({
      js: [
        'assets/index-a1.js',
        'assets/homepage-e5.js',
        'assets/reply-check-j1.js',
        'assets/vendor-b2.js',
        'assets/paging-f6.js',
      ],
      css: ['assets/homepage-g7.css', 'assets/index-c3.css', 'assets/vendor-d4.css'],
      // Named by the page but unknown to the manifest: counted all the same, and reported.
      missing: ['assets/reply-check-j1.js'],
    });
  });
});
