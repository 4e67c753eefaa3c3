// The conversation with one other party (usually the shop's customer service): dated groups of
// messages with the newest at the bottom, older ones loaded at the top, and text, emoji and
// pictures sent over the screen's own chat connection.

import { computed, nextTick, reactive } from 'vue';
import type { ChatId, MemberProfile, MessageGroup, SessionInfo } from '@contract';
import { defineScreen } from '@/frame/screen';
import { decodeRecord } from '@/frame/routes';
import { createChatHistory } from '@/chat/history';
import { captionOf, imageMessage, isHtmlMessage, picturesOf } from '@/chat/messages';
import { pickPicture } from '@/services/pick-picture';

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

/** One row of the conversation as the view lists it: a group's time heading, or a message. */
export type ChatRow =
  | { key: string; kind: 'time'; datetime: string }
  | {
      key: string;
      kind: 'message';
      mine: boolean;
      message: string;
      html: boolean;
      /** The pictures it shows as thumbnails (an HTML message's http(s) images). */
      pictures: string[];
      /** Beside pictures, the rest of the message (HTML without them), or "". */
      caption: string;
    };

// Each group is turned into rows once, under keys of its own: an older page put in front costs
// its own rows only, and the rows already shown keep their keys (and measured heights).
const rowsOfGroup = new WeakMap<MessageGroup, ChatRow[]>();
let groupSerial = 0;

/** A group's rows: its heading, then the messages of either party (others are not shown). */
export function rowsOf(group: MessageGroup): ChatRow[] {
  let rows = rowsOfGroup.get(group);
  if (rows) return rows;
  const g = `g${++groupSerial}`;
  rows = [{ key: g, kind: 'time', datetime: group.datetime ?? '' }];
  (group.data ?? []).forEach((m, i) => {
    if (m.sender !== 'me' && m.sender !== 'you') return;
    const message = m.message ?? '';
    const html = isHtmlMessage(message);
    rows!.push({
      key: `${g}-${i}`,
      kind: 'message',
      mine: m.sender === 'me',
      message,
      html,
      pictures: html ? picturesOf(message) : [],
      caption: html ? captionOf(message) : '',
    });
  });
  rowsOfGroup.set(group, rows);
  return rows;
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
    status: history.status,
    rows: computed(() => state.chat_record.flatMap(rowsOf)),
    /** The avatars beside the user's own messages and the other party's. */
    avatars: computed(() => ({
      mine: state.userinfo?.avatar ?? '',
      theirs: state.session_user_info.avatar ?? '',
    })),
    emojiPanel: computed(() => state.show && state.imgType === EMOJI),
    morePanel: computed(() => state.show && state.imgType === MORE),
  });

  const sendPicture = pickPicture(ctx, {
    onPicture: (fullurl) => void history.sendMessage(imageMessage(fullurl)),
  });

  const loadOwnRecord = async () => {
    const outcome = await ctx.api('/addons/zuriv/User/center', {}, { method: 'GET' });
    if (outcome.ok) state.userinfo = outcome.data.user_info;
  };
  const loadEmoji = async () => {
    const outcome = await ctx.api('/api/System/getEmojiList', {});
    if (outcome.ok) state.emoji = outcome.data ?? [];
  };

  return {
    state,
    view,
    onLoad(query) {
      const param = decodeRecord<{ chat_id?: ChatId }>(query.param);
      if (param && typeof param === 'object') state.param = param;
      history.setUp();
      void loadOwnRecord();
      void loadEmoji();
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
      /** A thumbnail's tap: the message's pictures in the viewer, from the one tapped. */
      viewPicture(pictures: string[], index: number) {
        if (pictures[index]) ctx.previewImage(index, pictures);
      },
      album: () => sendPicture('album'),
      camera: () => sendPicture('camera'),
      retry: () => history.retry(),
    },
  };
});
