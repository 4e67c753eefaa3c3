// The chat sessions: customer service first, then other users, each with its last message and
// unread count, kept fresh over the screen's own chat connection. A tap opens the conversation,
// or the notice list for the two system sessions.
//
// The sessions are the one list, taken whole: a "session_list" frame is its fetch and the
// "message_list" the service answers is the reply. A connection that never comes (a refused or
// unusable set-up, a socket that would not open) answers with nothing, so the list says it
// failed and offers to try again rather than waiting for good.

import { computed, reactive } from 'vue';
import type { ChatId, SessionRecord, SessionSummary } from '@contract';
import type { ApiOutcome } from '@/frame/screen';
import { defineScreen } from '@/frame/screen';
import { createList } from '@/frame/list';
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

type Sessions = ApiOutcome<SessionEntry[]>;
const NO_ANSWER: Sessions = { ok: false, kind: 'no_reply' };

export default defineScreen((ctx) => {
  const state = reactive({
    message_list: [] as SessionSummary[],
    user_list: [] as SessionSummary[],
    /** Both lists as the view shows them. */
    sessions: [] as SessionEntry[],
  });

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
  const entries = () => [
    ...state.message_list.map((s, i) => entry(s, s.user_id, `s${i}`)),
    ...state.user_list.map((s, i) => entry(s, s.session_user, `u${i}`)),
  ];

  // The "session_list" requests waiting for their "message_list", oldest first.
  const waiting: Array<(outcome: Sessions) => void> = [];
  let failed = false;
  const answerNone = () => waiting.splice(0).forEach((answer) => answer(NO_ANSWER));

  const askSessions = (): Promise<Sessions> => {
    const session = ctx.store.getSync<SessionRecord>(STORE_KEYS.token);
    if (failed || typeof session?.token !== 'string') return Promise.resolve(NO_ANSWER);
    return new Promise<Sessions>((answer) => {
      const sent = connection.send({ c: CHAT_SERVICE, a: 'session_list', data: { token: session.token } });
      if (sent === 'dropped') answer(NO_ANSWER);
      else waiting.push(answer);
    });
  };
  const sessions = createList(state, 'sessions', askSessions, { whole: true });

  const connection = createChatConnection(
    ctx,
    { overlay: 'none', queue: false, restartOnSetUp: true },
    {
      beforeSetUp() {
        failed = false;
      },
      onOpen: () => void sessions.reload(),
      onFrame(frame) {
        if (frame.msgtype === 'message_list') {
          state.message_list = frame.data.service_user ?? [];
          state.user_list = frame.data.user ?? [];
          const answer = waiting.shift();
          if (answer) answer({ ok: true, data: entries() });
          else state.sessions = entries();
        } else if (frame.msgtype === 'new_message') void sessions.reload();
      },
      onLost: answerNone,
      onFailed() {
        failed = true;
        answerNone();
        void sessions.reload();
      },
    },
  );

  return {
    state,
    view: reactive({
      entries: computed(() => state.sessions),
      status: sessions.status,
    }),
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
      retry() {
        sessions.restart();
        void connection.setUp();
      },
    },
  };
});
