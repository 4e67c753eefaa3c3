// The Vant pieces that only a user's action needs (the image viewer, the action sheet), kept
// out of the start-up bundle and loaded on first use.

import { createApp, h, nextTick, ref } from 'vue';
import { ActionSheet, showImagePreview, type ImagePreviewOptions as VantPreviewOptions } from 'vant';
import { trackOverlay } from './overlays';

/**
 * Vant draws its viewer and its sheets as a popup with the role "dialog" and no name, over an
 * overlay that is a button (a tap closes) with no name either, and the viewer's pictures have no
 * alternative text: each is named once it is in the document.
 */
async function nameOverlay(selector: string, label: string, pictures?: (i: number, n: number) => string) {
  await nextTick();
  const popup = [...document.querySelectorAll<HTMLElement>(selector)].at(-1);
  if (!popup) return;
  popup.setAttribute('aria-label', label);
  popup.setAttribute('aria-modal', 'true');
  const overlay = popup.previousElementSibling;
  if (overlay?.matches('.van-overlay[role="button"]')) overlay.setAttribute('aria-label', '关闭');
  if (pictures) {
    const imgs = popup.querySelectorAll<HTMLImageElement>('img');
    imgs.forEach((img, i) => (img.alt = pictures(i, imgs.length)));
  }
}

export function openImagePreview(
  urls: string[],
  start: number,
  onLongPress: ((index: number) => void) | undefined,
): void {
  let shown = start;
  // Vant's viewer emits long-press with the pressed item's index; its typed options just do
  // not list the listener.
  const options: VantPreviewOptions & { onLongPress?(e: { index: number }): void } = {
    images: urls,
    startPosition: start,
    onChange: (index) => {
      shown = index;
    },
    onLongPress: (e) => onLongPress?.(typeof e?.index === 'number' ? e.index : shown),
    // The frame hands the back press to the top overlay (below), so the viewer need not
    // listen for it itself.
    closeOnPopstate: false,
    onClose: () => closed(),
  };
  const viewer = showImagePreview(options);
  const closed = trackOverlay(() => viewer?.close());
  void nameOverlay('.van-image-preview', '查看图片', (i, n) => `图片 ${i + 1}/${n}`);
}

/** A one-off action sheet on a detached app; resolves the chosen index, or null. */
export function openActionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    const show = ref(true);
    const closed = trackOverlay(() => {
      show.value = false;
    });
    let answered = false;
    const answer = (index: number | null) => {
      if (answered) return;
      answered = true;
      show.value = false;
      resolve(index);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_action: unknown, index: number) => answer(index),
          onCancel: () => answer(null),
          // Vant reports the sheet hiding before the tapped item (select comes a tick later),
          // so hiding alone is no answer yet; once it has closed without a choice, there was none
          // (overlay tap, browser back).
          'onUpdate:show': (visible: boolean) => {
            show.value = visible;
          },
          onClosed: () => {
            closed();
            answer(null);
            app.unmount();
          },
        }),
    });
    app.mount(host);
    void nameOverlay('.van-action-sheet', '请选择');
  });
}
