// Writes a brotli copy beside each built script, style, page and drawing, for the server to send
// to a browser that accepts it (server/http/app-static.ts). Squeezed once at the best setting at
// build time, the first screen's files are an eighth smaller than gzip made on the fly; on a slow
// phone link that is the time its first picture waited for them.

import type { Plugin } from 'vite';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|html|svg|json)$/;
// Below this a compressed copy saves less than its headers cost (the server's own threshold).
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function brotliCopy(bytes: Buffer): Buffer {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'merovan-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        // config.json is the deployment's to edit after the build: a copy would go stale.
        if (!COMPRESSIBLE.test(file) || file.endsWith('config.json')) continue;
        const bytes = readFileSync(file);
        if (bytes.length < MIN_BYTES) continue;
        const copy = brotliCopy(bytes);
        if (copy.length < bytes.length) writeFileSync(`${file}.br`, copy);
      }
    },
  };
}
