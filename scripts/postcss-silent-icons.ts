// Icon-font glyphs (Vant's icons, drawn as `::before` content) are private-use characters: a
// screen reader reads them out as part of whatever control or row they sit in ("优惠券 " and a
// stray code point). Each glyph is given an empty alternative text (`content: "\e660" / ""`), so
// an icon is never part of a name; a control that is only an icon is named by its aria-label.

import type { Plugin } from 'postcss';

const PRIVATE_USE_GLYPH = /^(["'])\\(e[0-9a-f]{3}|f[0-8][0-9a-f]{2})\1$/i;

export function silentIconGlyphs(): Plugin {
  return {
    postcssPlugin: 'merovan-silent-icon-glyphs',
    Declaration: {
      content(decl) {
        const rule = decl.parent;
        if (rule?.type !== 'rule' || !/::?before/.test((rule as { selector: string }).selector)) return;
        if (PRIVATE_USE_GLYPH.test(decl.value.trim())) decl.value = `${decl.value.trim()} / ""`;
      },
    },
  };
}
silentIconGlyphs.postcss = true as const;
