// The points account: the balance and the history of points earned and spent, page by page.

import { computed, reactive } from 'vue';
import type { ScoreEntry } from '@contract';
import type { ScoreDirection } from '@contract/codes';
import { defineScreen } from '@/frame/screen';
import { createList, mapOk } from '@/frame/list';

export const SCORE_TABS: ReadonlyArray<{ text: string; type: ScoreDirection }> = [
  { text: '收入明细', type: 'inc' },
  { text: '支出明细', type: 'dec' },
];

/** The points of an entry as shown: after "+" on the earnings tab, as they come on the other. */
export const scoreText = (entry: ScoreEntry, tab: number) =>
  tab === 0 ? `+${entry.score ?? ''}` : String(entry.score ?? '');

export default defineScreen((ctx) => {
  const state = reactive({
    total_score: '' as number | string,
    btn_lists: SCORE_TABS,
    cur_btn: 0,
    integral: [] as ScoreEntry[],
  });
  const history = createList(state, 'integral', async (page) => {
    const outcome = await ctx.api(
      '/addons/zuriv/User/scoreRecord',
      { type: SCORE_TABS[state.cur_btn].type, page },
      { loading: true },
    );
    if (outcome.ok && outcome.data.total_score !== undefined) state.total_score = outcome.data.total_score;
    return mapOk(outcome, (data) => data.list);
  });

  return {
    state,
    view: reactive({
      status: history.status,
      earning: computed(() => state.cur_btn === 0),
    }),
    onLoad: history.reload,
    onPullDownRefresh: history.reload,
    onReachBottom: history.more,
    actions: {
      tab(index: number) {
        if (!SCORE_TABS[index]) return;
        state.cur_btn = index;
        // The end flag stays as it is: it is set once for the screen's life.
        void history.reload();
      },
      retry: history.retry,
    },
  };
});
