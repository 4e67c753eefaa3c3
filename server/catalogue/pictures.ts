// The catalogue's pictures, drawn by code as SVG: category icons, product photos (three views),
// SKU pictures, reviewers' avatars and review photos. Nothing is fetched from outside; every
// text that goes into a picture is escaped.

export const PICTURE_PREFIX = '/images/catalogue/';

/**
 * `drawPicture` switches on these same words but takes a plain string, so the compiler does not
 * tie the two together. A new type needs a case there as well, or its path leads to undefined.
 */
export type PictureType = 'category' | 'product' | 'sku' | 'avatar' | 'review';

/** Path of a picture on this server, e.g. "/images/catalogue/product/12-1.svg". */
export function picturePath(type: PictureType, id: number, n?: number): string {
  // Compared with undefined rather than tested for truth, so a 0 would still be written.
  // `picturePath('avatar', 5)` gives "/images/catalogue/avatar/5.svg".
  return `${PICTURE_PREFIX}${type}/${id}${n === undefined ? '' : `-${n}`}.svg`;
}

/**
 * The ampersand has to go first. Replaced later, it would escape the entities already written,
 * turning "&lt;" into "&amp;lt;".
 */
const esc = (s: string) =>
  s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

/** A stable hue for a text (a brand, a nickname). */
export function hueOf(text: string): number {
  // Taking the remainder at every step keeps `h` between 0 and 359 however long the text is. For
  // "ab" it goes 0, 97, then (97 * 31 + 98) % 360 = 225. Empty text gives 0. Changing this formula
  // recolours the pictures of brands, categories and avatars alike.
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360;
  return h;
}

/**
 * The colours one drawing works with. The first three feed the gradients in `defs` and some
 * strokes; `accent` marks stripes, handles and other small parts.
 */
interface Palette {
  /** Main body colour, light and dark ends of its shading. */
  light: string;
  mid: string;
  dark: string;
  accent: string;
}

/**
 * Besides serving as a palette, this is read directly by `defs` and `hexNut`, so a change here
 * shows on the brass parts of every kind. The `accent` written in these constants survives only
 * for GREY and ORANGE; `paletteFor` replaces the others.
 */
const BRASS: Palette = { light: '#fbe7a1', mid: '#d9a93b', dark: '#8a6217', accent: '#c0392b' };
const STEEL: Palette = { light: '#ffffff', mid: '#c9d0d8', dark: '#6b7682', accent: '#2d6cdf' };
const WHITE: Palette = { light: '#ffffff', mid: '#eef1f3', dark: '#b8c0c7', accent: '#2e9d5b' };
const BLACK: Palette = { light: '#5a5f66', mid: '#2b2f35', dark: '#0e1013', accent: '#1f7ae0' };
const GREY: Palette = { light: '#f1f3f5', mid: '#c3c9cf', dark: '#7d868f', accent: '#5185fd' };
const ORANGE: Palette = { light: '#ffd0a1', mid: '#f28c28', dark: '#a3520c', accent: '#ffffff' };

/**
 * Chooses the material by kind and lets the hue vary only the accent. The spreads build a new
 * object each time, so the shared constants are never changed. `coil` and `drain` ignore the hue
 * and look the same for every brand.
 */
function paletteFor(kind: string, accentHue: number): Palette {
  const accent = `hsl(${accentHue} 62% 42%)`;
  switch (kind) {
    case 'pe':
      // Folds the hue into 200 to 259, so the stripe stays blue on the black body. A hue of 225
      // becomes 225 % 60 + 200 = 245.
      return { ...BLACK, accent: `hsl(${(accentHue % 60) + 200} 80% 55%)` };
    case 'coil':
      return ORANGE;
    case 'valve':
    case 'manifold':
      // Only the parity of the hue counts: an odd one such as 225 gives the red handle, an even
      // one the blue.
      return { ...BRASS, accent: accentHue % 2 ? '#c0392b' : '#2d6cdf' };
    case 'drain':
      return GREY;
    case 'floordrain':
    case 'hose':
    case 'faucet':
      return { ...STEEL, accent };
    default:
      return { ...WHITE, accent };
  }
}

