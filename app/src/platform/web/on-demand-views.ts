// The Vant pieces that only a user's action needs (the image viewer, the action sheet), kept
// out of the start-up bundle and loaded on first use.

import { createApp, h, ref } from 'vue';
import { ActionSheet, showImagePreview, type ImagePreviewOptions as VantPreviewOptions } from 'vant';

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
  };
  showImagePreview(options);
}

/** A one-off action sheet on a detached app; resolves the chosen index, or null. */
export function openActionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    const show = ref(true);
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
            answer(null);
            app.unmount();
          },
        }),
    });
    app.mount(host);
  });
}
