/*
 * Checks the image viewer's save action against a fake platform that records downloads, action
 * sheets and toasts. The helper builds the fake, queues an action sheet answer, opens three images
 * and long-presses one; the tests then read the records. Answers and failure switches must be set
 * before the long press, which runs the whole save.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { createPreviewImage } from './media';

async function pressAndSave(setup: (p: ReturnType<typeof createFakePlatform>) => void, at = 2) {
  const p = createFakePlatform();
  p.actionSheetAnswers.push(0);
  setup(p);
  createPreviewImage(p)(0, ['a.png', 'b.png', 'c.png']);
  await p.previews[0].longPress(at);
  return p;
}

describe('previewImage', () => {
  it('opens at the index and saves the image that was long-pressed after a swipe', async () => {
    const p = await pressAndSave(() => undefined, 2);
    expect(p.previews[0]).toMatchObject({ urls: ['a.png', 'b.png', 'c.png'], current: 0 });
    expect(p.actionSheets).toEqual([['保存图片']]);
    expect(p.downloads).toEqual(['c.png']);
    expect(p.toasts).toEqual([{ text: '保存成功', icon: 'success', duration: 1500 }]);
  });

  it.each([
    [
      'the save fails',
      (p: ReturnType<typeof createFakePlatform>) => (p.saveFails = true),
      ['保存失败，请稍后重试'],
    ],
    [
      'the download answers 404',
      (p: ReturnType<typeof createFakePlatform>) => (p.downloadReply = { status: 404, tempFilePath: '' }),
      [],
    ],
    ['the download fails', (p: ReturnType<typeof createFakePlatform>) => (p.downloadReply = 'fail'), []],
  ])('%s', async (_n, setup, toasts) => {
    const p = await pressAndSave(setup);
    // A failed save tells the user, while a failed download or a 404 ends with no toast at all,
    // hence the empty lists.
    expect(p.toasts.map((t) => t.text)).toEqual(toasts);
    expect(p.saved).toEqual([]);
  });
});
