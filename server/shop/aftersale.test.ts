/*
 * Checks how review length is counted and what is stored. Each case brings a new order to
 * received, finds its line id, posts a review, then compares the reply and the table, so a refusal
 * that still wrote a row fails.
 */
import { describe, expect, it } from 'vitest';
import { REVIEW_MAX_LENGTH } from '../../contract/index.ts';
import { sharedServer } from '../catalogue/testing.ts';
import { orderAt, send, shopper } from './testing.ts';

const server = sharedServer({ testMode: true });

describe('review text', () => {
  it.each([
    ['at the limit', '好'.repeat(REVIEW_MAX_LENGTH), { code: 1, msg: '评价成功' }],
    // A character outside the basic plane is one character, as the review field counts it.
    ['at the limit in emoji, spaces round it', ` ${'👍'.repeat(REVIEW_MAX_LENGTH)}\n`, { code: 1 }],
    [
      'one over the limit',
      '好'.repeat(REVIEW_MAX_LENGTH + 1),
      { code: 0, msg: `评论最多${REVIEW_MAX_LENGTH}字` },
    ],
    ['far over the limit', 'x'.repeat(100_000), { code: 0, msg: `评论最多${REVIEW_MAX_LENGTH}字` }],
  ])('%s', async (_case, content, expected) => {
    const m = shopper(server.app);
    const sn = await orderAt(server.app, m, 'received');
    const line = (await send(server.app, m, '/addons/zuriv/Order/info', { order_sn: sn })).data.products[0];
    const reply = await send(server.app, m, '/addons/zuriv/Order/review', {
      id: line.id,
      star: 5,
      content,
      images: '',
    });
    expect(reply).toMatchObject(expected);
    const stored = server.app.db
      .prepare('SELECT content FROM reviews WHERE order_product_id = ?')
      .all(line.id) as Array<{ content: string }>;
    // The emoji case sends two characters over the limit, so it passes only if the surrounding
    // whitespace is gone before storing; reviewLine does not trim.
    expect(stored.map((r) => [...r.content].length)).toEqual(expected.code === 1 ? [REVIEW_MAX_LENGTH] : []);
  });
});
