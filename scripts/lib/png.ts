// A tiny PNG encoder (8-bit RGB, no filter) and the stand-in pictures of the benchmark: a shop's
// banners and product covers are photographs that weigh tens of kilobytes, where the sandbox's
// own drawings are a few kilobytes of SVG. A soft gradient with grain of a chosen strength gives
// a picture of about the asked-for size, since grain is what deflate cannot squeeze.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** `rgb` holds width × height pixels, three bytes each, row by row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size');
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const at = y * (1 + width * 3);
    rows[at] = 0; // filter: none
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), at + 1);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A repeatable stream of bytes (xorshift), so every run serves the same pictures. */
function grainSource(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s & 0xff;
  };
}

function grainyPicture(width: number, height: number, grain: number, seed: number): Buffer {
  const next = grainSource(seed);
  const rgb = new Uint8Array(width * height * 3);
  const mask = (1 << grain) - 1;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const t = (x + y) / (width + height);
      rgb[i] = (60 + 150 * t) & ~mask;
      rgb[i + 1] = (110 + 90 * (1 - t)) & ~mask;
      rgb[i + 2] = 230 & ~mask;
      if (grain > 0) {
        rgb[i] |= next() & mask;
        rgb[i + 1] |= next() & mask;
        rgb[i + 2] |= next() & mask;
      }
    }
  return encodePng(width, height, rgb);
}

/**
 * A width × height PNG of about `bytes` bytes: the grain strength that comes closest from below,
 * topped up by a text chunk (skipped by every reader) to the size asked for.
 */
export function pictureOfSize(width: number, height: number, bytes: number, seed = 7): Buffer {
  let best = grainyPicture(width, height, 0, seed);
  for (let grain = 1; grain <= 8; grain++) {
    const png = grainyPicture(width, height, grain, seed);
    if (png.length > bytes) break;
    best = png;
  }
  const keyword = Buffer.from('Comment\0', 'latin1');
  const filler = bytes - best.length - 12 - keyword.length;
  if (filler <= 0) return best;
  const text = Buffer.concat([keyword, Buffer.alloc(filler, 0x20)]);
  const iend = best.length - 12; // the IEND chunk is the last 12 bytes
  return Buffer.concat([best.subarray(0, iend), chunk('tEXt', text), best.subarray(iend)]);
}
