// A chat history over the chat connection, for the two screens that show one (the conversation
// and the system-notice list): the session opened on every connect, the newest page on every
// reload, older pages one at a time, and the sends and their acknowledgements.
//
// The pages are the app's one list (`createList`): a "chat_record" request is its fetch, and the
// reply frame the service sends for it is the fetch's answer. So the list keeps the page counter,
// drops a page of a history that has since been reloaded, and has one status for the view:
// loading, ready, empty, or failed (the connection never came, or went with the page on the wire)
// with a way to try again.

import type {
  ChatId,
  ChatRecordData,
  ChatRecordFrame,
  MessageGroup,
  OutgoingFrame,
  PagedList,
} from '@contract';
import { CHAT_PAGE_SIZE, CHAT_SERVICE } from '@contract';
import type { ApiOutcome, ScreenContext } from '@/frame/screen';
import { createList, type ListStatus } from '@/frame/list';
import type { ComputedRef } from 'vue';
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
  /** The list's status, for the view. */
  readonly status: ComputedRef<ListStatus>;
  setUp(): void;
  /** The newest page, replacing what is shown. */
  reload(): void;
  /** Asks for the page before the oldest shown; false while a page is already on its way. */
  older(): boolean;
  /** The failed status's button: sets up again when the connection never came, else asks again. */
  retry(): void;
  sendMessage(message: string): 'sent' | 'queued' | 'dropped';
  close(): void;
  readonly session_id: ChatId;
  /** Pages of history shown. */
  readonly page: number;
  readonly firstLoad: boolean;
}

/** Empty: no group at all, or a first group without messages. */
export const isEmptyPage = (groups: readonly MessageGroup[]): boolean =>
  groups.length === 0 || !(groups[0]?.data?.length ?? 0);

type PageOutcome = ApiOutcome<Partial<PagedList<MessageGroup>>>;

/** No answer will come for the page (the socket went, or there is none). */
const NO_ANSWER: PageOutcome = { ok: false, kind: 'no_reply' };

interface AskedPage {
  page: number;
  /** Out on the socket; the others still wait in the queue for it to open. */
  written: boolean;
  answer(outcome: PageOutcome): void;
  /** Drops an older page's overlay. */
  release?: () => void;
}

