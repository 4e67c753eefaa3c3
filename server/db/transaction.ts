// One unit of work against the database: everything `work` writes is kept together or not at
// all. Order creation is the case that shaped it: taking the cart lines, lowering the stock,
// using the coupon and spending the points must never half happen.

import type { Db } from './database.ts';

/**
 * Runs `work` inside one SQLite transaction and returns its result. A throw (a `refuse(...)`
 * included) rolls back every write made inside, so a domain function may check as it goes and
 * refuse half way. Nested calls join the outer transaction as a savepoint: a domain function
 * that uses `transaction` itself can still be called from a larger one.
 *
 * `work` must be synchronous. Anything awaited inside would run after the commit, outside the
 * transaction, so a promise returned from `work` is a programming error and is refused.
 */
export function transaction<T>(db: Db, work: (db: Db) => T): T extends PromiseLike<unknown> ? never : T {
  const result = db.transaction(() => {
    const value = work(db);
    if (
      value !== null &&
      typeof value === 'object' &&
      typeof (value as { then?: unknown }).then === 'function'
    ) {
      throw new TypeError('transaction(): the work must be synchronous; await before, not inside');
    }
    return value;
  })();
  return result as T extends PromiseLike<unknown> ? never : T;
}
