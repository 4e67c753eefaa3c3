// The courier tracking of one order, asked for once; the logistics component draws it.

import { reactive } from 'vue';
import type { TrackingRecord } from '@contract';
import { defineScreen } from '@/frame/screen';

export default defineScreen((ctx) => {
  const state = reactive({ order_sn: '', wlInfo: {} as Partial<TrackingRecord> });
  return {
    state,
    view: {},
    async onLoad(query) {
      state.order_sn = query.order_sn ?? '';
      const reply = await ctx.api(
        '/addons/zuriv/Order/getExpressInfo',
        { order_sn: state.order_sn },
        { loading: true },
      );
      if (reply.ok) state.wlInfo = reply.data ?? {};
    },
    actions: {},
  };
});
