// Financial details: a fixed layout with sample entries and no data behind it.

import { defineScreen } from '@/frame/screen';

export const SAMPLE_ENTRY = { kind: '下单', amount: '￥188.888', time: '2020-12-12 12:88', mark: '已开票' };
export const SAMPLE_COUNT = 4;

export default defineScreen(() => ({
  state: {},
  view: { entries: Array.from({ length: SAMPLE_COUNT }, () => SAMPLE_ENTRY) },
  actions: {},
}));
