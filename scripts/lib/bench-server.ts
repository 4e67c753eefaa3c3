// The sandbox server as the benchmark runs it. Two things differ from the plain sandbox, so the
// figures match what a real shop weighs: banners and product pictures are photographs (PNG of a
// real shop's sizes) instead of the sandbox's small drawings, and the new-products grid is long
// enough to page through 50 times.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app.ts';
import type { Db } from '../../server/db/database.ts';
import { DESCRIPTION_PICTURE } from '../../server/catalogue/pictures.ts';
import { pictureOfSize } from './png.ts';

const KB = 1024;
export const PICTURE_SIZES = { banner: 58 * KB, cover: 28 * KB } as const;

/** The sandbox's drawings that a shop would serve as photographs, and what stands in for them. */
function standIns(): Array<{ path: RegExp; png: Buffer }> {
  return [
    { path: /^\/sandbox\/art\/banner\/\d+\.svg$/, png: pictureOfSize(750, 320, PICTURE_SIZES.banner, 11) },
    // The description's detail picture keeps its drawing's proportions, which its page states.
    {
      path: /^\/images\/catalogue\/product\/\d+-2\.svg$/,
      png: pictureOfSize(
        DESCRIPTION_PICTURE.width * 2,
        DESCRIPTION_PICTURE.height * 2,
        PICTURE_SIZES.cover,
        29,
      ),
    },
    {
      path: /^\/images\/catalogue\/product\/[\d-]+\.svg$/,
      png: pictureOfSize(400, 400, PICTURE_SIZES.cover, 23),
    },
  ];
}

/** Copies the new products (with their pictures and SKUs, not recommended) until there are `count`. */
export function growNewProducts(db: Db, count: number): void {
  const sources = db
    .prepare('SELECT id FROM products WHERE is_new = 1 AND status = 1 ORDER BY id')
    .all() as Array<{
    id: number;
  }>;
  if (sources.length === 0) throw new Error('the sandbox has no new products to copy');
  const have = () =>
    (db.prepare('SELECT COUNT(*) AS n FROM products WHERE is_new = 1 AND status = 1').get() as { n: number })
      .n;
  const copyProduct = db.prepare(
    `INSERT INTO products (category_id, brand_id, title, unit, content, spec_groups, home_recommend, is_new,
       chat_id, from_admin, status, sort, created_at)
     SELECT category_id, brand_id, title, unit, content, spec_groups, 0, 1, chat_id, from_admin, status, sort,
       created_at - @n FROM products WHERE id = @id`,
  );
  const copyImages = db.prepare(
    'INSERT INTO product_images (product_id, position, url) SELECT @to, position, url FROM product_images WHERE product_id = @id',
  );
  const copySkus = db.prepare(
    `INSERT INTO skus (product_id, value, image, price_fen, stock, sort)
     SELECT @to, value, image, price_fen, stock, sort FROM skus WHERE product_id = @id`,
  );
  db.transaction(() => {
    for (let n = have(); n < count; n++) {
      const id = sources[n % sources.length].id;
      const to = Number(copyProduct.run({ id, n }).lastInsertRowid);
      copyImages.run({ id, to });
      copySkus.run({ id, to });
    }
  })();
}

export interface BenchServer {
  url: string;
  close(): Promise<void>;
}

export async function startBenchServer(appDist: string, newProducts: number): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'merovan-bench-'));
  let app: FastifyInstance | undefined;
  try {
    app = await buildServer({ dataDir, appDist, logger: false });
    growNewProducts(app.db, newProducts);
    const pictures = standIns();
    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET') return;
      const path = request.url.split('?')[0];
      const standIn = pictures.find((p) => p.path.test(path));
      if (standIn)
        return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(standIn.png);
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (err) {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('sandbox server has no address');
  const server = app;
  return {
    url: `http://127.0.0.1:${address.port}`,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
