// Reviews of every goods line of a received order at once: a text, a rating and up to six
// photos per line; "发布" in the title bar sends one review per line, side by side, and the
// screen closes once every line's review has been accepted.

import { computed, reactive } from 'vue';
import type { OrderRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { orderOf } from '@/components/order/order-targets';
import { addImages } from '@/components/order/proof-images';

export const MAX_PHOTOS = 6;
export const CLOSE_DELAY_MS = 1000;

export interface ReviewEntry {
  id: number | string;
  /** "" until rated, then the number of stars. */
  star: number | '';
  content: string;
  images: string[];
}

/** The first check the entries fail, as its toast; every text comes before every rating. */
export function reviewProblem(entries: readonly ReviewEntry[]): string | undefined {
  if (entries.some((e) => !e.content)) return '请输入评论';
  if (entries.some((e) => e.star === '')) return '请评分';
  return undefined;
}

export default defineScreen((ctx) => {
  const state = reactive({
    orderList: {} as Partial<OrderRecord>,
    params: [] as ReviewEntry[],
    frequency: 0,
    uploadNum: 0,
  });

  // Each entry's review is sent until the server has accepted it and never while it is on its
  // way: a "发布" after a partial failure, or a second tap, must not post a line's review twice
  // (the server takes one per line and would refuse the repeat, so the screen could never close).
  const accepted = new Set<ReviewEntry['id']>();
  const sending = new Set<ReviewEntry['id']>();
  let closing = false;

  const send = (entry: ReviewEntry) => {
    sending.add(entry.id);
    ctx.showLoading();
    return ctx
      .apiRequest(
        '/addons/zuriv/Order/review',
        { id: entry.id, star: entry.star, content: entry.content, images: entry.images.join(',') },
        () => {
          accepted.add(entry.id);
          state.frequency += 1;
          if (!closing && state.params.every((e) => accepted.has(e.id))) {
            closing = true;
            ctx.hideLoading();
            ctx.toastSuc('发布成功');
            ctx.setTimeout(() => ctx.back(), CLOSE_DELAY_MS);
          }
        },
      )
      .finally(() => sending.delete(entry.id));
  };

  const publish = () => {
    if (closing) return;
    state.frequency = 0;
    const problem = reviewProblem(state.params);
    if (problem) return ctx.toast(problem);
    for (const entry of state.params) {
      if (!accepted.has(entry.id) && !sending.has(entry.id)) void send(entry);
    }
  };

  return {
    state,
    view: reactive({
      products: computed(() => state.orderList.products ?? []),
      canAdd: computed(() => state.params.map((e) => e.images.length < MAX_PHOTOS)),
    }),
    onLoad(query) {
      state.orderList = orderOf(query.item);
      state.params = (state.orderList.products ?? []).map((line) => ({
        id: line.id,
        star: '',
        content: '',
        images: [],
      }));
    },
    // The one title-bar button, "发布".
    onTitleButtonTap(_index: number) {
      publish();
    },
    actions: {
      publish,
      setContent(k: number, value: string) {
        const entry = state.params[k];
        if (entry) entry.content = value;
      },
      setStar(k: number, value: number) {
        const entry = state.params[k];
        if (entry) entry.star = value;
      },
      addImages(k: number) {
        const entry = state.params[k];
        return entry && addImages(ctx, entry.images, MAX_PHOTOS, state);
      },
      removeImage(k: number, index: number) {
        state.params[k]?.images.splice(index, 1);
      },
    },
  };
});
