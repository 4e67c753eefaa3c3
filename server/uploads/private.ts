// Pictures only their member and the shop's staff may see: a certification's business licence.
// Every upload starts public (its random name is its only guard, and it is cached for a year), so
// once a certification takes a picture, a copy of it goes into `private-uploads/`, and the public
// file goes only when nothing else of the shop names it: the address sent may be any picture (a
// review's, an avatar, a chat picture), and moving that took it away from everyone else. From
// there it is served only at a signed address that runs out after a few minutes, handed to the
// member in their own request's reply and to the staff page. A picture
// element cannot send the session token, so the address carries the permission itself; it never
// carries the token, which would then sit in histories and logs.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { CONTENT_TYPES, type ImageType } from './image-type.ts';
import { uploadName, uploadsDir } from './storage.ts';

export const PRIVATE_PREFIX = '/private-uploads/';
/** How long a signed address serves its picture; each show of the screen gets a fresh one. */
export const PRIVATE_LINK_S = 10 * 60;

// Kept in memory only: after a restart the addresses handed out before no longer serve, which
// costs nothing, as the screens ask for fresh ones when they are shown.
const KEY = randomBytes(32);

function privateDir(dataDir: string): string {
  const dir = join(dataDir, 'private-uploads');
  mkdirSync(dir, { recursive: true });
  return dir;
}

export type PictureState = 'public' | 'private' | 'missing';

/** Where the file of a stored upload's path is now. */
export function pictureState(dataDir: string, path: string): PictureState {
  const name = uploadName(path);
  if (name === null) return 'missing';
  if (existsSync(join(privateDir(dataDir), name))) return 'private';
  return existsSync(join(uploadsDir(dataDir), name)) ? 'public' : 'missing';
}

// Where the shop keeps addresses of uploads a member sent (each a path or an address holding it).
const NAMED_IN = [
  'SELECT 1 FROM users WHERE instr(avatar, ?) > 0',
  'SELECT 1 FROM reviews WHERE instr(images, ?) > 0',
  'SELECT 1 FROM orders WHERE instr(after_sale_images, ?) > 0',
  'SELECT 1 FROM chat_messages WHERE instr(content, ?) > 0',
];

/** Whether anything but a certification names the upload (its file name is unique to it). */
function namedElsewhere(db: Db, name: string): boolean {
  return NAMED_IN.some((sql) => db.prepare(`${sql} LIMIT 1`).get(name) !== undefined);
}

/**
 * Copies a public upload into the private folder (under its own name, so the member's form, which
 * still holds the address after a refusal, names the same licence when sent again) and removes
 * the public file unless another record of the shop shows it.
 */
export function makePrivate(db: Db, dataDir: string, path: string): void {
  const name = uploadName(path);
  if (name === null) return;
  const from = join(uploadsDir(dataDir), name);
  if (!existsSync(from)) return;
  copyFileSync(from, join(privateDir(dataDir), name));
  if (!namedElsewhere(db, name)) rmSync(from, { force: true });
}

const signatureOf = (name: string, expires: number) =>
  createHmac('sha256', KEY).update(`${name}\n${expires}`).digest('base64url');

/**
 * The signed address of a private picture (a stored upload's path), on this server's origin. The
 * expiry is rounded up to the minute, so a screen shown again soon gets the same address and the
 * browser's copy.
 */
export function privateAddress(path: string, nowS: number): string {
  const name = uploadName(path);
  if (name === null) return '';
  const expires = Math.ceil((nowS + PRIVATE_LINK_S) / 60) * 60;
  return `${PRIVATE_PREFIX}${name}?expires=${expires}&signature=${signatureOf(name, expires)}`;
}

function validSignature(name: string, expires: number, signature: string): boolean {
  const want = Buffer.from(signatureOf(name, expires));
  const got = Buffer.from(signature);
  return got.length === want.length && timingSafeEqual(got, want);
}

export function registerPrivateUploads(app: FastifyInstance, dataDir: string): void {
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
    `${PRIVATE_PREFIX}:name`,
    async (request, reply) => {
      const { name } = request.params;
      const expires = Number(request.query.expires);
      const signature = typeof request.query.signature === 'string' ? request.query.signature : '';
      const nowS = Math.floor(Date.now() / 1000);
      const type = /^[0-9a-f]{32}\.([a-z]{3,4})$/.exec(name)?.[1];
      if (!type || !Object.hasOwn(CONTENT_TYPES, type)) return reply.callNotFound();
      if (!Number.isSafeInteger(expires) || expires <= nowS || !validSignature(name, expires, signature))
        return reply
          .code(403)
          .type('text/plain; charset=utf-8')
          .header('cache-control', 'no-store')
          .send('Forbidden');
      let data: Buffer;
      try {
        data = await readFile(join(privateDir(dataDir), name));
      } catch {
        return reply.callNotFound();
      }
      return reply
        .type(CONTENT_TYPES[type as ImageType])
        .header('cache-control', `private, max-age=${expires - nowS}`)
        .header('x-content-type-options', 'nosniff')
        .send(data);
    },
  );
}
