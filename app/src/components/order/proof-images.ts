// Pictures added to a refund request or a review: one choice from the album or the camera for
// the places still free, every chosen picture uploaded at once, the uploaded full URLs appended
// as their uploads succeed. The batch is announced as a success only when every upload of it
// has succeeded; a failed one is reported by the request layer.

import type { ScreenContext } from '@/frame/screen';

export interface UploadProgress {
  /** Uploads of the current batch that have succeeded. */
  uploadNum: number;
}

export async function addImages(
  ctx: Pick<ScreenContext, 'chooseImage' | 'uploadFile' | 'showLoading' | 'hideLoading' | 'toastSuc'>,
  held: string[],
  max: number,
  progress: UploadProgress,
): Promise<void> {
  const room = max - held.length;
  if (room <= 0) return;
  progress.uploadNum = 0;
  const chosen = (await ctx.chooseImage({ count: room, sourceType: ['album', 'camera'] })).slice(0, room);
  if (chosen.length === 0) return;
  ctx.showLoading('上传中...');
  for (const image of chosen) {
    void ctx.uploadFile(image.path, (result) => {
      progress.uploadNum += 1;
      if (held.length < max && result.fullurl) held.push(result.fullurl);
      if (progress.uploadNum === chosen.length) {
        ctx.hideLoading();
        ctx.toastSuc('上传成功');
      }
    });
  }
}
