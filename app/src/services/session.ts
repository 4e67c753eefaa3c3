// The signed-in session: the record a sign-in reply leaves, storing it before moving on, and
// forgetting it. Every screen that signs a user in or out goes through here.

import type { SessionRecord, SignInData } from '@contract';
import type { ApiOutcome, ScreenContext } from '@/frame/screen';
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

/**
 * The end of a sign-in reply (code, password, WeChat, phone binding): the success toast, the
 * session stored, and `then` once the store has confirmed it. False when the request was refused,
 * the reply carries no token or the store refused the write (told), so the form may be sent again.
 */
export async function signInWith(
  ctx: Pick<ScreenContext, 'store' | 'toast' | 'toastSuc'>,
  outcome: ApiOutcome<SignInData>,
  toast: string,
  then: () => void,
): Promise<boolean> {
  if (!outcome.ok) return false;
  // A success reply without a token signs nobody in; say so rather than the success toast.
  const session = sessionOf(outcome.data);
  if (!session) {
    ctx.toast(SIGN_IN_FAILED);
    return false;
  }
  ctx.toastSuc(toast);
  try {
    await ctx.store.set(STORE_KEYS.token, session);
  } catch {
    ctx.toast(SIGN_IN_FAILED);
    return false;
  }
  then();
  return true;
}

/** Forgets the session; resolves once the store has let it go (or could not). */
export function forgetSession(ctx: Pick<ScreenContext, 'store'>): Promise<void> {
  return ctx.store.remove(STORE_KEYS.token).catch(() => undefined);
}
