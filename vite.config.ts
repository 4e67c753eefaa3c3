import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vantIconFont, vantStyles } from './scripts/vite-vant-styles.ts';
import { appChunk, compileEagerly, entryRoutePreload } from './scripts/vite-entry-preload.ts';
import { precompress } from './scripts/vite-precompress.ts';
import { installableApp } from './scripts/vite-pwa.ts';
import pxtorem from 'postcss-pxtorem';
import { silentIconGlyphs } from './scripts/postcss-silent-icons.ts';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: r('./app'),
  base: './',
  publicDir: r('./app/public'),
  plugins: [
    vantIconFont(),
    vue(),
    vantStyles(),
    appChunk('src/main.ts', ['src/start.ts', 'src/pages/tab/homepage.vue', 'src/pages/tab/homepage.ts'], {
      // The Vant pieces the dialog below shares with screens (the product's action bar and
      // sheet): on their own, so neither the dialog nor a screen brings the other along.
      controls: ['button', 'popup', 'action-bar', 'action-bar-button'].flatMap((c) => [
        `vant/es/${c}/index.mjs`,
        `vant/es/${c}/style/index.mjs`,
      ]),
      // The toasts and the dialog, loaded as the first screen has painted: in one file, not
      // spread over the chunks of whichever screens share their Vant pieces.
      overlays: ['src/platform/web/overlay-views.ts'],
      // The one list view, used by the category tab and a dozen screens: left to itself it went
      // into the product detail's file, and a category tab opened by a link fetched that and the
      // Vant controls it brings (22 KB) beside its first product picture. Named before the
      // product detail, whose group would take it first.
      list: ['src/frame/ui/ListView.vue'],
      // What a shared link opens most: the product detail.
      product: ['src/pages/index/goodsDetails.vue', 'src/pages/index/goodsDetails.ts'],
      // The category and cart tabs, as a reload or a link opens them: one file each, not a dozen
      // queued six at a time on a phone link behind their early replies.
      category: ['src/pages/tab/classification.vue', 'src/pages/tab/classification.ts'],
      cart: ['src/pages/tab/shopcart.vue', 'src/pages/tab/shopcart.ts'],
    }),
    // The reply check is loaded lazily by the request layer, which every first reply waits for.
    entryRoutePreload(
      ['src/start.ts', 'pages/tab/homepage.vue', 'src/frame/reply-check.ts'],
      'src/frame/ui/route-views.ts',
    ),
    compileEagerly('boot', 'app', 'product', 'category', 'cart'),
    // Before the brotli copies, so the service worker's own files get theirs too.
    ...installableApp({
      themeCss: r('./app/src/frame/ui/theme.css'),
      iconSvg: r('./app/src/frame/ui/app-icon.svg'),
    }),
    precompress(),
  ],
  // Every component is written with setup (ours and Vant's): Vue's options API support is dead
  // weight in the first chunk the phone downloads.
  define: { __VUE_OPTIONS_API__: 'false' },
  css: {
    postcss: {
      // Text sizes and line heights are written in px, as the design gives them, and built in rem
      // (ours and Vant's alike): a phone set to larger text enlarges the root font size, and the
      // text, its lines and the bars sized by them grow with it. Icons, pictures and spacing stay.
      plugins: [
        pxtorem({
          rootValue: 16,
          propList: [
            'font',
            'font-size',
            'line-height',
            '*font-size*',
            '*line-height*',
            '--goods-line-price-size',
            '--goods-line-foot-size',
          ],
          minPixelValue: 2,
          mediaQuery: false,
        }),
        silentIconGlyphs(),
      ],
    },
  },
  resolve: {
    alias: { '@': r('./app/src'), '@contract': r('./contract') },
  },
  build: {
    outDir: process.env.MEROVAN_DIST ? resolve(process.env.MEROVAN_DIST) : r('./app/dist'),
    emptyOutDir: true,
    // Class fields and `??=` as written: es2020 rewrote them into longer code in the first chunk.
    // Every phone browser of the last years reads ES2022 syntax (Chrome 94, Safari 16.4 on).
    target: 'es2022',
    reportCompressedSize: false,
    // Read by the benchmark to find what the entry route loads.
    manifest: true,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/addons': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
});
