// Home carousel slides (position 14), one of each kind: a product, a web page, and an inert one.
// The pictures are drawn by the sandbox (routes/adv.ts). The product slide opens the lowest
// product id when the catalogue is already seeded, else product 1, the catalogue's first.

import type { Db } from '../database.ts';
import { BANNER_ART_PREFIX, SANDBOX_PAGES_PREFIX } from '../../content/banners.ts';

export const HOME_BANNER_POSITION = 14;

function firstProductId(db: Db): string {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'products'").get();
  if (!table) return '1';
  const row = db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  return String(row?.id ?? 1);
}

export function seed(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO advs (id, category_id, title, subtitle, image, jump_type, jump_target, weigh)
     VALUES (@id, @category_id, @title, @subtitle, @image, @jump_type, @jump_target, @weigh)`,
  );
  const slides = [
    {
      title: 'PPR 冷热水管',
      subtitle: '新品上市 · 全城配送',
      jump_type: 'product',
      jump_target: firstProductId(db),
    },
    {
      title: '上门测压服务',
      subtitle: '水管打压 一次做好',
      jump_type: 'web_link',
      jump_target: `${SANDBOX_PAGES_PREFIX}pressure-test`,
    },
    { title: '品质管路 安心到家', subtitle: '管材 管件 阀门 一站配齐', jump_type: 'none', jump_target: '' },
  ];
  slides.forEach((s, i) =>
    insert.run({
      id: i + 1,
      category_id: HOME_BANNER_POSITION,
      image: `${BANNER_ART_PREFIX}${i + 1}.svg`,
      weigh: slides.length - i,
      ...s,
    }),
  );
}
