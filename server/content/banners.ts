// Banner slides of the home carousel and the pictures the sandbox draws for them. The pictures
// are SVG drawn from the banner's own record, so the sandbox needs no image files from anywhere.

import type { Db } from '../db/database.ts';
import type { BannerRecord } from '../../contract/discovery.ts';

export const BANNER_ART_PREFIX = '/sandbox/art/banner/';
export const SANDBOX_PAGES_PREFIX = '/sandbox/pages/';

interface AdvRow {
  id: number;
  category_id: number;
  title: string;
  image: string;
  jump_type: string;
  jump_target: string;
}

/** A path on this server ("/...") as an absolute address; anything else as it is. */
function absolute(origin: string, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? origin + value : value;
}

export function bannersOf(db: Db, categoryId: number, origin: string): BannerRecord[] {
  const rows = db
    .prepare(
      `SELECT id, category_id, title, image, jump_type, jump_target FROM advs
       WHERE category_id = ? AND status = 1 ORDER BY weigh DESC, id`,
    )
    .all(categoryId) as AdvRow[];
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    image: absolute(origin, r.image),
    jump_type: r.jump_type,
    jump_target: r.jump_type === 'web_link' ? absolute(origin, r.jump_target) : r.jump_target,
  }));
}

export const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

const PALETTES: Array<[from: string, to: string, accent: string]> = [
  ['#3f6ff5', '#6fa0ff', '#ffd15c'],
  ['#13a58c', '#5fd3b4', '#ffffff'],
  ['#f27b3a', '#ffb36b', '#fff3d6'],
  ['#6b4ee6', '#a58bff', '#ffe08a'],
];

/** A 750×320 banner: gradient, a few pipe runs with fittings, the title and a subtitle. */
export function bannerSvg(id: number, title: string, subtitle: string): string {
  const [from, to, accent] = PALETTES[Math.abs(id) % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="320" rx="0" fill="url(#g)"/>
<g fill="none" stroke="#ffffff" stroke-opacity="0.28" stroke-width="26" stroke-linecap="round">
<path d="M470 360 V190 H610 V70 H800"/><path d="M540 360 V250 H800"/>
</g>
<g fill="#ffffff" fill-opacity="0.45"><rect x="452" y="172" width="36" height="36" rx="6"/><rect x="592" y="172" width="36" height="36" rx="6"/><rect x="592" y="52" width="36" height="36" rx="6"/></g>
<text x="48" y="138" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="52" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>
<text x="48" y="196" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="28" fill="${accent}">${escapeXml(subtitle)}</text>
<rect x="48" y="228" width="150" height="46" rx="23" fill="${accent}"/>
<text x="123" y="259" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="22" fill="${from}">了解详情</text>
</svg>`;
}

/** The banner's picture as SVG, or undefined when there is no such banner. */
export function bannerPicture(db: Db, id: number): string | undefined {
  const row = db.prepare('SELECT id, title, subtitle FROM advs WHERE id = ?').get(id) as
    { id: number; title: string; subtitle: string } | undefined;
  return row && bannerSvg(row.id, row.title, row.subtitle);
}
