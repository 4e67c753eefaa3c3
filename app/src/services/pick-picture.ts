// One picture chosen and uploaded, for whatever holds a single picture: the member's avatar, the
// business licence of a certification, a picture sent in the chat. The three had grown three
// sets of checks (a chooser that failed took one screen down, one screen sent any address the
// upload answered, the overlay stayed or went by each screen's rule); this is the one.
//
// One pick at a time: a second tap while the chooser is open or the upload is out does nothing,
// so two pictures never race for the one place. The upload's refusal was told by the request
// layer ("上传失败"); a cancelled or failed chooser is no refusal and says nothing.

import type { ScreenContext } from '@/frame/screen';
import { isHttpUrl } from '@/frame/url';
import { submitAction, type SubmitAction } from './submit-guard';

export type PictureSource = 'album' | 'camera';

export const ALBUM_OR_CAMERA: readonly PictureSource[] = ['album', 'camera'];

export interface PickPictureOptions {
  /** Where the picture may come from, when the tap names no source: album or camera by default. */
  sources?: readonly PictureSource[];
  /** The overlay stays this long after a successful upload (the picture still has to paint). */
  overlayHoldMs?: number;
  /** The uploaded picture's address: always a whole http(s) one, which others can open. */
  onPicture(fullurl: string): void;
}

export type PickPictureContext = Pick<
  ScreenContext,
  'chooseImage' | 'upload' | 'toast' | 'toastSuc' | 'setTimeout' | 'back'
>;

/** The pick-and-upload action: call it with a source ("拍照": the camera alone) or without. */
export function pickPicture(
  ctx: PickPictureContext,
  options: PickPictureOptions,
): SubmitAction<[source?: PictureSource]> {
  return submitAction(ctx, async (source?: PictureSource) => {
    const sourceType = source ? [source] : [...(options.sources ?? ALBUM_OR_CAMERA)];
    const [image] = await ctx.chooseImage({ count: 1, sourceType }).catch(() => []);
    if (!image) return false;
    const outcome = await ctx.upload(image.path, { loading: true, loadingHoldMs: options.overlayHoldMs });
    if (!outcome.ok) return outcome;
    // An answer without a whole http(s) address has stored nothing anyone could open.
    if (!isHttpUrl(outcome.data.fullurl)) {
      ctx.toast('上传失败');
      return false;
    }
    options.onPicture(outcome.data.fullurl);
    return outcome;
  });
}
