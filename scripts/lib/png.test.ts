/*
 * Takes the encoder's output apart with a small chunk reader and zlib's inflate, so the files are
 * judged by their bytes. The reader relies on the same crc32 that the encoder uses, which is why a
 * separate case pins that function to a known value.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { crc32, encodePng, pictureOfSize } from './png.ts';

/** The chunks of a PNG file, each checked against its CRC. */
function chunksOf(png: Buffer): Array<{ type: string; data: Buffer }> {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Array<{ type: string; data: Buffer }> = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers type and data but not the length field, so the range starts at `at + 4`.
    expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(
      crc32(png.subarray(at + 4, at + 8 + length)),
    );
    chunks.push({ type, data });
    // Length, type and CRC take four bytes each, so even an empty chunk advances by 12.
    at += 12 + length;
  }
  return chunks;
}

describe('PNG pictures', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes a file a reader can take apart: header, one scanline per row, end', () => {
    const rgb = new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9]);
    const chunks = chunksOf(encodePng(2, 2, rgb));
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks[0].data.readUInt32BE(0)).toBe(2);
    expect(chunks[0].data.readUInt32BE(4)).toBe(2);
    expect([...inflateSync(chunks[1].data)]).toEqual([0, ...rgb.subarray(0, 6), 0, ...rgb.subarray(6)]);
  });

  it.each([
    [750, 320, 58 * 1024],
    [400, 400, 28 * 1024],
  ])('makes a %ix%i picture of the asked-for weight', (w, h, bytes) => {
    const png = pictureOfSize(w, h, bytes);
    // The size is exact only when the best grain leaves more than 20 bytes spare, for the filler
    // chunk's 12 bytes of framing and its 8-byte keyword.
    expect(png.length).toBe(bytes);
    const chunks = chunksOf(png);
    expect(chunks.at(-1)?.type).toBe('IEND');
    // Each row adds one filter byte: 750 by 320 inflates to 320 × 2251 = 720320 bytes.
    expect(inflateSync(chunks.find((c) => c.type === 'IDAT')!.data).length).toBe(h * (1 + w * 3));
  });
});
