// Pictures added to a refund request or a review: one choice from the album or the camera for
// the places still free, every chosen picture uploaded at once under one "上传中..." overlay, the
// uploaded full URLs appended as their uploads succeed. The batch is announced as a success only
// when every upload of it has succeeded; a failed one was told by the request layer.

import type { ScreenContext } from '@/frame/screen';

export interface UploadProgress {
  /** Uploads of the current batch that have succeeded. */
  uploadNum: number;
}

// The places of one list (a refund's proofs, one review line's photos) that have a batch on its
// way. A second tap while the chooser was open or the batch uploading chose again for the same
// free places: two quick taps uploaded twice the pictures there was room for, and the extra ones
// were dropped after their upload. One batch at a time for a list, then.
const batchOut = new WeakSet<string[]>();

export async function addImages(
  ctx: Pick<ScreenContext, 'chooseImage' | 'upload' | 'toastSuc'>,
  held: string[],
  max: number,
  progress: UploadProgress,
): Promise<void> {
  const room = max - held.length;
  if (room <= 0 || batchOut.has(held)) return;
  batchOut.add(held);
  let batch: Promise<unknown> = Promise.resolve();
  try {
    progress.uploadNum = 0;
    const chosen = (await ctx.chooseImage({ count: room, sourceType: ['album', 'camera'] })).slice(0, room);
    if (chosen.length === 0) return;
    // Resolves once the batch is on its way; each upload lands as its reply comes.
    batch = Promise.all(
      chosen.map(async (image) => {
        const outcome = await ctx.upload(image.path, { loading: '上传中...' });
        if (!outcome.ok) return false;
        progress.uploadNum += 1;
        if (held.length < max && outcome.data.fullurl) held.push(outcome.data.fullurl);
        return true;
      }),
    ).then((uploaded) => {
      if (uploaded.every(Boolean)) ctx.toastSuc('上传成功');
    });
  } finally {
    void batch.finally(() => batchOut.delete(held));
  }
}