/** Gradient definitions shared by every drawing of one picture. */
function defs(p: Palette, bgHue: number): string {
  // The drawings refer to these ids as `url(#body)` and so on, so every picture that uses
  // `drawing` must include this block, and renaming an id means changing the drawings too. `body`
  // shades from top to bottom for lying parts, `bodyv` from left to right for upright ones.
  // `brass`, `glass` and `panel` do not depend on the palette.
  return `<defs>
<linearGradient id="body" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.dark}"/><stop offset="0.3" stop-color="${p.light}"/><stop offset="0.62" stop-color="${p.mid}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>
<linearGradient id="bodyv" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${p.dark}"/><stop offset="0.3" stop-color="${p.light}"/><stop offset="0.62" stop-color="${p.mid}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>
<linearGradient id="glass" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#7fb6e8" stop-opacity="0.9"/><stop offset="0.35" stop-color="#e8f4ff" stop-opacity="0.8"/><stop offset="1" stop-color="#5d9bd6" stop-opacity="0.9"/></linearGradient>
<linearGradient id="brass" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BRASS.dark}"/><stop offset="0.3" stop-color="${BRASS.light}"/><stop offset="0.65" stop-color="${BRASS.mid}"/><stop offset="1" stop-color="${BRASS.dark}"/></linearGradient>
<linearGradient id="panel" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#dfe4ea"/></linearGradient>
<radialGradient id="bg" cx="0.5" cy="0.42" r="0.75"><stop offset="0" stop-color="hsl(${bgHue} 45% 98%)"/><stop offset="1" stop-color="hsl(${bgHue} 35% 88%)"/></radialGradient>
</defs>`;
}

/** A horizontal tube from (x, y) of `len` and radius `r`, open at its left end. */
function tube(x: number, y: number, len: number, r: number, fill = 'url(#body)', stripe?: string): string {
  // The ends are narrow ellipses, which makes the tube look seen at an angle. They stick out by
  // `rx` on both sides: `tube(20, 110, 350, 40)` has rx 15.2 and reaches from x 4.8 to 385.2. The
  // order of the shapes matters, as the left rim and its dark bore must be painted over the body.
  const rx = r * 0.38;
  return `<g>
<rect x="${x}" y="${y - r}" width="${len}" height="${2 * r}" fill="${fill}"/>
${stripe ? `<rect x="${x}" y="${y - r * 0.55}" width="${len}" height="${r * 0.16}" fill="${stripe}" opacity="0.9"/>` : ''}
<ellipse cx="${x + len}" cy="${y}" rx="${rx}" ry="${r}" fill="${fill}"/>
<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${r}" fill="#9aa3ab"/>
<ellipse cx="${x}" cy="${y}" rx="${rx * 0.7}" ry="${r * 0.7}" fill="#3a3f45"/>
</g>`;
}

