// The notices of one system session, newest first, more at the bottom, over the screen's own
// chat connection (rebuilt on every show).

import { computed, reactive } from 'vue';
import type { MessageGroup } from '@contract';
import { defineScreen } from '@/frame/screen';
import { createChatHistory } from '@/chat/history';

export interface NoticeEntry {
  key: string;
  time: string;
  title: string;
  content: string;
}

/**
 * A notice's time in local time: the year in full, the month in two digits, everything else
 * without leading zeros ("2026-03-9 8:5:7").
 */
export function noticeTime(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds)) return '';
  const d = new Date(seconds * 1000);
  const month = String(d.getMonth() + 1).padStart(2, '0');
  return `${d.getFullYear()}-${month}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

export default defineScreen((ctx) => {
  const state = reactive({
    session_user_id: '',
    chat_record: [] as MessageGroup[],
  });

  const history = createChatHistory(ctx, state, { system: true, otherParty: () => state.session_user_id });

  const view = reactive({
    status: history.status,
    notices: computed<NoticeEntry[]>(() =>
      state.chat_record.flatMap((group, g) =>
        (group.data ?? []).map((n, i) => ({
          key: `${g}-${i}`,
          time: noticeTime(n.createtime),
          title: n.message ?? '',
          content: n.content ?? '',
        })),
      ),
    ),
  });

  return {
    state,
    view,
    onLoad(query) {
      state.session_user_id = query.session_user ?? '';
    },
    onShow: () => history.setUp(),
    onReachBottom: () => void history.older(),
    onUnload: () => history.close(),
    actions: { retry: () => history.retry() },
  };
});
