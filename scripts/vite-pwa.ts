// The installable app: the web app manifest, the icons drawn from one source picture, the head
// tags phones read, and the service worker (Workbox through vite-plugin-pwa) that precaches the
// build's own files and serves them first. Every colour here is a theme token read from
// theme.css, so a change of shade there reaches the icons, the launch image and the manifest.

import { readFileSync } from 'node:fs';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import sharp from 'sharp';
import { APP } from '../app/src/config.ts';

/** The name under the icon on a home screen. */
export const SHORT_NAME = 'Merovan商城';

/**
 * The value of the theme token `--mv-<name>` as the default theme declares it (its first
 * declaration; the high-contrast block comes after), following `var(--mv-...)` references.
 */
export function themeToken(css: string, name: string, seen: string[] = []): string {
  if (seen.includes(name)) throw new Error(`theme token --mv-${name} refers to itself`);
  const found = new RegExp(`--mv-${name.replace(/[-]/g, '\\-')}\\s*:\\s*([^;]+);`).exec(css);
  if (!found) throw new Error(`theme.css has no --mv-${name}`);
  return resolveTokens(css, found[1].trim(), [...seen, name]);
}

/** `text` with every `var(--mv-...)` in it replaced by the token's value. */
export function resolveTokens(css: string, text: string, seen: string[] = []): string {
  return text.replace(/var\(--mv-([\w-]+)\)/g, (_, name: string) => themeToken(css, name, seen));
}

// Addresses the service worker never answers: the sandbox's own pages (cashier, staff page,
// outbox, chat console), the stored uploads and the shop's endpoints go to the network as if it
// were not there. A navigation elsewhere is a page of the app only when it names a folder or
// index.html (the app lives in one page; its screens are in the address's hash).
export const NOT_THE_APP = /^\/(sandbox|uploads|api|addons)(\/|$)/;
export const APP_PAGE = /\/(index\.html)?(\?.*)?$/;
/** The settings file: kept by the worker, answered from its copy, and fetched again behind it. */
export const SETTINGS_FILE = /\/config\.json(\?.*)?$/;

/** The icon files and their sizes: what Android (192 and 512, one maskable) and iOS (180) ask for. */
export const ICONS = {
  any192: { file: 'pwa-192x192.png', size: 192 },
  any512: { file: 'pwa-512x512.png', size: 512 },
  apple: { file: 'apple-touch-icon-180x180.png', size: 180 },
} as const;
export const ICON_SOURCE_OUT = 'app-icon.svg';

export interface PwaSources {
  /** theme.css */
  themeCss: string;
  /** The source picture of the icons, an SVG whose colours may be theme tokens. */
  iconSvg: string;
}

/** The manifest's members that come from the theme and the app's fixed values. */
export function manifestOf(css: string) {
  return {
    name: APP.displayName,
    short_name: SHORT_NAME,
    description: '管材、管件与水暖建材在线商城',
    lang: 'zh-CN',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    // The home tab's title bar and the launch image's ground.
    theme_color: themeToken(css, 'surface'),
    background_color: themeToken(css, 'surface'),
    icons: [
      { src: ICONS.any192.file, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: ICONS.any512.file, sizes: '512x512', type: 'image/png', purpose: 'any' },
      // The picture's ground fills the square and its mark stays in the safe zone, so the same
      // file serves a launcher that cuts the icon to a circle.
      { src: ICONS.any512.file, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** The head tags of an installable page: theme colour, icons, the iOS home-screen tags. */
export function headTags(css: string): HtmlTagDescriptor[] {
  const meta = (name: string, content: string): HtmlTagDescriptor => ({
    tag: 'meta',
    attrs: { name, content },
    injectTo: 'head',
  });
  const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs,
    injectTo: 'head',
  });
  return [
    meta('theme-color', themeToken(css, 'surface')),
    meta('mobile-web-app-capable', 'yes'),
    meta('apple-mobile-web-app-capable', 'yes'),
    meta('apple-mobile-web-app-title', SHORT_NAME),
    meta('apple-mobile-web-app-status-bar-style', 'default'),
    link({ rel: 'icon', href: ICON_SOURCE_OUT, type: 'image/svg+xml' }),
    link({ rel: 'apple-touch-icon', href: ICONS.apple.file, sizes: '180x180' }),
  ];
}

/** The source picture with its tokens resolved, and each icon drawn from it. */
export async function drawIcons(sources: PwaSources): Promise<Map<string, Buffer | string>> {
  const css = readFileSync(sources.themeCss, 'utf8');
  const svg = resolveTokens(css, readFileSync(sources.iconSvg, 'utf8'));
  const files = new Map<string, Buffer | string>([[ICON_SOURCE_OUT, svg]]);
  for (const { file, size } of Object.values(ICONS)) {
    // Drawn at the icon's own size from the vector, not scaled down from one large bitmap.
    const png = await sharp(Buffer.from(svg), { density: (72 * size) / 512 })
      .resize(size, size)
      .flatten({ background: themeToken(css, 'brand') })
      .png({ compressionLevel: 9 })
      .toBuffer();
    files.set(file, png);
  }
  return files;
}

/** Theme tokens in index.html (`var(--mv-...)`, which the launch image uses before any style has loaded). */
function themeInPage(sources: PwaSources): Plugin {
  return {
    name: 'merovan-theme-in-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const css = readFileSync(sources.themeCss, 'utf8');
        return { html: resolveTokens(css, html), tags: headTags(css) };
      },
    },
  };
}

function appIcons(sources: PwaSources): Plugin {
  return {
    name: 'merovan-app-icons',
    async generateBundle() {
      for (const [fileName, source] of await drawIcons(sources))
        this.emitFile({ type: 'asset', fileName, source });
    },
    // The dev server draws them on request.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? '').split('?')[0].split('/').pop() ?? '';
        const known = name === ICON_SOURCE_OUT || Object.values(ICONS).some((i) => i.file === name);
        if (!known) return next();
        void drawIcons(sources).then((files) => {
          res.setHeader('content-type', name.endsWith('.svg') ? 'image/svg+xml' : 'image/png');
          res.end(files.get(name));
        }, next);
      });
    },
  };
}

export function installableApp(sources: PwaSources): Plugin[] {
  const css = readFileSync(sources.themeCss, 'utf8');
  return [
    themeInPage(sources),
    appIcons(sources),
    ...VitePWA({
      // A new build waits until the app offers "发现新版本" and the customer takes it
      // (platform/web/app-updates.ts registers the worker, after the first screen has painted).
      registerType: 'prompt',
      injectRegister: false,
      manifest: manifestOf(css),
      // The icons are the build's own (above); Workbox finds them with the other files.
      includeManifestIcons: false,
      workbox: {
        // Every file of the build, so a page never asks the server for a file of its own build
        // that a newer build has replaced. Not the brotli copies (the server picks those) nor the
        // build's own manifest.
        globPatterns: ['**/*.{html,js,css,svg,png,woff2,webmanifest}'],
        globIgnores: ['**/*.br', '.vite/**'],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [APP_PAGE],
        navigateFallbackDenylist: [NOT_THE_APP],
        // The first visit's page is taken over once the worker is ready, so the screens opened
        // after it come from the same build's files even without a network.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: SETTINGS_FILE,
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'merovan-settings', cacheableResponse: { statuses: [200] } },
          },
        ],
      },
    }),
  ];
}