function hexNut(cx: number, cy: number, r: number, fill = 'url(#brass)'): string {
  // Corners lie 60° apart starting at 30°, which puts one at the very bottom and one at the very
  // top. The horizontal radius is cut to 0.6 for a nut seen from the side. For `hexNut(70, 190,
  // 58)` the first corner is 100.1,219.0.
  const pts = Array.from({ length: 6 }, (_, i) => {
    const a = (Math.PI / 3) * i + Math.PI / 6;
    return `${(cx + r * 0.6 * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
  }).join(' ');
  // The outline stays dark brass even when another `fill` is passed.
  return `<polygon points="${pts}" fill="${fill}" stroke="${BRASS.dark}" stroke-width="2"/>`;
}

/** Each drawing fills a 400 × 300 box. */
const DRAW: Record<string, (p: Palette) => string> = {
  pipe: (p) =>
    `<g transform="rotate(-16 200 150)">${tube(10, 90, 360, 26, 'url(#body)', p.accent)}${tube(30, 160, 360, 26, 'url(#body)', p.accent)}${tube(0, 230, 360, 26, 'url(#body)', p.accent)}</g>`,
  pe: (p) =>
    `<g transform="rotate(-12 200 150)">${tube(20, 110, 350, 40, 'url(#body)', p.accent)}${tube(0, 205, 350, 40, 'url(#body)', p.accent)}</g>`,
  coil: (p) => {
    // Each ring is 10 units narrower than the one before, the same as the stroke width, so they
    // touch at the sides without gaps. The radii run from 160 × 118 to 90 × 62, and the pale
    // ellipse painted afterwards forms the empty middle.
    const rings = Array.from(
      { length: 8 },
      (_, i) =>
        `<ellipse cx="200" cy="160" rx="${160 - i * 10}" ry="${118 - i * 8}" fill="none" stroke="${i % 2 ? p.mid : p.light}" stroke-width="10"/>`,
    ).join('');
    return `<ellipse cx="200" cy="160" rx="168" ry="126" fill="${p.dark}"/>${rings}<ellipse cx="200" cy="160" rx="78" ry="56" fill="#f7f7f7"/><path d="M 360 170 Q 395 230 330 290" fill="none" stroke="${p.mid}" stroke-width="12" stroke-linecap="round"/>`;
  },
  fitting: (p) =>
    `<path d="M 40 220 L 190 220 Q 260 220 260 150 L 260 40" fill="none" stroke="${p.dark}" stroke-width="86"/>
<path d="M 40 220 L 190 220 Q 260 220 260 150 L 260 40" fill="none" stroke="${p.mid}" stroke-width="70"/>
<path d="M 40 205 L 190 205 Q 245 205 245 150 L 245 40" fill="none" stroke="${p.light}" stroke-width="18" opacity="0.9"/>
<rect x="20" y="168" width="56" height="104" rx="8" fill="url(#bodyv)" stroke="${p.dark}"/>
<rect x="208" y="20" width="104" height="56" rx="8" fill="url(#body)" stroke="${p.dark}"/>
<ellipse cx="260" cy="22" rx="44" ry="12" fill="#3a3f45"/>
<rect x="120" y="250" width="60" height="10" rx="3" fill="${p.accent}"/>`,
  // The body is brass whatever the palette says; only the handle takes the accent. The stem and
  // handle come last so that they lie over the round body.
  valve: (p) =>
    `${tube(40, 190, 320, 44, 'url(#brass)')}
<circle cx="200" cy="190" r="72" fill="url(#brass)" stroke="${BRASS.dark}" stroke-width="2"/>
${hexNut(70, 190, 58)}${hexNut(330, 190, 58)}
<rect x="186" y="70" width="28" height="60" fill="url(#bodyv)"/>
<rect x="120" y="40" width="250" height="36" rx="18" fill="${p.accent}"/>
<rect x="120" y="40" width="250" height="12" rx="6" fill="#ffffff" opacity="0.25"/>
<circle cx="200" cy="58" r="14" fill="#e8e8e8" stroke="#999"/>`,
  // The seven pleats run from x 160 to 244 and so stay within the glass, which spans 135 to 265.
  filter: () =>
    `<rect x="110" y="40" width="180" height="64" rx="10" fill="url(#brass)" stroke="${BRASS.dark}"/>
${tube(20, 72, 90, 24, 'url(#brass)')}${tube(290, 72, 90, 24, 'url(#brass)')}
<rect x="135" y="104" width="130" height="180" rx="26" fill="url(#glass)" stroke="#4a86c5" stroke-width="2"/>
${Array.from({ length: 7 }, (_, i) => `<line x1="${160 + i * 14}" y1="124" x2="${160 + i * 14}" y2="262" stroke="#ffffff" stroke-width="5" opacity="0.75"/>`).join('')}`,
  manifold: (p) => {
    // `y` is the centre line of the bar the ports belong to. The bars are painted after the ports
    // and hide the joints: the bar at 80 covers 58 to 102, while its outlets start at 98 and its
    // caps end at 64.
    const ports = (y: number, cap: string) =>
      Array.from(
        { length: 5 },
        (_, i) =>
          `<rect x="${92 + i * 56}" y="${y + 18}" width="22" height="40" fill="url(#bodyv)"/><rect x="${86 + i * 56}" y="${y - 46}" width="34" height="30" rx="6" fill="${cap}"/>`,
      ).join('');
    return `${ports(80, '#2d6cdf')}${ports(200, '#d63c3c')}${tube(40, 80, 330, 22, 'url(#brass)')}${tube(40, 200, 330, 22, 'url(#brass)')}<circle cx="30" cy="140" r="30" fill="#fff" stroke="${p.dark}" stroke-width="6"/><line x1="30" y1="140" x2="44" y2="124" stroke="#c0392b" stroke-width="4"/>`;
  },
  // The temperature is part of the drawing and the same in every picture.
  thermostat: (p) =>
    `<rect x="90" y="20" width="220" height="250" rx="28" fill="url(#panel)" stroke="#c8ced6" stroke-width="3"/>
<rect x="118" y="52" width="164" height="104" rx="10" fill="#16393f"/>
<text x="200" y="120" text-anchor="middle" font-size="44" font-family="sans-serif" fill="#8ef0e0">22.5°</text>
${[150, 200, 250].map((x) => `<circle cx="${x}" cy="210" r="17" fill="#ffffff" stroke="${p.accent}" stroke-width="4"/>`).join('')}`,
  purifier: (p) =>
    `<rect x="110" y="20" width="170" height="272" rx="22" fill="url(#panel)" stroke="#c2c9d1" stroke-width="3"/>
<rect x="135" y="52" width="120" height="52" rx="8" fill="#10243b"/>
<text x="195" y="88" text-anchor="middle" font-size="26" font-family="sans-serif" fill="#59c2ff">TDS 8</text>
<rect x="110" y="230" width="170" height="10" fill="${p.accent}" opacity="0.7"/>
<path d="M 330 292 L 330 70 Q 330 30 370 30 L 380 30" fill="none" stroke="#9ea7b0" stroke-width="12" stroke-linecap="round"/>`,
  // Takes no palette, so the product's colours do not change this drawing.
  softener: () =>
    `<rect x="70" y="70" width="100" height="222" rx="44" fill="#3f7fd0"/>
<rect x="84" y="70" width="22" height="222" rx="11" fill="#ffffff" opacity="0.25"/>
<rect x="64" y="24" width="112" height="56" rx="12" fill="#4a5058"/>
<rect x="84" y="36" width="52" height="22" rx="4" fill="#8ef0e0"/>
<rect x="210" y="128" width="130" height="164" rx="12" fill="url(#panel)" stroke="#c2c9d1" stroke-width="3"/>
<rect x="226" y="146" width="98" height="26" rx="6" fill="#dfe7f1"/>`,
  drain: (p) =>
    `<g transform="rotate(-14 200 150)"><rect x="10" y="70" width="70" height="110" rx="6" fill="url(#body)"/>${tube(70, 125, 310, 42, 'url(#body)', p.accent)}${tube(30, 235, 330, 34, 'url(#body)', p.accent)}</g>`,
  floordrain: () => {
    // Rows by columns, 30 units apart. The last slot ends at 128 + 4 * 30 + 20 = 268, inside the
    // plate's right edge at 300.
    const slots = Array.from({ length: 5 }, (_, r) =>
      Array.from(
        { length: 5 },
        (_, c) =>
          `<rect x="${128 + c * 30}" y="${58 + r * 30}" width="20" height="20" rx="4" fill="#59626c"/>`,
      ).join(''),
    ).join('');
    return `<rect x="100" y="30" width="200" height="200" rx="14" fill="url(#panel)" stroke="#8d97a1" stroke-width="6"/>${slots}<ellipse cx="200" cy="266" rx="120" ry="14" fill="#000" opacity="0.12"/>`;
  },
  // The braid is the same curve stroked again, a little thinner and dashed, so the grey stroke
  // beneath shows through the gaps and along the edges. The nuts are painted last to cover the
  // hose ends.
  hose: () =>
    `<path d="M 60 240 C 60 60, 340 260, 340 60" fill="none" stroke="#8e979f" stroke-width="26" stroke-linecap="round"/>
<path d="M 60 240 C 60 60, 340 260, 340 60" fill="none" stroke="#e9edf0" stroke-width="22" stroke-dasharray="4 5"/>
${hexNut(60, 262, 30, 'url(#brass)')}${hexNut(340, 40, 30, 'url(#brass)')}`,
  faucet: () =>
    `<rect x="150" y="230" width="100" height="40" rx="8" fill="url(#bodyv)"/>
<rect x="176" y="120" width="48" height="120" fill="url(#bodyv)"/>
<path d="M 200 130 L 200 70 Q 200 30 250 30 L 300 30 Q 330 30 330 70 L 330 100" fill="none" stroke="#9ea7b0" stroke-width="26" stroke-linecap="round"/>
<path d="M 200 130 L 200 70 Q 200 30 250 30 L 300 30 Q 330 30 330 70" fill="none" stroke="#ffffff" stroke-width="8" opacity="0.6"/>
<rect x="120" y="96" width="80" height="20" rx="10" fill="#b9c1c9" transform="rotate(-20 200 106)"/>`,
  tool: (p) =>
    `<rect x="60" y="70" width="190" height="120" rx="22" fill="url(#panel)" stroke="#9aa3ab" stroke-width="3"/>
<circle cx="110" cy="130" r="34" fill="#2b2f35"/><circle cx="110" cy="130" r="20" fill="#4d535b"/>
<circle cx="196" cy="130" r="28" fill="#2b2f35"/><circle cx="196" cy="130" r="16" fill="#4d535b"/>
<rect x="240" y="110" width="140" height="42" rx="20" fill="${p.accent}" transform="rotate(18 240 130)"/>
<path d="M 370 190 Q 390 260 300 280" fill="none" stroke="#333" stroke-width="6"/>`,
  tape: () =>
    `<circle cx="180" cy="150" r="120" fill="url(#panel)" stroke="#c9d0d8" stroke-width="4"/>
<circle cx="180" cy="150" r="96" fill="none" stroke="#e8ecef" stroke-width="6"/>
<circle cx="180" cy="150" r="52" fill="#7d868f"/><circle cx="180" cy="150" r="40" fill="#f5f5f5"/>
<path d="M 296 180 L 390 250 L 376 270 L 286 206 Z" fill="#ffffff" stroke="#c9d0d8" stroke-width="2"/>`,
  // Seven columns 46 apart and 38 wide leave gaps of 8. The two bars follow so that they cross in
  // front of the columns.
  radiator: (p) =>
    `${Array.from({ length: 7 }, (_, i) => `<rect x="${40 + i * 46}" y="40" width="38" height="230" rx="18" fill="url(#bodyv)" stroke="#b8c0c7"/>`).join('')}
<rect x="30" y="70" width="340" height="14" fill="${p.mid}"/><rect x="30" y="226" width="340" height="14" fill="${p.mid}"/>`,
};

/**
 * A kind without an entry falls back to the fitting, so the callers get a drawing without checking
 * first. They scale and place the result on the assumption that it fills the 400 × 300 box, which
 * a new entry has to respect.
 */
function drawing(kind: string, p: Palette): string {
  return (DRAW[kind] ?? DRAW.fitting)(p);
}

/** Splits a title into lines of about `max` width units (a CJK character is 1, ASCII 0.55). */
export function wrap(text: string, max: number, lines = 2): string[] {
  // Fills each line greedily, character by character, without looking for word breaks. With `max`
  // 7 a line holds seven Chinese characters or twelve ASCII ones (12 * 0.55 = 6.6). Empty text
  // gives an empty array, so callers draw no text for it.
  const out: string[] = [];
  let line = '';
  let width = 0;
  for (const ch of text) {
    const w = ch.charCodeAt(0) < 128 ? 0.55 : 1;
    // The check on `line` lets a character wider than `max` stand alone on its line; without it an
    // empty line would be pushed first.
    if (width + w > max && line) {
      out.push(line);
      line = '';
      width = 0;
      if (out.length === lines) break;
    }
    line += ch;
    width += w;
  }
  if (out.length < lines && line) out.push(line);
  else if (line && out.length === lines) out[lines - 1] = out[lines - 1].slice(0, -1) + '…';
  return out;
}

/**
 * `w` and `h` set the coordinate system, `displayW` and `displayH` the size shown. The body goes
 * in as it is, so texts in it must already have been through `esc`.
 */
const svg = (w: number, h: number, body: string, displayW = w, displayH = h) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${displayW}" height="${displayH}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * A whole attribute, to be placed inside a text tag. The names use single quotes because the value
 * itself stands in double quotes.
 */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;

/** The description picture's size as a page shows it (its drawing is twice as fine). */
export const DESCRIPTION_PICTURE = { width: 345, height: 230 } as const;

/**
 * An absent brand is an empty string here, not null; `drawPicture` converts it.
 */
export interface ProductPictureInput {
  kind: string;
  title: string;
  brand: string;
  /** 1: main view; 2: detail view for the description; 3: package view; 4: SKU picture. */
  view: number;
  /** The SKU's value text, for SKU pictures. */
  label?: string;
}

/**
 * Views 2 and 3 have layouts of their own and return early. Any other view gets the main layout,
 * where view 4 differs only in its caption.
 */
export function productPicture(input: ProductPictureInput): string {
  // Taken from the brand, so products of one brand share their colours; without a brand each title
  // gives its own hue.
  const hue = hueOf(input.brand || input.title);
  const p = paletteFor(input.kind, hue);
  // Drops a leading brand from the title, since the badge or the line above already shows it. A
  // title that is nothing but the brand leaves an empty name and so no caption.
  const name =
    input.brand && input.title.startsWith(input.brand)
      ? input.title.slice(input.brand.length).trim()
      : input.title;
  // The right edge stays at 572 and the badge grows to the left by 30 per character. A brand of
  // three characters is 3 * 30 + 40 = 130 wide and starts at x 442. Only the main layout uses it.
  const badge = input.brand
    ? `<rect x="${572 - (input.brand.length * 30 + 40)}" y="28" rx="22" width="${input.brand.length * 30 + 40}" height="44" fill="hsl(${hue} 62% 42%)"/><text x="552" y="60" text-anchor="end" font-size="26" fill="#fff" ${FONT}>${esc(input.brand)}</text>`
    : '';
  // Scaled by 1.05, the drawing is 420 wide and spans x 40 to 460, exactly the length of the
  // dimension line below it. Changing the scale or the offset means moving those marks too. The
  // name is wrapped at 7 units, or 168 at font size 24, to fit the 180 left beside it.
  if (input.view === 2) {
    // The description picture: the product large, with dimension marks, as a detail photo.
    const body = `${defs(p, hue)}<rect width="690" height="460" fill="url(#bg)"/>
<g transform="translate(40 70) scale(1.05)">${drawing(input.kind, p)}</g>
<line x1="40" y1="420" x2="460" y2="420" stroke="#666" stroke-width="2" marker-end="none"/><line x1="40" y1="410" x2="40" y2="430" stroke="#666" stroke-width="2"/><line x1="460" y1="410" x2="460" y2="430" stroke="#666" stroke-width="2"/>
<text x="510" y="120" font-size="30" fill="#333" ${FONT}>细节展示</text>
<text x="510" y="170" font-size="22" fill="#666" ${FONT}>${esc(input.brand)}</text>
${wrap(name, 7, 4)
  .map((l, i) => `<text x="510" y="${220 + i * 34}" font-size="24" fill="#444" ${FONT}>${esc(l)}</text>`)
  .join('')}`;
    return svg(690, 460, body, DESCRIPTION_PICTURE.width, DESCRIPTION_PICTURE.height);
  }
  // The product is painted after the carton and overlaps it in front. At scale 0.6 it takes 240 ×
  // 180 from (330, 330). The title does not appear in this view; a product without a brand gets a
  // fixed text on the label.
  if (input.view === 3) {
    // The package: a carton with the brand on it and the product beside it.
    const body = `${defs(p, hue)}<rect width="600" height="600" fill="url(#bg)"/>
<polygon points="110,180 380,180 450,130 180,130" fill="#d9b98a"/><rect x="110" y="180" width="270" height="300" fill="#c89f65"/><polygon points="380,180 450,130 450,430 380,480" fill="#a97f45"/>
<rect x="140" y="250" width="210" height="80" rx="8" fill="hsl(${hue} 62% 42%)"/><text x="245" y="302" text-anchor="middle" font-size="36" fill="#fff" ${FONT}>${esc(input.brand || '精选')}</text>
<text x="245" y="380" text-anchor="middle" font-size="22" fill="#5a4020" ${FONT}>正品保障 · 整件发货</text>
<g transform="translate(330 330) scale(0.6)">${drawing(input.kind, p)}</g>
<text x="300" y="560" text-anchor="middle" font-size="26" fill="#555" ${FONT}>包装展示</text>`;
    return svg(600, 600, body);
  }
  // An SKU picture without a label, or with an empty one, shows the product's name instead. At
  // font size 30, 15 units are about 450 wide, which fits the 600 of the picture. There are at
  // most two lines, with baselines at 500 and 540.
  const lines = wrap(input.view === 4 && input.label ? input.label : name, 15);
  const body = `${defs(p, hue)}<rect width="600" height="600" fill="url(#bg)"/>
<ellipse cx="300" cy="430" rx="220" ry="26" fill="#000" opacity="0.08"/>
<g transform="translate(100 110)">${drawing(input.kind, p)}</g>
${badge}
${lines.map((l, i) => `<text x="300" y="${500 + i * 40}" text-anchor="middle" font-size="30" fill="#333" ${FONT}>${esc(l)}</text>`).join('')}`;
  return svg(600, 600, body);
}

export function categoryIcon(kind: string, name: string): string {
  // Hashing kind and name together lets categories of the same kind differ in background. The name
  // is used only for this and is not printed, so it needs no escaping. At scale 0.24 the drawing
  // is 96 × 72, centred in the 120 square.
  const hue = hueOf(kind + name);
  const p = paletteFor(kind, hue);
  const body = `${defs(p, hue)}<rect width="120" height="120" rx="28" fill="hsl(${hue} 70% 94%)"/>
<g transform="translate(12 22) scale(0.24)">${drawing(kind, p)}</g>`;
  return svg(120, 120, body);
}

export function avatar(nickname: string, id: number): string {
  // The id shifts the hue so that members with the same nickname can be told apart. With a
  // nickname hue of 225 and id 3 it is (225 + 141) % 360 = 6.
  const hue = (hueOf(nickname) + id * 47) % 360;
  // Spreading splits by code point, so a leading emoji outside the basic plane is not cut into
  // half a surrogate pair. An empty nickname falls back to a fixed character.
  const first = [...nickname][0] ?? '用';
  const body = `<circle cx="48" cy="48" r="48" fill="hsl(${hue} 55% 58%)"/><text x="48" y="62" text-anchor="middle" font-size="40" fill="#fff" ${FONT}>${esc(first)}</text>`;
  return svg(96, 96, body);
}

/** A customer's photo of the delivered goods: the product on a tiled floor, turned a little. */
export function reviewPhoto(kind: string, brand: string, n: number): string {
  // `brand` serves only as the source of the hue, and `drawPicture` passes the title when there is
  // none.
  const hue = hueOf(brand);
  const p = paletteFor(kind, hue);
  // Tiles of 98 set 100 apart leave joints of 2 where the background shows. Lightness alternates
  // between 88 and 84 like a chessboard, and `n` shifts the hue of the floor, 50 for the first
  // photo and 70 for the second.
  const tiles = Array.from({ length: 4 }, (_, r) =>
    Array.from(
      { length: 4 },
      (_, c) =>
        `<rect x="${c * 100}" y="${r * 100}" width="98" height="98" fill="hsl(${30 + n * 20} 15% ${(r + c) % 2 ? 84 : 88}%)"/>`,
    ).join(''),
  ).join('');
  // `n` also sets the tilt, so the photos of one review differ: -3° for 1, 6° for 2, 15° for 3.
  // The product is turned about the centre of the picture.
  const body = `${defs(p, hue)}<rect width="400" height="400" fill="#cfc8bd"/>${tiles}
<g transform="rotate(${n * 9 - 12} 200 200) translate(40 70) scale(0.8)">${drawing(kind, p)}</g>`;
  return svg(400, 400, body);
}
