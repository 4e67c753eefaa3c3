import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import {
  APP_PAGE,
  ICONS,
  NOT_THE_APP,
  SETTINGS_FILE,
  drawIcons,
  manifestOf,
  themeToken,
} from './vite-pwa.ts';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const SOURCES = {
  themeCss: r('../app/src/frame/ui/theme.css'),
  iconSvg: r('../app/src/frame/ui/app-icon.svg'),
};
const THEME = readFileSync(SOURCES.themeCss, 'utf8');

describe('theme tokens at build time', () => {
  const css = `html:root { --mv-brand: #5185fd; --mv-brand-strong: #2d64e0; --mv-ground: var(--mv-brand); }
    @media (prefers-contrast: more) { html:root { --mv-brand: #2457cc; } }`;

  it.each([
    ['brand', '#5185fd'], // the default theme's, not the high-contrast one that follows
    ['brand-strong', '#2d64e0'], // not taken for --mv-brand, nor --mv-brand for it
    ['ground', '#5185fd'], // a token naming another
  ])('--mv-%s is %s', (name, value) => expect(themeToken(css, name)).toBe(value));

  it('refuses a token the theme does not have, rather than building a colourless manifest', () => {
    expect(() => themeToken(css, 'nowhere')).toThrow(/--mv-nowhere/);
  });

  it("gives the manifest the theme's own surface colour", () => {
    const manifest = manifestOf(THEME);
    expect(manifest.theme_color).toBe(themeToken(THEME, 'surface'));
    expect(manifest.background_color).toBe(themeToken(THEME, 'surface'));
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });
});

describe("the worker's addresses", () => {
  it.each([
    // path, a page of the app (answered with index.html), never the worker's, the settings file
    ['/', true, false, false],
    ['/index.html', true, false, false],
    ['/?from=home-screen', true, false, false],
    ['/config.json', false, false, true],
    ['/sandbox/cashier/12', false, true, false],
    ['/sandbox/staff', false, true, false],
    ['/sandbox/', true, true, false],
    ['/uploads/2026/banner.png', false, true, false],
    ['/api/Adv/list', false, true, false],
    ['/addons/zuriv/Cart/index', false, true, false],
  ])('%s', (path, page, bypassed, settings) => {
    // The worker's navigation route takes a path when the allowlist does and the denylist does not.
    expect(APP_PAGE.test(path) && !NOT_THE_APP.test(path)).toBe(page && !bypassed);
    expect(NOT_THE_APP.test(path)).toBe(bypassed);
    expect(SETTINGS_FILE.test(`http://127.0.0.1:8080${path}`)).toBe(settings);
  });
});

describe('icons from the one source picture', () => {
  it('draws each size opaque, in the theme colours, and ships the picture with its tokens resolved', async () => {
    const files = await drawIcons(SOURCES);
    const svg = String(files.get('app-icon.svg'));
    expect(svg).not.toContain('var(');
    expect(svg).toContain(themeToken(THEME, 'brand'));
    for (const { file, size } of Object.values(ICONS)) {
      const png = sharp(files.get(file) as Buffer);
      const meta = await png.metadata();
      expect([file, meta.width, meta.height, meta.hasAlpha]).toEqual([file, size, size, false]);
      // A corner is the ground: the brand colour, not black or white from an unresolved token.
      const { data } = await png.extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer({
        resolveWithObject: true,
      });
      const hex = `#${[...data.subarray(0, 3)].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
      expect(hex).toBe(themeToken(THEME, 'brand'));
    }
  });
});
