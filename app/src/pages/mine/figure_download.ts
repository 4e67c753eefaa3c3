// The trader's pipeline diagrams, one button each in the order the server lists them. A diagram
// that is a picture opens in the image viewer, any other in the web page screen.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { encodeRecord, target } from '@/frame/routes';
import { isHttpUrl } from '@/frame/url';

export interface Diagram {
  title: string;
  url: string;
}

const PICTURE = /\.(png|jpe?g|gif|webp|bmp|svg)$/i;

/** True when the address names a picture file (by its path, whatever its query). */
export function isPicture(url: string): boolean {
  return PICTURE.test(new URL(url).pathname);
}

/** One entry per diagram in the reply's member order; an address that is not http(s) is left out. */
export function diagramsOf(reply: Record<string, string>): Diagram[] {
  return Object.entries(reply)
    .filter(([, url]) => isHttpUrl(url))
    .map(([title, url]) => ({ title, url }));
}

export default defineScreen((ctx) => {
  const state = reactive({
    statusHeight: 0,
    PipelineUrl: {} as Record<string, string>,
    PipelineUrls: [] as Diagram[],
  });
  return {
    state,
    view: {},
    onCreate() {
      state.statusHeight = ctx.platform.statusBarHeight();
    },
    async onLoad() {
      const outcome = await ctx.api('/api/System/getPipelineUrl', {});
      if (!outcome.ok) return;
      state.PipelineUrl = outcome.data;
      state.PipelineUrls = diagramsOf(outcome.data);
    },
    actions: {
      back: () => ctx.back(),
      open(diagram: Diagram) {
        if (!isHttpUrl(diagram.url)) return;
        if (isPicture(diagram.url)) ctx.previewImage(0, [diagram.url]);
        else ctx.navTo(target('pages/index/web-view', { url: encodeRecord(diagram.url) }));
      },
    },
  };
});
