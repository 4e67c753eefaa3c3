/*
 * Checks which sign-in replies yield a session, and that storing one runs the next step only after
 * the write is confirmed and while its screen is open. The storage tests run in a test app whose
 * top screen is a bare probe; they borrow its context and make the app's store fail or stall.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/frame/testing';
import { defineScreen } from '@/frame/screen';
import { forgetSession, isSignedIn, sessionFromUserinfo, storeSession, SIGN_IN_FAILED } from './session';

const probe = defineScreen((ctx) => ({ state: {}, view: {}, actions: { ctx: () => ctx } }));
const SESSION = { token: 't'.repeat(32), user_id: 3 };

async function openProbe() {
  const app = await createTestApp({ screens: { 'pages/index/hot': probe } });
  // The homepage lies beneath the probe, so that `nav.back()` later closes the probe and lands
  // there.
  await app.open('/pages/tab/homepage');
  await app.open('/pages/index/hot');
  return { app, ctx: app.top()!.ctx };
}

describe('session', () => {
  it.each([
    [
      { token: 'abc', user_id: '7', nickname: 'x' },
      { token: 'abc', user_id: 7 },
    ],
    [{ token: 'abc' }, { token: 'abc', user_id: 0 }],
    [{ token: '' }, undefined],
    [{ token: 5 }, undefined],
    [null, undefined],
  ])('takes exactly token and user_id from %j', (userinfo, session) => {
    // A missing `user_id` goes through `Number` to NaN and then to 0, whereas an empty or non-text
    // token gives no session.
    expect(sessionFromUserinfo(userinfo)).toEqual(session);
  });

  it('moves on only once stored; a failed write says so; forgetting signs out', async () => {
    const { app, ctx } = await openProbe();
    const steps: string[] = [];
    storeSession(ctx, SESSION, () => steps.push(`then, signed in: ${isSignedIn(ctx)}`));
    await app.settle();
    expect(steps).toEqual(['then, signed in: true']);
    await forgetSession(ctx);
    expect(isSignedIn(ctx)).toBe(false);

    app.platform.store.failWrites = true;
    storeSession(ctx, SESSION, () => steps.push('then again'));
    await app.settle();
    // Still only the first sign-in's entry: the rejected write took the toast branch instead of
    // `then`.
    expect(steps).toHaveLength(1);
    expect(app.platform.toasts.map((t) => t.text)).toEqual([SIGN_IN_FAILED]);
  });

  it('a screen closed before the write was confirmed runs no step of it', async () => {
    const { app, ctx } = await openProbe();
    let release!: () => void;
    const set = app.platform.store.set.bind(app.platform.store);
    // Holds the write until `release` is called, so the screen can close between request and
    // confirmation.
    app.platform.store.set = (k, v) => new Promise<void>((r) => (release = () => void set(k, v).then(r)));
    const steps: string[] = [];
    storeSession(ctx, SESSION, () => steps.push('then'));
    await app.core.nav.back();
    release();
    await app.settle();
    expect(steps).toEqual([]);
    expect(app.platform.store.data.get('token')).toEqual(SESSION); // the write itself lands
  });
});
