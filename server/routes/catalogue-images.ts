// Serves the catalogue's generated pictures: /images/catalogue/<type>/<id>[-<n>].svg.

import type { FastifyInstance } from 'fastify';
import { drawPicture } from '../catalogue/picture-sources.ts';
import { PICTURE_PREFIX } from '../catalogue/pictures.ts';

/**
 * The first group is the id, the second an optional picture number: '12-3.svg' gives 12 and 3,
 * '12.svg' gives 12 and undefined.
 */
const FILE = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/;
const DAY = 86400;

export default async function catalogueImages(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { type: string; file: string } }>(
    `${PICTURE_PREFIX}:type/:file`,
    async (request, reply) => {
      // A missing number is passed on as undefined, because Number(undefined) would turn it into
      // NaN.
      const m = FILE.exec(request.params.file);
      const picture =
        m &&
        drawPicture(app.db, request.params.type, Number(m[1]), m[2] === undefined ? undefined : Number(m[2]));
      // A name that does not fit the pattern and a picture that cannot be drawn end in the same
      // 404.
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
