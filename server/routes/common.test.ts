/*
 * Exercises the image upload end to end against servers started per test, sending multipart bodies
 * through `inject` and then looking at the reply, the served address and the uploads folder on
 * disk. Tests that inspect the disk pass their own `dataDir`, so the folder holds what that one
 * test caused and an exact listing can be expected. The sample buffers at the top differ in their
 * leading bytes, which is what the type check goes by.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { demoToken, multipart, startServer, tempDir } from '../test/helpers.ts';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a3f1b1e80000000049454e44ae426082',
  'hex',
);
/**
 * Ten bytes are all there is, yet the upload is expected to pass as jpg: a type is recognised from
 * the head, and the rest of the picture is not examined.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

async function upload(
  app: FastifyInstance,
  parts: Parameters<typeof multipart>[0],
  headers: Record<string, string> = {},
) {
  // `multipart` builds payload and content type together, since the boundary in the header must
  // match the body. The caller's headers are spread last and win on a clash.
  const body = await multipart(parts);
  const res = await app.inject({
    method: 'POST',
    url: '/api/Common/upload',
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
  // Refusals also arrive with HTTP 200; the outcome is in the body's `code`, so a different status
  // here means the envelope was bypassed.
  expect(res.statusCode).toBe(200);
  return res.json() as { code: number; msg: string; data: { url: string; fullurl: string } | null };
}

describe('/api/Common/upload', () => {
  it('stores a png under a generated name and serves it back, whatever the client called it', async () => {
    const dataDir = tempDir();
    const app = await startServer({ dataDir, allowedHosts: ['shop.test'] });
    // The token field after the file part still signs the upload in.
    const reply = await upload(
      app,
      { file: { data: PNG, filename: '../../evil.html', type: 'text/html' }, token: demoToken(app) },
      { host: 'shop.test:8080' },
    );
    expect(reply.code).toBe(1);
    const { url, fullurl } = reply.data!;
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    // The port of the Host header is kept in the full address, although the allowed host is listed
    // without one.
    expect(fullurl).toBe(`http://shop.test:8080${url}`);
    // An exact listing shows that neither a second file nor one under the client's name was
    // written.
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([url.slice('/uploads/'.length)]);

    const served = await app.inject({ method: 'GET', url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(readFileSync(join(dataDir, url)).equals(PNG)).toBe(true);
  });

  it('puts publicOrigin in front of the address when it is set', async () => {
    // The trailing slash is deliberate: the expected address has a single slash before `uploads`,
    // so the origin must be joined without doubling it.
    const app = await startServer({ publicOrigin: 'https://shop.example.com/' });
    const reply = await upload(app, { token: demoToken(app), file: { data: GIF, filename: 'a.gif' } });
    expect(reply.data!.fullurl).toMatch(/^https:\/\/shop\.example\.com\/uploads\/[0-9a-f]{32}\.gif$/);
  });

  it.each([
    ['jpg', JPEG_HEAD],
    ['gif', GIF],
    ['webp', WEBP],
  ])('recognises %s by its first bytes', async (ext, data) => {
    const app = await startServer();
    const reply = await upload(app, { token: demoToken(app), file: { data, filename: 'x.bin' } });
    expect(reply.data!.url.endsWith(`.${ext}`)).toBe(true);
  });

  it('accepts a file of exactly 5 MB', async () => {
    const app = await startServer();
    // Padding fills the file to exactly 5 × 1024 × 1024 = 5242880 bytes. The limit is exclusive,
    // so one byte more would be refused.
    const data = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    const reply = await upload(app, { token: demoToken(app), file: { data, filename: 'a.png' } });
    expect(reply.code).toBe(1);
  });

  it.each([
    [
      'a file over 5 MB',
      { file: { data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), filename: 'big.png' } },
      '文件大小不能超过5MB',
    ],
    [
      'an HTML page named .png',
      { file: { data: Buffer.from('<html><script>x</script>'), filename: 'a.png', type: 'image/png' } },
      '只能上传jpg、png、gif、webp格式的图片',
    ],
    ['an empty file', { file: { data: Buffer.alloc(0), filename: 'a.png' } }, '请选择要上传的文件'],
    ['no file part', { other: 'x' }, '请选择要上传的文件'],
    ['the file in another part', { image: { data: PNG, filename: 'a.png' } }, '请选择要上传的文件'],
    [
      'two files',
      { file: { data: PNG, filename: 'a.png' }, file2: { data: PNG, filename: 'b.png' } },
      '一次只能上传一个文件',
    ],
  ])('refuses %s with code 0 and stores nothing', async (_label, parts, msg) => {
    const dataDir = tempDir();
    const app = await startServer({ dataDir });
    const reply = await upload(app, { token: demoToken(app), ...parts });
    expect(reply).toEqual({ code: 0, msg, data: null });
    // `readdirSync` throws on a missing folder, so this also needs the uploads folder to exist
    // before anything was stored.
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([]);
  });

  it('refuses a plain form post without a file', async () => {
    const app = await startServer();
    const res = await app.inject({
      method: 'POST',
      url: '/api/Common/upload',
      payload: `token=${demoToken(app)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.json()).toEqual({ code: 0, msg: '请选择要上传的文件', data: null });
  });

  it('answers 401 without a valid token', async () => {
    const app = await startServer();
    // The picture itself is valid, so the made-up token is the one reason left for refusing.
    const reply = await upload(app, { file: { data: PNG, filename: 'a.png' }, token: 'f'.repeat(64) });
    expect(reply).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  it('does not serve names outside the uploads folder', async () => {
    const app = await startServer();
    // Plain and percent-encoded dots are both tried, because either may be resolved to the parent
    // folder, which is the data directory.
    for (const url of ['/uploads/../merovan.sqlite', '/uploads/%2e%2e/merovan.sqlite']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
