/*
 * Requests each article type of the contract and then some values outside it, checking the shape
 * of the seeded HTML and the refusal.
 */
import { describe, expect, it } from 'vitest';
import { ARTICLE_TYPES } from '../../contract/settings.ts';
import { call, startServer } from '../test/helpers.ts';

describe('/api/System/getSystemConfigArticle', () => {
  it('answers every article type with seeded HTML, signed in or not', async () => {
    const app = await startServer();
    for (const type of ARTICLE_TYPES) {
      const { body } = await call(app, '/api/System/getSystemConfigArticle', { type });
      expect(body.code, type).toBe(1);
      const content = (body.data as { content: string }).content;
      // The second argument puts the type into the failure message, since all types share one
      // test.
      expect(content, type).toMatch(/^<h3>.+<\/h3>/);
      expect(content, type).toMatch(/<p>[\s\S]*[\u4e00-\u9fff]/);
    }
  });

  // The last value holds SQL quoting and must be taken as plain text that matches no type.
  it.each([[''], ['unknown'], ["about_us' OR '1'='1"]])('refuses the type %j', async (type) => {
    const app = await startServer();
    expect((await call(app, '/api/System/getSystemConfigArticle', { type })).body).toEqual({
      code: 0,
      msg: '文章不存在',
      data: null,
    });
  });
});
