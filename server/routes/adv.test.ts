/*
 * Follows the banner slides from the JSON list to the pictures and the web page they point to,
 * then checks the drawing function on its own. The list test takes the addresses out of the reply
 * and requests them from the same server, so a slide leading nowhere fails. The tests that send
 * requests start their own server; the escaping test calls the function directly.
 */
import { describe, expect, it } from 'vitest';
import { call, startServer, type Full } from '../test/helpers.ts';
import { bannerSvg } from '../content/banners.ts';
import type { BannerRecord } from '../../contract/discovery.ts';

describe('/api/Adv/list', () => {
  it('answers the home slides of every jump kind, with addresses on this server', async () => {
    const app = await startServer();
    const { body } = await call(app, '/api/Adv/list', { category_id: '14' });
    expect(body.code).toBe(1);
    const slides = body.data as Full<BannerRecord>[];
    expect(slides.map((s) => s.jump_type)).toEqual(['product', 'web_link', 'none']);
    const origin = 'http://localhost:80';
    for (const s of slides) expect(s.image).toMatch(new RegExp(`^${origin}/sandbox/art/banner/\\d+\\.svg$`));
    expect(slides[0].jump_target).toMatch(/^\d+$/);
    expect(slides[1].jump_target).toBe(`${origin}/sandbox/pages/pressure-test`);

    // Every picture and the web page are served by the sandbox itself.
    for (const url of [...slides.map((s) => s.image), String(slides[1].jump_target)]) {
      // The request is made by path, so the 19 characters of the origin are cut off and
      // '/sandbox/...' remains.
      const res = await app.inject({ method: 'GET', url: url.slice(origin.length) });
      expect(res.statusCode).toBe(200);
    }
    const art = await app.inject({ method: 'GET', url: slides[0].image.slice(origin.length) });
    expect(art.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(art.body).toContain('PPR 冷热水管');
  });

  it('answers an empty list for a position without slides and refuses a missing position', async () => {
    const app = await startServer();
    expect((await call(app, '/api/Adv/list', { category_id: '3' })).body.data).toEqual([]);
    expect((await call(app, '/api/Adv/list')).body).toMatchObject({ code: 0, msg: '请选择广告位' });
  });

  // 99 is a well-formed id without a picture, %2f is an encoded slash and so no digit, and 'nope'
  // is not a key of the page table.
  it.each(['/sandbox/art/banner/99.svg', '/sandbox/art/banner/..%2f1.svg', '/sandbox/pages/nope'])(
    'answers 404 for %s',
    async (url) => {
      const app = await startServer();
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  it('draws titles as text, never as markup', () => {
    const svg = bannerSvg(1, '<script>x</script>', 'a&b');
    expect(svg).not.toContain('<script>');
    // The expected references are decimal character codes: 60 and 62 for the angle brackets, 38
    // for the ampersand.
    expect(svg).toContain('&#60;script&#62;');
    expect(svg).toContain('a&#38;b');
  });
});
