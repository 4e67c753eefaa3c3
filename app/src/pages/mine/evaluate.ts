// Reviews of every goods line of a received order at once: a text, a rating and up to six
// photos per line; "发布" in the title bar sends one review per line, side by side, and the
// screen closes once every line's review has been accepted.

import { computed, reactive } from 'vue';
import type { OrderRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { handedOrder } from '@/components/order/order-targets';
import { addImages } from '@/components/order/proof-images';
import { submitAction } from '@/services/submit-guard';
import { announceOrderChange } from '@/components/order/order-changes';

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

  // Each entry's review is sent until the server has accepted it: a "发布" after a partial
  // failure must not post a line's review twice (the server takes one per line and would refuse
  // the repeat, so the screen could never close). One "发布" at a time, and none once all are in.
  const accepted = new Set<ReviewEntry['id']>();

  const send = async (entry: ReviewEntry) => {
    const reply = await ctx.api(
      '/addons/zuriv/Order/review',
      { id: entry.id, star: entry.star, content: entry.content, images: entry.images.join(',') },
      { loading: true },
    );
    if (reply.ok) {
      accepted.add(entry.id);
      state.frequency += 1;
    }
    return reply.ok;
  };

  const publish = submitAction(
    ctx,
    async () => {
      // Nothing to review yet (the order still loading): nothing to publish either.
      if (state.params.length === 0) return false;
      state.frequency = 0;
      const problem = reviewProblem(state.params);
      if (problem) return ctx.toast(problem);
      const sent = await Promise.all(state.params.filter((e) => !accepted.has(e.id)).map(send));
      // Reviewed lines change the order, even when another line still has to be sent again.
      if (sent.some(Boolean)) announceOrderChange(ctx, state.orderList.order_sn);
      return sent.every(Boolean);
    },
    { toast: '发布成功', leaveAfterMs: CLOSE_DELAY_MS },
  );

  return {
    state,
    view: reactive({
      products: computed(() => state.orderList.products ?? []),
      canAdd: computed(() => state.params.map((e) => e.images.length < MAX_PHOTOS)),
    }),
    async onLoad(query) {
      state.orderList = await handedOrder(ctx, query.item, query.order_sn);
      state.params = (state.orderList.products ?? []).map((line) => ({
        id: line.id,
        star: '',
        content: '',
        images: [],
      }));
    },
    // The one title-bar button, "发布".
    onTitleButtonTap(_index: number) {
      void publish();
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
