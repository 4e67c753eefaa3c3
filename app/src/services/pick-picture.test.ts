/*
 * Runs `pickPicture` inside a small screen of a test app, with a scripted chooser and upload.
 * `open` must come first in each test: it builds the app, puts the action in `pick` and starts
 * fresh lists of what the chooser was asked and which addresses were handed over. The tests then
 * set the upload's reply, call `pick`, and look at those lists, the toasts and the overlay. Timers
 * are faked, so the overlay's hold passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import { defineScreen } from '@/frame/screen';
import { target } from '@/frame/routes';
import type { ChooseImageOptions } from '@/platform/platform';
import { pickPicture, type PickPictureOptions } from './pick-picture';

const UPLOAD = '/api/Common/upload';
const SESSION = { token: 'a'.repeat(32), user_id: 3 };

let app: TestApp;
let pictures: string[];
let pick: ReturnType<typeof pickPicture>;
let asked: ChooseImageOptions[];

async function open(options: Omit<PickPictureOptions, 'onPicture'> = {}) {
  pictures = [];
  asked = [];
  app = await createTestApp({
    store: { token: SESSION },
    screens: {
      'pages/mine/personal_information': defineScreen((ctx) => {
        pick = pickPicture(ctx, { ...options, onPicture: (url) => pictures.push(url) });
        return { state: {}, view: {}, actions: {} };
      }),
    },
  });
  // Bound before the method is replaced: the wrapper records the options and passes them on, where
  // looking the method up later would make it call itself.
  const choose = app.platform.chooseImage.bind(app.platform);
  app.platform.chooseImage = (o) => {
    asked.push(o);
    return choose(o);
  };
  app.platform.chosenImages = [{ path: 'blob:a', size: 10 }];
  await app.open(target('pages/mine/personal_information'));
}

/**
 * The two addresses differ on purpose: `fullurl` is the one that must reach `onPicture`.
 */
const answerUpload = (fullurl: string) => app.reply(UPLOAD, { data: { url: '/u/a.png', fullurl } });
const toasts = () => app.platform.toasts.map((t) => t.text);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('picking one picture', () => {
  it('chooses one from album or camera, or from the source named, and hands over its address', async () => {
    await open();
    answerUpload('http://shop.test/u/a.png');
    await pick();
    await pick('camera');
    expect(asked).toEqual([
      { count: 1, sourceType: ['album', 'camera'] },
      { count: 1, sourceType: ['camera'] },
    ]);
    expect(pictures).toEqual(['http://shop.test/u/a.png', 'http://shop.test/u/a.png']);
    expect(app.platform.loading.visible).toBe(false);
  });

  it('uploads once for a second tap while the first is out, and keeps the overlay the time asked', async () => {
    await open({ overlayHoldMs: 1000 });
    // With the upload held, the second tap falls while the first pick is still running.
    const held = app.platform.defer(UPLOAD);
    const first = pick();
    const second = pick();
    await app.settle();
    expect(app.platform.uploads).toHaveLength(1);
    held[0]!.resolve({
      status: 200,
      body: JSON.stringify({ code: 1, data: { fullurl: 'https://cdn.test/b.png' } }),
    });
    await Promise.all([first, second]);
    expect(pictures).toEqual(['https://cdn.test/b.png']);
    // The pick has already resolved here, so the hold delays the overlay and not the caller.
    expect(app.platform.loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.platform.loading.visible).toBe(false);
  });

  it('does nothing when the chooser is cancelled or fails', async () => {
    await open();
    // An empty choice and a rejected chooser take the same way out: the rejection is turned into
    // an empty list, no image is found, and the pick ends before any upload.
    app.platform.chosenImages = [];
    await pick();
    app.platform.chooseImage = () => Promise.reject(new Error('no permission'));
    await pick();
    expect(app.platform.uploads).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  // A refusal drops the overlay at once; an answer that only lacks a usable address after the hold.
  it.each([
    ['a refusal', { code: 0, msg: '文件过大' }, 0],
    ['no right', { code: 403, msg: '' }, 0],
    ['a code it does not know', { code: 7, msg: '' }, 0],
    ['an address that is not http(s)', { data: { url: '/u/a.png', fullurl: 'javascript:alert(1)' } }, 1000],
    ['no address at all', { data: {} }, 1000],
  ])('says "上传失败" for %s, hands nothing over, and a retry works', async (_, reply, overlayMs) => {
    await open({ overlayHoldMs: 1000 });
    app.reply(UPLOAD, reply);
    await pick();
    await app.settle();
    expect(pictures).toEqual([]);
    // Exactly one toast in each case. For a refusal the request layer has told it and
    // `pickPicture` stays silent; for an unusable address the upload counts as a success, so
    // `pickPicture` tells it itself.
    expect(toasts()).toEqual(['上传失败']);
    // Advancing by 0 shows that a refusal's overlay is gone without any wait.
    await vi.advanceTimersByTimeAsync(overlayMs);
    expect(app.platform.loading.visible).toBe(false);
    expect(app.routes()).toEqual(['pages/mine/personal_information']);
    // The failed pick must have let go of the one-at-a-time guard, or this second one would do
    // nothing.
    answerUpload('http://shop.test/u/c.png');
    await pick();
    expect(pictures).toEqual(['http://shop.test/u/c.png']);
  });
});
