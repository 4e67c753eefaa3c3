// Banner slides (`/api/Adv/list`), the pictures the sandbox draws for them and the sandbox web
// page a web-link banner opens.

import type { FastifyInstance } from 'fastify';
import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { requiredInt } from '../http/fields.ts';
import {
  BANNER_ART_PREFIX,
  SANDBOX_PAGES_PREFIX,
  bannerPicture,
  bannersOf,
  escapeXml,
} from '../content/banners.ts';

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

/**
 * Only the title is escaped. The body goes in as HTML, so it has to be markup written in the table
 * above, not text from a request.
 */
function pageHtml(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:20px;color:#333;line-height:1.6}h1{font-size:22px;color:#5185fd}</style>
</head><body>${body}</body></html>`;
}

/**
 * The origin is passed along because the slides carry full addresses on this server.
 */
export function register(api: Api): void {
  api.open('/api/Adv/list', (ctx) =>
    ok(bannersOf(ctx.db, requiredInt(ctx.fields, 'category_id', '请选择广告位'), ctx.origin)),
  );
}

/**
 * These routes sit on the Fastify app itself, since they answer raw SVG and HTML with real 404
 * statuses instead of the JSON envelope.
 */
export default async function bannerArt(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>(`${BANNER_ART_PREFIX}:file`, async (request, reply) => {
    // One to nine digits and the ending must fill the whole name: '12.svg' gives id 12, '../1.svg'
    // gives no match. Nine digits also keep the id well inside exact integers.
    const m = /^(\d{1,9})\.svg$/.exec(request.params.file);
    const picture = m ? bannerPicture(app.db, Number(m[1])) : undefined;
    // A malformed name and an id without a picture get the same answer.
    if (!picture) return reply.code(404).send({ msg: '没有这张图片' });
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(picture);
  });

  app.get<{ Params: { slug: string } }>(`${SANDBOX_PAGES_PREFIX}:slug`, async (request, reply) => {
    // The own-property check keeps inherited names out: a slug of 'constructor' would otherwise
    // find a function on Object.prototype and pass for a page.
    const page = Object.hasOwn(PAGES, request.params.slug) ? PAGES[request.params.slug] : undefined;
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个页面');
    return reply.type('text/html; charset=utf-8').send(pageHtml(page.title, page.body));
  });
}
