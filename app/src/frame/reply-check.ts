// The reply check, in a module of its own so that the schemas and their library load beside the
// entry bundle rather than inside it: the first screen renders before any reply can arrive.

import { ENDPOINTS, exactly, read, type DataOf, type EndpointPath } from '@contract';

/** A reply's `data` as the contract declares it for `path` (see contract/schema.ts for the rules). */
export function checkReply<P extends EndpointPath>(path: P, data: unknown): DataOf<P> {
  const endpoint = ENDPOINTS[path] as (typeof ENDPOINTS)[EndpointPath] | undefined;
  // Only a path the contract lacks (a build that skipped the type check) gets here unchecked.
  return (endpoint ? read(endpoint.data, data) : data) as DataOf<P>;
}

/**
 * A kept copy of an earlier reply of `path`, when it is exactly what the contract declares; else
 * undefined, and the caller throws the copy away (it was stored by an older build, or damaged).
 */
export function checkCopy<P extends EndpointPath>(path: P, copy: unknown): DataOf<P> | undefined {
  return copy === undefined ? undefined : (exactly(ENDPOINTS[path].data, copy) as DataOf<P> | undefined);
}
