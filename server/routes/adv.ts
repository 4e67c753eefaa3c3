// Banner slides (`/api/Adv/list`), the pictures the sandbox draws for them and the sandbox web
// page a web-link banner opens. The pictures are SVG drawn here from the banner's own record,
// so the sandbox needs no image files from anywhere.

import type { FastifyInstance } from 'fastify';
import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { requiredInt } from '../http/fields.ts';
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

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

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

/** The sandbox's own web pages, opened by web-link banners. */
const PAGES: Record<string, { title: string; body: string }> = {
  'pressure-test': {
    title: '上门测压服务',
    body:
      '<h1>上门测压服务</h1><p>新房装修、旧房改造，水管打压测试一次做好。</p>' +
      '<ul><li>持证师傅上门，全程约 30 分钟</li><li>出具测压记录，保修有据可查</li>' +
      '<li>在 App “我的” 中选择 “测压预约” 即可下单</li></ul>',
  },
};

function pageHtml(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:20px;color:#333;line-height:1.6}h1{font-size:22px;color:#5185fd}</style>
</head><body>${body}</body></html>`;
}

export function register(api: Api): void {
  api.open('/api/Adv/list', (ctx) =>
    ok(bannersOf(ctx.db, requiredInt(ctx.fields, 'category_id', '请选择广告位'), ctx.origin)),
  );
}

export default async function bannerArt(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>(`${BANNER_ART_PREFIX}:file`, async (request, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(request.params.file);
    const row = m
      ? (app.db.prepare('SELECT id, title, subtitle FROM advs WHERE id = ?').get(Number(m[1])) as
          { id: number; title: string; subtitle: string } | undefined)
      : undefined;
    if (!row) return reply.code(404).send({ msg: '没有这张图片' });
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(bannerSvg(row.id, row.title, row.subtitle));
  });

  app.get<{ Params: { slug: string } }>(`${SANDBOX_PAGES_PREFIX}:slug`, async (request, reply) => {
    const page = Object.hasOwn(PAGES, request.params.slug) ? PAGES[request.params.slug] : undefined;
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个页面');
    return reply.type('text/html; charset=utf-8').send(pageHtml(page.title, page.body));
  });
}
