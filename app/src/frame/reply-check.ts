// The reply check, in a module of its own so that the schemas and their library load beside the
// entry bundle rather than inside it: the first screen renders before any reply can arrive.
// Only the areas of the contract the first screens read come with it (the frame's own replies,
// the catalogue, the banners and cities, the cart): the home, a product link, the category and
// cart tabs check their first replies, and the home its kept catalogue, without waiting. The rest of
// the contract is one file more, asked for when a request of another area goes out, so it arrives
// beside that request's reply.

import type { DataOf, EndpointPath, EndpointTable } from '@contract';
import { exactly, read, type Schema } from '@contract/schema';
import { frameEndpoints } from '@contract/frame';
import { catalogueEndpoints } from '@contract/catalogue';
import { discoveryEndpoints } from '@contract/discovery';
import { cartEndpoints } from '@contract/cart';
import { loadOnce } from './load-once';

const FIRST: EndpointTable = {
  ...frameEndpoints,
  ...catalogueEndpoints,
  ...discoveryEndpoints,
  ...cartEndpoints,
};

// Every endpoint, from the one map that declares them (the first areas' entries are the same
// schemas as above, shared, not a second copy).
const every = loadOnce(() => import('@contract/endpoints').then((m): EndpointTable => m.ENDPOINTS));

/** Whether the schemas of `path` came with this module: its check waits for nothing. */
export const checkedAtOnce = (path: string): boolean => path in FIRST;

/**
 * The schema of `path`'s reply `data`, or undefined for a path the contract lacks (a build that
 * skipped the type check). A promise while the rest of the contract is loading; it rejects when
 * that cannot load.
 */
function schemaOf(path: string): Schema | undefined | Promise<Schema | undefined> {
  if (checkedAtOnce(path)) return FIRST[path].data;
  const all = every.value;
  return all ? all[path]?.data : every.get().then((loaded) => loaded[path]?.data);
}

/** The whole contract, loaded now (a test's replies come at once, before any lazy file could). */
export const loadWholeContract = (): Promise<unknown> => every.get();

/** Starts loading what a reply of `path` is checked with, as its request goes out. */
export function prepare(path: string): void {
  if (!checkedAtOnce(path)) every.get().catch(() => undefined);
}

/**
 * A reply's `data` as the contract declares it for `path` (see contract/schema.ts for the rules).
 * Rejects when the schemas for it cannot load (the connection went while loading them).
 */
export async function checkReply<P extends EndpointPath>(path: P, data: unknown): Promise<DataOf<P>> {
  const schema = await schemaOf(path);
  // Only a path the contract lacks gets here unchecked.
  return (schema ? read(schema, data) : data) as DataOf<P>;
}

/**
 * A kept copy of an earlier reply of `path`, when it is exactly what the contract declares; else
 * undefined, and the caller throws the copy away (it was stored by an older build, or damaged, or
 * the schemas for it cannot load now).
 */
export async function checkCopy<P extends EndpointPath>(
  path: P,
  copy: unknown,
): Promise<DataOf<P> | undefined> {
  if (copy === undefined) return undefined;
  const schema = await Promise.resolve(schemaOf(path)).catch(() => undefined);
  return schema ? (exactly(schema, copy) as DataOf<P> | undefined) : undefined;
}
