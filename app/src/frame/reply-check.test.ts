// The schemas that load beside the entry bundle are only those of the first screens' areas; the
// rest of the contract comes later. What a first screen reads must be among the first, or its
// first paint waits for another file; what comes later must still be checked the same way.

import { describe, expect, it } from 'vitest';
import { KEPT_PARTS } from '@/services/catalogue-keep';
import { createTestApp } from './testing';
import { parseTarget } from './query';
import type { EarlyStart } from './early';
import { checkCopy, checkedAtOnce } from './reply-check';
import homeStart from '@/pages/tab/homepage.start';
import detailStart from '@/pages/index/goodsDetails.start';
import categoryStart from '@/pages/tab/classification.start';
import cartStart from '@/pages/tab/shopcart.start';

describe('the reply check', () => {
  it('checks the first replies of the home, a product, the category and cart tabs, and the kept catalogue, at once', async () => {
    const app = await createTestApp({
      store: {
        city: { area_id: 330100, area_name: '杭州市' },
        has_read_privacy: true,
        token: { token: 't', user_id: 9 },
      },
    });
    const early = ([link, start]: [string, EarlyStart]) =>
      start(parseTarget(link, undefined).query, app.core.store).map((e) => e.path);
    const paths = [
      ...(
        [
          ['/pages/tab/homepage', homeStart],
          ['/pages/index/goodsDetails?id=7', detailStart],
          ['/pages/tab/classification', categoryStart],
          ['/pages/tab/shopcart', cartStart],
        ] as Array<[string, EarlyStart]>
      ).flatMap(early),
      ...Object.values(KEPT_PARTS),
      '/api/System/appConfig',
    ];
    expect(paths.filter((p) => !checkedAtOnce(p))).toEqual([]);
  });

  it('reads a kept copy of an area that loads later as the contract declares it', async () => {
    const version = {
      edition: '1.0.4',
      androidfile: 'https://shop.test/a.apk',
      ioslink: 'https://shop.test/i',
    };
    expect(checkedAtOnce('/api/System/getUpEdition')).toBe(false);
    expect(await checkCopy('/api/System/getUpEdition', version)).toEqual(version);
    expect(await checkCopy('/api/System/getUpEdition', { edition: 5 })).toBeUndefined();
  });
});
