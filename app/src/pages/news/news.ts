// The chat sessions: customer service first, then other users, each with its last message and
// unread count, kept fresh over the screen's own chat connection. A tap opens the conversation,
// or the notice list for the two system sessions.

import { computed, reactive } from 'vue';
import type { ChatId, SessionRecord, SessionSummary } from '@contract';
import { defineScreen } from '@/frame/screen';
import { encodeRecord, target } from '@/frame/routes';
import { STORE_KEYS } from '@/frame/store';
import { createChatConnection } from '@/chat/connection';
import { CHAT_SERVICE, isSystemSession } from '@/chat/messages';

export const EMPTY_TEXT = '暂无消息';

export interface SessionEntry {
  key: string;
  id: ChatId;
  avatar: string;
  nickname: string;
  date: string;
  last_message: string;
  /** The unread count as shown; "" for none. */
  badge: string;
}

export default defineScreen((ctx) => {
  const state = reactive({
    message_list: [] as SessionSummary[],
    user_list: [] as SessionSummary[],
    /** A session list has come on this screen. */
    received: false,
  });

  const askSessions = () => {
    const session = ctx.store.getSync<SessionRecord>(STORE_KEYS.token);
    if (typeof session?.token !== 'string') return;
    connection.send({ c: CHAT_SERVICE, a: 'session_list', data: { token: session.token } });
  };

  const connection = createChatConnection(
    ctx,
    { overlay: 'none', queue: false, restartOnSetUp: true },
    {
      onOpen: askSessions,
      onFrame(frame) {
        if (frame.msgtype === 'message_list') {
          state.message_list = frame.data.service_user ?? [];
          state.user_list = frame.data.user ?? [];
          state.received = true;
        } else if (frame.msgtype === 'new_message') askSessions();
      },
    },
  );

  const entry = (item: SessionSummary, id: ChatId | undefined, key: string): SessionEntry => {
    const unread = Number(item.unread_msg_count) || 0;
    return {
      key,
      id: id ?? '',
      avatar: item.avatar ?? '',
      nickname: item.nickname ?? '',
      date: item.createtime === undefined ? '' : (ctx.getTime(item.createtime, 1) ?? ''),
      last_message: item.last_message ?? '',
      badge: unread > 0 ? String(unread) : '',
    };
  };

  const view = reactive({
    entries: computed(() => [
      ...state.message_list.map((s, i) => entry(s, s.user_id, `s${i}`)),
      ...state.user_list.map((s, i) => entry(s, s.session_user, `u${i}`)),
    ]),
    loading: computed(() => !state.received),
    empty: computed(() => state.received && state.message_list.length + state.user_list.length === 0),
  });

  return {
    state,
    view,
    onShow: () => connection.setUp(),
    onUnload: () => connection.close(),
    actions: {
      open(item: SessionEntry) {
        // Closed first: the chat screens never hold two connections at once.
        connection.close();
        if (isSystemSession(item.id))
          ctx.navTo(target('pages/news/newsList/newsList', { session_user: item.id }));
        else ctx.navTo(target('pages/news/service', { param: encodeRecord({ chat_id: item.id }) }));
      },
    },
  };
});
