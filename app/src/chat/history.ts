// A chat history over the chat connection, for the two screens that show one (the conversation
// and the system-notice list): the session opened on every connect, the newest page on every
// reload, older pages one at a time, and the sends and their acknowledgements.

import type { ChatId, ChatRecordData, ChatRecordFrame, MessageGroup, OutgoingFrame } from '@contract';
import { CHAT_PAGE_SIZE, CHAT_SERVICE } from '@contract';
import type { ScreenContext } from '@/frame/screen';
import { createChatConnection, type ChatConnection, type ChatContext } from './connection';

export const NO_MORE = '没有更多了~';
export const SEND_FAILED = '发送失败';
/** The overlay of a page stays up this long after its reply. */
export const PAGE_OVERLAY_MS = 500;

export interface HistoryOptions {
  /** The notice list: "chat_record" carries `system`, older pages go behind, and more below. */
  system: boolean;
  /** The other party, sent with "add_session". */
  otherParty(): ChatId;
  /** After each newest page (shown or empty), with its reply. */
  onFirstPage?(data: ChatRecordData): void;
  /** After each older page; `added` when it brought messages. */
  onOlderPage?(added: boolean): void;
}

export interface ChatHistory {
  connection: ChatConnection;
  setUp(): void;
  /** The newest page, replacing what is shown. */
  reload(): void;
  /** Asks for the page before the oldest shown; false while one is already on its way. */
  older(): boolean;
  sendMessage(message: string): 'sent' | 'queued' | 'dropped';
  close(): void;
  readonly session_id: ChatId;
  readonly page: number;
  readonly firstLoad: boolean;
}

/** Empty: no group at all, or a first group without messages. */
export const isEmptyPage = (groups: readonly MessageGroup[]): boolean =>
  groups.length === 0 || !(groups[0]?.data?.length ?? 0);

export function createChatHistory(
  ctx: ChatContext & Pick<ScreenContext, 'toast'>,
  state: { chat_record: MessageGroup[] },
  options: HistoryOptions,
): ChatHistory {
  let session_id: ChatId = '';
  let page = 1;
  let firstLoad = true;
  // The kinds of the "chat_record" requests on the wire, oldest first. The service answers on
  // one socket in the order asked, so each reply is the one its request expected: two reloads
  // in a row (an acknowledgement and a "new_message" for the same send) bring two newest pages,
  // never a newest page taken for an older one and shown a second time.
  const onWire: Array<'first' | 'older'> = [];
  // One older page at a time: a second scroll to the top while one is asked for would fetch
  // the same page and show it twice.
  let olderAsked = false;

  const frame = (a: OutgoingFrame['a'], data: object): OutgoingFrame =>
    ({ c: CHAT_SERVICE, a, data }) as OutgoingFrame;

  const askPage = (n: number) => {
    const f: ChatRecordFrame = {
      c: CHAT_SERVICE,
      a: 'chat_record',
      data: { session_id, page: n, page_size: CHAT_PAGE_SIZE },
    };
    if (options.system) f.system = '1';
    connection.send(f);
  };

  const reload = () => {
    firstLoad = true;
    page = 1;
    askPage(1);
  };

  const hideLater = () => ctx.setTimeout(() => ctx.hideLoading(), PAGE_OVERLAY_MS);

  const firstPage = (data: ChatRecordData) => {
    const groups = data.chat_record ?? [];
    if (!isEmptyPage(groups)) state.chat_record = groups;
    firstLoad = false;
    if (options.system) hideLater();
    options.onFirstPage?.(data);
  };

  const olderPage = (data: ChatRecordData) => {
    olderAsked = false;
    const groups = data.chat_record ?? [];
    const added = !isEmptyPage(groups);
    if (!added) ctx.toast(NO_MORE);
    else {
      state.chat_record = options.system
        ? [...state.chat_record, ...groups]
        : [...groups, ...state.chat_record];
      page += 1;
    }
    hideLater();
    options.onOlderPage?.(added);
  };

  const connection = createChatConnection(
    ctx,
    {
      overlay: options.system ? 'left-up' : 'until-reply',
      queue: true,
      restartOnSetUp: options.system,
    },
    {
      beforeSetUp: options.system
        ? () => {
            firstLoad = true;
          }
        : undefined,
      onOpen: () => connection.send(frame('add_session', { user_id: options.otherParty() })),
      onWire(f) {
        if (f.a === 'chat_record') onWire.push(f.data.page === 1 ? 'first' : 'older');
      },
      onLost() {
        // Requests on the lost socket get no answer. An older page asked on it may be asked
        // again, and its overlay must not stay up; the notice list's set-up overlay neither.
        const lostOlder = onWire.includes('older');
        onWire.length = 0;
        if (lostOlder) olderAsked = false;
        if (lostOlder || options.system) ctx.hideLoading();
      },
      onFrame(f) {
        switch (f.msgtype) {
          case 'new_message':
            reload();
            return;
          case 'add_session':
            ctx.hideLoading();
            session_id = f.data.id ?? '';
            if (firstLoad) reload();
            return;
          case 'send_message':
            if (f.code === 1) reload();
            else ctx.toast(SEND_FAILED);
            return;
          case 'chat_record': {
            const kind = onWire.shift() ?? (firstLoad ? 'first' : 'older');
            if (kind === 'first') firstPage(f.data);
            else olderPage(f.data);
            return;
          }
          default:
            return;
        }
      },
    },
  );

  return {
    connection,
    setUp: () => connection.setUp(),
    reload,
    older() {
      // Before the newest page has come there is nothing to page back from.
      if (olderAsked || firstLoad) return false;
      olderAsked = true;
      ctx.showLoading();
      askPage(page + 1);
      return true;
    },
    sendMessage: (message) => connection.send(frame('send_message', { message, session_id })),
    close: () => connection.close(),
    get session_id() {
      return session_id;
    },
    get page() {
      return page;
    },
    get firstLoad() {
      return firstLoad;
    },
  };
}
