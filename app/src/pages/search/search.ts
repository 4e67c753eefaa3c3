// The search screen: the keyword field, the user's past keywords (kept by the server) with
// clearing, and the hot keywords numbered from 1. Every search opens the result list.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { target } from '@/frame/routes';
import { submitAction } from '@/services/submit-guard';

export const CLEAR_HISTORY_TEXT = '确定要清空记录吗？';

const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((s) => typeof s === 'string' || typeof s === 'number').map(String) : [];

/** The result list for a keyword. */
export const resultTarget = (keyword: string) => target('pages/search/search_list', { item: keyword });

export default defineScreen((ctx) => {
  const state = reactive({
    searchValue: '',
    searchs: [] as string[],
    hotSearch: [] as string[],
    show: false,
    content: CLEAR_HISTORY_TEXT,
  });

  const getHotSearch = async () => {
    const log = await ctx.api('/api/System/getSearchLog', {});
    if (!log.ok) return;
    state.searchs = texts(log.data?.search_record);
    state.hotSearch = texts(log.data?.hot_search);
  };

  // A refused clearing leaves the history as it was (and the confirmation's flag set).
  const delSearchLog = submitAction(
    ctx,
    async () => {
      const cleared = await ctx.api('/api/User/delSearchLog', {});
      if (cleared.ok) {
        void getHotSearch();
        state.show = false;
      }
      return cleared;
    },
    { toast: '清空成功' },
  );

  // No test is made: an empty keyword opens the result list with an empty keyword.
  const search = () => ctx.navTo(resultTarget(state.searchValue));

  return {
    state,
    view: {},
    // Every show, so the history is fresh when the user comes back from the result list.
    onShow: getHotSearch,
    actions: {
      /** The bar's field changed (typing, or its clear icon). */
      input(value: string) {
        state.searchValue = value;
      },
      search,
      /** A history chip or a hot keyword. */
      searchFor(keyword: string) {
        state.searchValue = keyword;
        search();
      },
      back: () => ctx.back(),
      /** The delete icon: the platform's confirmation, then the server clears the history. */
      async askClear() {
        state.show = true;
        const answer = await ctx.showModal({ content: state.content });
        if (answer.confirm) await delSearchLog();
        else state.show = false;
      },
    },
  };
});
