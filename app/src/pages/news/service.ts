// The conversation with one other party (usually the shop's customer service): dated groups of
// messages with the newest at the bottom, older ones loaded at the top, and text, emoji and
// pictures sent over the screen's own chat connection.

import { computed, nextTick, reactive } from 'vue';
import type { ChatId, MemberProfile, MessageGroup, SessionInfo } from '@contract';
import { defineScreen } from '@/frame/screen';
import { decodeRecord } from '@/frame/routes';
import { isHttpUrl } from '@/frame/url';
import { createChatHistory } from '@/chat/history';
import { imageMessage, isHtmlMessage } from '@/chat/messages';

export const PLACEHOLDER = '请输入';
export const EMOJI = 0;
export const MORE = 1;
/** The first page is laid out before the view goes to the bottom. */
const FIRST_PAGE_SCROLL_MS = 300;
/** The top trigger arms this long after the view reached the bottom. */
const ARM_AFTER_BOTTOM_MS = 300;
/** ...and this long after a send or an older page. */
const REARM_MS = 500;
/** Nearer the top than this, the older messages are asked for. */
const TOP_PX = 5;
// Past the end of any conversation: the screen stops at its bottom, where the anchor mark and
// the room under it are.
const BOTTOM = Number.MAX_SAFE_INTEGER;

export interface MessageRow {
  key: string;
  mine: boolean;
  avatar: string;
  message: string;
  html: boolean;
}

export interface GroupRow {
  key: string;
  datetime: string;
  rows: MessageRow[];
}

export default defineScreen((ctx) => {
  const state = reactive({
    param: {} as { chat_id?: ChatId },
    watch: false,
    chat_record: [] as MessageGroup[],
    session_user_info: {} as SessionInfo,
    userinfo: undefined as MemberProfile | undefined,
    emoji: [] as string[],
    msg: '',
    show: false,
    imgType: undefined as number | undefined,
  });
  const panel = ctx.popup(state, 'show');

  const arm = (ms: number) => ctx.setTimeout(() => (state.watch = true), ms);
  const rearm = () => {
    state.watch = false;
    arm(REARM_MS);
  };
  const toBottom = () => {
    ctx.pageScrollTo(BOTTOM);
    arm(ARM_AFTER_BOTTOM_MS);
  };

  const history = createChatHistory(ctx, state, {
    system: false,
    otherParty: () => state.param.chat_id ?? '',
    onFirstPage(data) {
      ctx.setTimeout(toBottom, FIRST_PAGE_SCROLL_MS);
      state.session_user_info = data.session_info ?? {};
      ctx.setTitle(state.session_user_info.nickname ?? '');
    },
    onOlderPage(added) {
      if (added) rearm();
    },
  });

  const view = reactive({
    isImg: computed(() => state.msg === ''),
    groups: computed<GroupRow[]>(() =>
      state.chat_record.map((group, g) => ({
        key: `${g}-${group.datetime ?? ''}`,
        datetime: group.datetime ?? '',
        rows: (group.data ?? [])
          .filter((m) => m.sender === 'me' || m.sender === 'you')
          .map((m, i) => {
            const message = m.message ?? '';
            const mine = m.sender === 'me';
            return {
              key: `${g}-${i}`,
              mine,
              avatar: (mine ? state.userinfo?.avatar : state.session_user_info.avatar) ?? '',
              message,
              html: isHtmlMessage(message),
            };
          }),
      })),
    ),
    emojiPanel: computed(() => state.show && state.imgType === EMOJI),
    morePanel: computed(() => state.show && state.imgType === MORE),
  });

  const sendPicture = async (source: 'album' | 'camera') => {
    const [image] = await ctx.chooseImage({ count: 1, sourceType: [source] }).catch(() => []);
    if (!image) return;
    ctx.showLoading();
    await ctx.uploadFile(
      image.path,
      (result) => {
        // Only a whole http(s) address makes a picture the other side can open.
        if (isHttpUrl(result.fullurl)) history.sendMessage(imageMessage(result.fullurl));
      },
      true,
    );
  };

  return {
    state,
    view,
    onLoad(query) {
      const param = decodeRecord<{ chat_id?: ChatId }>(query.param);
      if (param && typeof param === 'object') state.param = param;
      history.setUp();
      void ctx.apiRequest(
        '/addons/zuriv/User/center',
        {},
        (data) => {
          state.userinfo = data.user_info;
        },
        'GET',
      );
      void ctx.apiRequest('/api/System/getEmojiList', {}, (data) => {
        state.emoji = data ?? [];
      });
    },
    onPageScroll(offset) {
      if (state.watch && offset < TOP_PX) history.older();
    },
    onUnload: () => history.close(),
    actions: {
      send() {
        if (state.msg === '') return;
        rearm();
        if (history.sendMessage(state.msg) === 'sent') state.msg = '';
      },
      sendEmoji(text: string) {
        history.sendMessage(text);
      },
      toggle(kind: number) {
        state.imgType = kind;
        if (state.show) panel.close();
        else panel.open();
        void ctx.own(nextTick()).then(toBottom);
      },
      closePanel: () => panel.close(),
      album: () => sendPicture('album'),
      camera: () => sendPicture('camera'),
    },
  };
});
