// Serves the catalogue's generated pictures: /images/catalogue/<type>/<id>[-<n>].svg. Each is
// drawn from the database row it names, so a renamed product gets a new picture.

import type { FastifyInstance } from 'fastify';
import { PICTURE_PREFIX, avatar, categoryIcon, productPicture, reviewPhoto } from '../catalogue/pictures.ts';

const FILE = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/;
const DAY = 86400;

interface ProductInfo {
  kind: string;
  title: string;
  brand: string | null;
}

const PRODUCT_INFO = `SELECT c.kind, p.title, b.name AS brand FROM products p
  JOIN categories c ON c.id = p.category_id LEFT JOIN brands b ON b.id = p.brand_id`;

function draw(app: FastifyInstance, type: string, id: number, n: number | undefined): string | undefined {
  const db = app.db;
  switch (type) {
    case 'category': {
      const row = db.prepare('SELECT kind, name FROM categories WHERE id = ?').get(id) as
        { kind: string; name: string } | undefined;
      return row && categoryIcon(row.kind, row.name);
    }
    case 'product': {
      const row = db.prepare(`${PRODUCT_INFO} WHERE p.id = ?`).get(id) as ProductInfo | undefined;
      if (!row || n === undefined || n < 1 || n > 3) return undefined;
      return productPicture({ kind: row.kind, title: row.title, brand: row.brand ?? '', view: n });
    }
    case 'sku': {
      const row = db
        .prepare(
          `SELECT c.kind, p.title, b.name AS brand, s.value FROM skus s JOIN products p ON p.id = s.product_id
           JOIN categories c ON c.id = p.category_id LEFT JOIN brands b ON b.id = p.brand_id WHERE s.id = ?`,
        )
        .get(id) as (ProductInfo & { value: string }) | undefined;
      return (
        row &&
        productPicture({
          kind: row.kind,
          title: row.title,
          brand: row.brand ?? '',
          view: 4,
          label: row.value,
        })
      );
    }
    case 'avatar': {
      const row = db.prepare('SELECT nickname FROM users WHERE id = ?').get(id) as
        { nickname: string } | undefined;
      return row && avatar(row.nickname || '用户', id);
    }
    case 'review': {
      const row = db
        .prepare(`${PRODUCT_INFO} JOIN reviews r ON r.product_id = p.id WHERE r.id = ?`)
        .get(id) as ProductInfo | undefined;
      return row && reviewPhoto(row.kind, row.brand ?? row.title, n ?? 1);
    }
    default:
      return undefined;
  }
}

export default async function catalogueImages(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { type: string; file: string } }>(
    `${PICTURE_PREFIX}:type/:file`,
    async (request, reply) => {
      const m = FILE.exec(request.params.file);
      const picture =
        m && draw(app, request.params.type, Number(m[1]), m[2] === undefined ? undefined : Number(m[2]));
      if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', `public, max-age=${DAY}`)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(picture);
    },
  );
}
