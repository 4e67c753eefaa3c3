// The theme's promise: its text colours read on its surfaces (WCAG AA), so a new shade that
// breaks it fails here rather than on a customer's screen.

import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
const tokensIn = (block: string) =>
  new Map([...block.matchAll(/--mv-([\w-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map((m) => [m[1], m[2]]));
const moreAt = css.indexOf('@media (prefers-contrast: more)');
const moreBlock = css.slice(moreAt, css.indexOf('\n}\n', moreAt));
/** The default theme, and the one a phone asking for more contrast gets (its tokens over them). */
const THEMES = {
  default: tokensIn(css.slice(0, moreAt)),
  'more contrast': new Map([...tokensIn(css.slice(0, moreAt)), ...tokensIn(moreBlock)]),
};
let tokens = THEMES.default;

function luminance(hex: string): number {
  // Short colours are doubled digit by digit, `#fa0` to `ffaa00`, so the slices below always find
  // two digits per channel.
  const h = hex.slice(1).length === 3 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter and the ratio is
  // never below 1. White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(token(a)), luminance(token(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

function token(name: string): string {
  const value = tokens.get(name);
  // A renamed or removed token fails by name here instead of as an obscure error inside
  // `luminance`.
  if (!value) throw new Error(`theme.css has no --mv-${name}`);
  return value;
}

const SURFACES = ['surface', 'page', 'fill', 'fill-light', 'brand-tint'];
const TEXTS = [
  'text',
  'text-strong',
  'text-secondary',
  'text-muted',
  'brand-strong',
  'price',
  'danger',
  'hot',
];

describe.each(Object.keys(THEMES) as (keyof typeof THEMES)[])('theme colours, %s', (theme) => {
  beforeEach(() => {
    tokens = THEMES[theme];
  });

  // Every text colour is paired with every surface, 8 × 5 = 40 cases, so a name added to either
  // list is tested against the whole other list.
  it.each(TEXTS.flatMap((text) => SURFACES.map((surface) => [text, surface])))(
    '%s on %s reaches 4.5:1',
    (text, surface) => {
      expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    ['focus', 'surface'],
    ['focus', 'page'],
    ['focus', 'fill'],
    ['focus', 'brand-tint'],
  ])('the focus ring, %s, stands out from %s by 3:1', (a, b) => {
    expect(contrast(a, b)).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['text-inverse', 'brand-strong', 4.5],
    ['text-inverse', 'danger', 4.5],
    ['text-inverse', 'wechat', 3], // a mark, not text
    ['brand', 'surface', 3], // marks, borders and large text only
    ['icon', 'fill', 3],
    ['star', 'surface', 3],
  ])('%s against %s reaches %s:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeGreaterThanOrEqual(ratio);
  });
});

describe('more contrast', () => {
  beforeEach(() => {
    tokens = THEMES['more contrast'];
  });

  it.each([
    ['brand', 'surface'], // its large text and marks are held to the text ratio too
    ['tab-text-more', 'surface'],
    ['tab-selected-more', 'surface'],
    ['text-inverse', 'title-bar-fill-more'],
    ['text-inverse', 'wechat'],
    ['star', 'surface'],
  ])('%s against %s reaches 4.5:1', (a, b) => {
    expect(contrast(a, b)).toBeGreaterThanOrEqual(4.5);
  });
});

it('keeps the brand blue as the shop names it by default', () => {
  tokens = THEMES.default;
  expect(token('brand').toLowerCase()).toBe('#5185fd');
});
