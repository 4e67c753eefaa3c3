// The pipeline diagram pages: a drawing of each diagram's pipework, as a page (what the app's
// web-page screen shows) and as an SVG picture to save.

import type { FastifyInstance } from 'fastify';
import { escapeHtml, sendPage } from '../sandbox/pages.ts';
import { DIAGRAM_PAGE_PREFIX, diagramBySlug, type DiagramRow } from './diagrams.ts';

/** The fixtures each drawing connects, by diagram; any other diagram gets the general layout. */
const FIXTURES: Record<string, string[]> = {
  'water-supply': ['总阀', '厨房水槽', '卫生间面盆', '淋浴', '马桶', '洗衣机'],
  'floor-heating': ['分水器', '客厅回路', '主卧回路', '次卧回路', '书房回路', '集水器'],
  'hot-water': ['热水器', '厨房热水', '面盆热水', '淋浴热水', '回水管'],
};
const GENERAL = ['进水', '支路一', '支路二', '支路三'];

const esc = (s: string) => escapeHtml(s);

/**
 * Returns the picture as one string of markup, used both for the saved file and inside the page.
 * Text passes through `esc` before it is joined in; a new label has to do the same, or a "<" in a
 * title would break the drawing.
 */
export function diagramSvg(d: DiagramRow): string {
  const fixtures = FIXTURES[d.slug] ?? GENERAL;
  const w = 720;
  // The height grows by 70 a fixture, the same step as the branches. With five fixtures it is 510:
  // the branches sit at y 130 to 410 and the main pipe ends at 470, 60 below the last one. Change
  // the step in both places, or the last boxes leave the picture.
  const h = 160 + fixtures.length * 70;
  const main = 120;
  const branches = fixtures
    .map((name, i) => {
      const y = 130 + i * 70;
      return (
        `<line x1="${main}" y1="${y}" x2="520" y2="${y}" stroke="#2563eb" stroke-width="6"/>` +
        `<circle cx="${main}" cy="${y}" r="8" fill="#1d4ed8"/>` +
        `<rect x="520" y="${y - 22}" width="160" height="44" rx="8" fill="#eff6ff" stroke="#2563eb" stroke-width="2"/>` +
        `<text x="600" y="${y + 7}" font-size="20" text-anchor="middle" fill="#1e3a8a">${esc(name)}</text>` +
        `<text x="320" y="${y - 10}" font-size="14" text-anchor="middle" fill="#64748b">DN20 · ${i + 1}</text>`
      );
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${esc(d.title)}">` +
    `<rect width="${w}" height="${h}" fill="#ffffff"/>` +
    `<text x="${w / 2}" y="52" font-size="28" text-anchor="middle" fill="#0f172a">${esc(d.title)}</text>` +
    `<text x="${w / 2}" y="84" font-size="15" text-anchor="middle" fill="#b45309">沙箱示意图 · 仅供演示</text>` +
    `<line x1="${main}" y1="110" x2="${main}" y2="${h - 40}" stroke="#1d4ed8" stroke-width="10"/>` +
    branches +
    `</svg>`
  );
}

export function serveDiagrams(app: FastifyInstance): void {
  app.get<{ Params: { slug: string } }>(`${DIAGRAM_PAGE_PREFIX}:slug`, async (request, reply) => {
    // One route answers both forms: "water-supply.svg" is looked up as "water-supply" and sent as
    // a picture, while "water-supply" gives the page.
    const svgName = /^(.+)\.svg$/.exec(request.params.slug);
    const d = diagramBySlug(app.db, svgName ? svgName[1] : request.params.slug);
    if (!d) return reply.callNotFound();
    if (svgName) {
      // Opened by itself, the picture may load nothing from elsewhere; only inline styles are
      // allowed. With `no-cache` a browser asks again before reusing its copy.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('cache-control', 'no-cache')
        .send(diagramSvg(d));
    }
    // The drawing goes in as markup, so it is not escaped a second time. The style added to its
    // opening tag overrides the fixed 720 width, and the `viewBox` keeps the proportions as it
    // scales.
    const body =
      `<div class="sandbox">沙箱环境 · 示意图仅供演示</div><main><h1>${esc(d.title)}</h1>` +
      `<div class="card">${diagramSvg(d).replace('<svg ', '<svg style="width:100%;height:auto" ')}</div>` +
      `<p><a href="${DIAGRAM_PAGE_PREFIX}${esc(d.slug)}.svg" download="${esc(d.title)}.svg">下载图片</a></p></main>`;
    return sendPage(reply, d.title, body);
  });
}
