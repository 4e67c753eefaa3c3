// Serves the built app on the same origin as the shop endpoints, the stored uploads, and the
// app's `config.json` (empty `apiUrl`: the app talks to the origin that served it).

import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { registerPrivateUploads } from '../uploads/private.ts';
import { UPLOADS_PREFIX, uploadsDir } from '../uploads/storage.ts';
import { appPolicy, type AppConfig } from './csp.ts';

export const DEFAULT_APP_CONFIG = {
  apiUrl: '',
  serviceWebOrigin: '',
  geocoderUrl: '/sandbox/geocode',
  // The app may use the sandbox stand-ins (WeChat sign-in, cashier) only against this server.
  sandbox: true,
} as const;

const LONG_CACHE = 'public, max-age=31536000, immutable';

function isDir(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

/** The stored uploads: public ones under /uploads/, private ones at their signed addresses. */
export async function registerUploads(app: FastifyInstance, dataDir: string): Promise<void> {
  registerPrivateUploads(app, dataDir);
  await app.register(fastifyStatic, {
    root: uploadsDir(dataDir),
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    cacheControl: false,
    // Names are random and never reused, so a stored image never changes.
    setHeaders: (res) => {
      res.setHeader('cache-control', LONG_CACHE);
      res.setHeader('x-content-type-options', 'nosniff');
    },
  });
}

function readJson(path: string): AppConfig {
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return value && typeof value === 'object' ? (value as AppConfig) : {};
  } catch {
    return {};
  }
}

export async function registerApp(app: FastifyInstance, appDist: string | undefined): Promise<void> {
  if (appDist !== undefined && isDir(appDist)) {
    const assets = join(appDist, 'assets') + sep;
    const index = join(appDist, 'index.html');
    const ownConfig = join(appDist, 'config.json');
    // Worked out at start from the build and its settings: a new build or config.json is
    // picked up with a restart.
    const policy = appPolicy(
      existsSync(index) ? readFileSync(index, 'utf8') : '',
      existsSync(ownConfig) ? readJson(ownConfig) : DEFAULT_APP_CONFIG,
    );
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // The build's brotli copies (scripts/vite-precompress.ts) go to browsers that take them.
      preCompressed: true,
      // Built assets carry a content hash in their names; everything else, index.html first,
      // is checked again on every load so a new build is picked up at once: above all the
      // service worker (sw.js), which the browser compares with its own copy to find a new
      // build, and the web app manifest.
      setHeaders: (res, sent) => {
        const path = sent.replace(/\.(br|gz)$/, '');
        if (path !== sent) res.setHeader('vary', 'accept-encoding');
        res.setHeader('cache-control', path.startsWith(assets) ? LONG_CACHE : 'no-cache');
        if (path.endsWith('.html')) {
          res.setHeader('content-security-policy', policy);
          // For browsers that do not know frame-ancestors.
          res.setHeader('x-frame-options', 'DENY');
        }
      },
    });
  }
  if (appDist === undefined || !existsSync(join(appDist, 'config.json'))) {
    app.get('/config.json', async (_request, reply) =>
      reply.header('cache-control', 'no-cache').send(DEFAULT_APP_CONFIG),
    );
  }
}
