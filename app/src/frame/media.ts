// The image viewer with its save action.

import type { Platform } from '@/platform/platform';
import { TIMEOUTS } from '@/config';

export function createPreviewImage(platform: Platform) {
  const save = async (url: string) => {
    let status: number;
    let path: string;
    try {
      ({ status, tempFilePath: path } = await platform.download(url, TIMEOUTS.download));
    } catch {
      return; // a failed download ends the action quietly
    }
    // A reply such as 404 can resolve without throwing, so it is stopped here before its path
    // reaches the album.
    if (status !== 200) return;
    try {
      await platform.saveImageToAlbum(path);
      platform.toast('保存成功', { icon: 'success', duration: 1500 });
    } catch {
      platform.toast('保存失败，请稍后重试', { icon: 'none', duration: 1500 });
    }
  };

  return function previewImage(index: number, urls: string[]): void {
    platform.previewImage({
      urls,
      current: index,
      onLongPress: async (at) => {
        const chosen = await platform.showActionSheet({ items: ['保存图片'] });
        // `at` is the image that was pressed, not the opening index: open at 0, swipe to 2, and
        // urls[2] is saved. Another answer, or an index outside the list, downloads nothing.
        if (chosen === 0 && urls[at] !== undefined) await save(urls[at]);
      },
    });
  };
}
