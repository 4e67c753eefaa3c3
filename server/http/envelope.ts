// The reply record of every shop endpoint. Replies always travel with HTTP 200; the outcome is
// the envelope's `code` (see contract/envelope.ts for what the app does with each code).

import { CODE, type ApiEnvelope } from '../../contract/envelope.ts';

export interface Ok<D> extends ApiEnvelope<D> {
  code: typeof CODE.SUCCESS;
}

/** Every code other than success that the app knows how to handle. */
export type RefusalCode = Exclude<(typeof CODE)[keyof typeof CODE], typeof CODE.SUCCESS>;

export interface Refused extends ApiEnvelope<unknown> {
  code: RefusalCode;
}

/** What a handler of an endpoint whose success `data` is D may answer. */
export type Answer<D> = Ok<D> | Refused;

export function ok<D>(data: D, msg = ''): Ok<D> {
  // `undefined` would drop the key from the JSON; the app expects `data` to be present.
  return { code: CODE.SUCCESS, msg, data: data === undefined ? (null as D) : data };
}

/** A refusal the app shows as a toast of `msg`. */
export function fail(msg: string): Refused {
  return { code: CODE.REFUSED, msg, data: null };
}

/** Any other outcome, e.g. 403, or 40001 with the WeChat account record as `data`. */
export function answer(code: RefusalCode, msg: string, data: unknown = null): Refused {
  return { code, msg, data };
}

export const SIGN_IN_FIRST = '请先登录';

export function unauthorized(): Refused {
  return answer(CODE.UNAUTHORIZED, SIGN_IN_FIRST);
}
