// Registers every endpoint file of server/routes: a feature adds `routes/<area>.ts` and touches
// no shared list. A file exports `register(api)` (shop endpoints through the typed helper)
// and/or a default Fastify plugin (anything else, e.g. a WebSocket).

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyPluginAsync, FastifyPluginCallback } from 'fastify';
import type { Api } from './api.ts';

export const ROUTES_DIR = fileURLToPath(new URL('../routes/', import.meta.url));

interface RouteModule {
  register?: (api: Api) => void | Promise<void>;
  default?: FastifyPluginAsync | FastifyPluginCallback;
}

const ROUTE_FILE = /^[a-z0-9][\w-]*\.ts$/i;

export function routeFiles(dir = ROUTES_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => ROUTE_FILE.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
    .map((f) => join(dir, f));
}

const imported = new Map<string, Promise<RouteModule[]>>();

/**
 * The route modules of `dir`, imported once per process. Importing them is most of the cost of
 * a first server start (a third of a second, more on a busy machine); a test file awaits this
 * while it loads, so that cost is not charged to its first test.
 */
export function importRoutes(dir = ROUTES_DIR): Promise<RouteModule[]> {
  let modules = imported.get(dir);
  if (!modules) {
    modules = Promise.all(
      routeFiles(dir).map(async (file) => {
        const mod = (await import(pathToFileURL(file).href)) as RouteModule;
        if (typeof mod.register !== 'function' && typeof mod.default !== 'function') {
          throw new Error(`${file} exports neither register(api) nor a default plugin`);
        }
        return mod;
      }),
    );
    // A failed import is not kept: the next start tries again and reports it again.
    modules.catch(() => imported.delete(dir));
    imported.set(dir, modules);
  }
  return modules;
}

export async function loadRoutes(app: FastifyInstance, api: Api, dir = ROUTES_DIR): Promise<void> {
  for (const mod of await importRoutes(dir)) {
    if (typeof mod.register === 'function') await mod.register(api);
    if (typeof mod.default === 'function') await app.register(mod.default);
  }
}