export function createChatHistory(
  ctx: ChatContext & Pick<ScreenContext, 'toast'>,
  state: { chat_record: MessageGroup[] },
  options: HistoryOptions,
): ChatHistory {
  let session_id: ChatId = '';
  let firstLoad = true;
  // The connection failed to come up: pages fail at once until the next set-up.
  let failed = false;
  // The "chat_record" requests asked, oldest first. The service answers on one socket in the
  // order asked, so each reply is the one its request expected: two reloads in a row (an
  // acknowledgement and a "new_message" for the same send) bring two newest pages, never a
  // newest page taken for an older one and shown a second time.
  const asked: AskedPage[] = [];

  // Overlay holds, each released once; all of them when the screen closes, since the overlay
  // is the app's and must not outlive the screen that raised it.
  const holds = new Set<() => void>();
  const hold = (): (() => void) => {
    let settle!: () => void;
    void ctx.withLoading(new Promise<void>((resolve) => (settle = resolve)));
    const release = () => {
      if (!holds.delete(release)) return;
      settle();
    };
    holds.add(release);
    return release;
  };
  // The notice list's overlay from its set-up until the session has been opened.
  let setUpHold: (() => void) | undefined;
  const releaseSetUp = () => {
    setUpHold?.();
    setUpHold = undefined;
  };

  const frame = (a: OutgoingFrame['a'], data: object): OutgoingFrame =>
    ({ c: CHAT_SERVICE, a, data }) as OutgoingFrame;

  const askPage = (page: number): Promise<PageOutcome> => {
    if (failed) return Promise.resolve(NO_ANSWER);
    return new Promise<PageOutcome>((answer) => {
      const f: ChatRecordFrame = {
        c: CHAT_SERVICE,
        a: 'chat_record',
        data: { session_id, page, page_size: CHAT_PAGE_SIZE },
      };
      if (options.system) f.system = '1';
      asked.push({ page, written: false, answer, release: page > 1 ? hold() : undefined });
      connection.send(f);
    });
  };

  /** Answers the pages that will get no reply with nothing, and drops their overlays at once. */
  const answerNone = (which: (a: AskedPage) => boolean) => {
    for (const entry of asked.filter(which)) {
      asked.splice(asked.indexOf(entry), 1);
      entry.release?.();
      entry.answer(NO_ANSWER);
    }
  };

  // An older page that is empty is not applied: the page counter stays, so the next one asks for
  // the same page again. A first page that is empty leaves what is shown, if anything is. The
  // list asks for a page after each one applied: there is no last page in a chat.
  const list = createList(state, 'chat_record', askPage, { prepend: !options.system });
  const pageOf = (groups: MessageGroup[], page: number): PageOutcome => ({
    ok: true,
    data: { data: groups, last_page: page + 1 },
  });

  const answerPage = (entry: AskedPage, data: ChatRecordData) => {
    const groups = data.chat_record ?? [];
    const empty = isEmptyPage(groups);
    if (entry.release) ctx.setTimeout(entry.release, PAGE_OVERLAY_MS);
    if (entry.page === 1) {
      firstLoad = false;
      entry.answer(empty && state.chat_record.length > 0 ? NO_ANSWER : pageOf(groups, 1));
      options.onFirstPage?.(data);
      return;
    }
    if (empty) ctx.toast(NO_MORE);
    entry.answer(empty ? NO_ANSWER : pageOf(groups, entry.page));
    options.onOlderPage?.(!empty);
  };

  const reload = () => {
    firstLoad = true;
    void list.reload();
  };

  const fail = () => {
    failed = true;
    releaseSetUp();
    // Pages still queued stay asked, as their frames go out with the next connection; only
    // their overlays go now.
    for (const entry of asked) entry.release?.();
    // With nothing shown yet the list says it failed, and offers its retry.
    void list.reload();
  };

  const connection = createChatConnection(
    ctx,
    {
      overlay: options.system ? 'none' : 'until-reply',
      queue: true,
      restartOnSetUp: options.system,
    },
    {
      beforeSetUp() {
        failed = false;
        if (!options.system) return;
        firstLoad = true;
        releaseSetUp();
        setUpHold = hold();
      },
      onOpen: () => connection.send(frame('add_session', { user_id: options.otherParty() })),
      onWire(f) {
        if (f.a !== 'chat_record') return;
        const entry = asked.find((a) => !a.written);
        if (entry) entry.written = true;
      },
      onLost() {
        // Requests on the lost socket get no answer: they may be asked again, and the overlay of
        // an older page must not stay up; the notice list's set-up overlay neither.
        answerNone((a) => a.written);
        releaseSetUp();
      },
      onFailed: fail,
      onFrame(f) {
        switch (f.msgtype) {
          case 'new_message':
            reload();
            return;
          case 'add_session':
            releaseSetUp();
            session_id = f.data.id ?? '';
            if (firstLoad) reload();
            return;
          case 'send_message':
            if (f.code === 1) reload();
            else ctx.toast(SEND_FAILED);
            return;
          case 'chat_record': {
            // A page nobody asked for (or one asked on a socket since lost) has no place.
            const entry = asked[0];
            if (!entry?.written) return;
            asked.shift();
            answerPage(entry, f.data);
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
    status: list.status,
    setUp: () => void connection.setUp(),
    reload,
    older() {
      // Before the newest page has come there is nothing to page back from; and one page at a
      // time, or a second scroll to the top would fetch the same page and show it twice.
      if (firstLoad || asked.length > 0) return false;
      void list.more();
      return true;
    },
    retry() {
      if (!failed) {
        void list.retry();
        return;
      }
      list.restart();
      void connection.setUp();
    },
    sendMessage: (message) => connection.send(frame('send_message', { message, session_id })),
    close() {
      connection.close();
      answerNone(() => true);
      for (const release of [...holds]) release();
    },
    get session_id() {
      return session_id;
    },
    get page() {
      return list.page;
    },
    get firstLoad() {
      return firstLoad;
    },
  };
}
