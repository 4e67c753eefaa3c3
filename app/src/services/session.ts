// The signed-in session: the record a sign-in reply leaves, storing it before moving on, and
// forgetting it. Every screen that signs a user in or out goes through here.

import type { SessionRecord, SignInData } from '@contract';
import type { ScreenContext } from '@/frame/screen';
import { STORE_KEYS } from '@/frame/store';

export const SIGN_IN_FAILED = '登录失败，请重试';

/** Keeps exactly the two fields of a session, taken from a sign-in reply's `userinfo`. */
export function sessionFromUserinfo(userinfo: unknown): SessionRecord | undefined {
  const u = userinfo as { token?: unknown; user_id?: unknown } | null | undefined;
  if (!u || typeof u.token !== 'string' || u.token === '') return undefined;
  return { token: u.token, user_id: Number(u.user_id) || 0 };
}

/** The session of a sign-in reply: exactly `token` and `user_id` of its `userinfo`. */
export const sessionOf = (data: SignInData | null | undefined): SessionRecord | undefined =>
  sessionFromUserinfo(data?.userinfo);

/** True while a session is stored. */
export const isSignedIn = (ctx: Pick<ScreenContext, 'store'>): boolean =>
  ctx.store.getSync(STORE_KEYS.token) !== undefined;

/**
 * Stores the session and runs `then` only once the store has confirmed the write. A write that
 * fails leaves the user on the form, told so, rather than moving on as if signed in. Both steps
 * belong to the screen: neither runs once it has closed.
 */
export function storeSession(
  ctx: Pick<ScreenContext, 'store' | 'toast'>,
  session: SessionRecord,
  then: () => void,
): void {
  ctx.store.set(STORE_KEYS.token, session).then(then, () => ctx.toast(SIGN_IN_FAILED));
}

/** Forgets the session; resolves once the store has let it go (or could not). */
export function forgetSession(ctx: Pick<ScreenContext, 'store'>): Promise<void> {
  return ctx.store.remove(STORE_KEYS.token).catch(() => undefined);
}
