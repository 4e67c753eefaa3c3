/*
 * Drives the chat connection and history through a test app whose platform fakes requests,
 * sockets, toasts and the overlay, and checks what goes out on the wire and what is shown.
 * Module-level variables carry the current app, service, history and connection from the screen
 * set-up code to the test bodies, so a screen has to be opened before they are read. A socket
 * stays unopened until a test opens it or calls `service.serve()`, which leaves room to act before
 * the open. Time is faked, so reconnects and delayed overlay releases happen only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import fc from 'fast-check';
import type { MessageGroup } from '@contract';
import { createTestApp, type TestApp } from '@/frame/testing';
import { defineScreen } from '@/frame/screen';
import { target } from '@/frame/routes';
import { createChatConnection, RECONNECT_MS, type ChatProfile } from './connection';
import { createChatHistory, NO_MORE, type ChatHistory } from './history';
import { answerChatSetUp, createFakeChatService, type FakeChatService } from './fake-service';

const SESSION = { token: 'a'.repeat(32), user_id: 3 };
const INIT = '/addons/fastchat/index/initialize';

// Two stand-in screens over the real frame: one holding a bare connection, one a history.
let history: ChatHistory | undefined;
/**
 * Outlives a single test, so the screen below empties it each time it is set up. A test that wants
 * something already shown has to fill it after `openHistory()`.
 */
const historyState = reactive({ chat_record: [] as MessageGroup[] });
/**
 * Read when `bareScreen` is set up, so a test must assign it before opening that screen; a later
 * assignment does not reach the connection already made.
 */
let profile: ChatProfile = { overlay: 'until-reply', queue: true, restartOnSetUp: false };

const emptyScreen = defineScreen(() => ({ state: {}, view: {}, actions: {} }));
const historyScreen = (system: boolean) =>
  defineScreen((ctx) => {
    historyState.chat_record = [];
    history = createChatHistory(ctx, historyState, { system, otherParty: () => 'u7' });
    return {
      state: historyState,
      view: {},
      actions: {},
      onLoad: () => history!.setUp(),
      onUnload: () => history!.close(),
    };
  });

let app: TestApp;
let service: FakeChatService;

/**
 * Resolves with the set-up answered and `sockets[0]` created but not yet open. The set-up reply is
 * registered before the service page opens, because that page's `onLoad` sends the request. The
 * homepage goes underneath so that `nav.back()` has a screen to return to.
 */
async function openHistory(system = false) {
  app = await createTestApp({
    store: { token: SESSION },
    screens: { 'pages/news/service': historyScreen(system), 'pages/tab/homepage': emptyScreen },
  });
  answerChatSetUp(app);
  service = createFakeChatService(app.platform);
  await app.open(target('pages/tab/homepage'));
  await app.open(target('pages/news/service'));
  await app.settle();
}

/**
 * Includes the first set-up made on load, so 1 means that no reconnect took place.
 */
const setUps = () => app.platform.requests.filter((r) => r.url.endsWith(INIT)).length;
const actions = (i = -1) => service.sentOn(app.platform.sockets.at(i)!).map((f) => f.a);

// Installed before any app exists, so that the 3000 ms reconnect and the 500 ms page overlay are
// both scheduled on the fake clock. The fake service's `flush()` waits on promises only and needs
// no clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  history = undefined;
});

describe('chat connection', () => {
  it('opens the socket on the host of the shop server, with the set-up reply', async () => {
    await openHistory();
    expect(app.platform.requests[0]).toMatchObject({
      method: 'POST',
      body: expect.stringContaining('modulename=user'),
    });
    expect(app.platform.sockets[0]!.url).toBe('ws://shop.test:8282?modulename=index&token=tk&fastchat_user=');
  });

  it('sends frames composed before the open first, in order, then "add_session"', async () => {
    await openHistory();
    history!.sendMessage('一');
    history!.sendMessage('二');
    // Both sends were queued because `socketOpen` is still false. On open the connection writes
    // the queue first and only then calls the history's `onOpen`, which sends "add_session"; later
    // frames such as "chat_record" are cut off by the slice.
    expect(app.platform.sockets[0]!.sent).toEqual([]);
    await service.serve();
    const sent = service.sentOn(app.platform.sockets[0]!);
    expect(sent.slice(0, 3).map((f) => [f.a, f.data.message ?? f.data.user_id])).toEqual([
      ['send_message', '一'],
      ['send_message', '二'],
      ['add_session', 'u7'],
    ]);
  });

  it('sets up again 3000 ms after a close it did not ask for, and never after its own', async () => {
    await openHistory();
    await service.serve();
    app.platform.sockets[0]!.drop();
    // Stops at 2999 ms, where the timer must not have fired; the next single millisecond reaches
    // 3000.
    await vi.advanceTimersByTimeAsync(RECONNECT_MS - 1);
    expect(setUps()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the set-up; its reply has to arrive before the second socket is
    // created.
    await app.settle();
    expect(setUps()).toBe(2);
    expect(app.platform.sockets).toHaveLength(2);

    await service.serve();
    // The connection forgets the socket before closing it, so the close handler finds that the
    // socket is no longer its own and schedules nothing. The 9000 ms wait covers three reconnect
    // delays.
    history!.close();
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 3);
    expect(setUps()).toBe(2);
    expect(app.platform.sockets[1]!.closed).toBe(true);
  });

  it('does not rebuild a connection that never opened', async () => {
    await openHistory();
    // The connection's error handler does nothing; it is the close that ends the attempt. As the
    // socket had not opened, the close leads to `onFailed` and no timer is set.
    app.platform.sockets[0]!.error();
    app.platform.sockets[0]!.drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 2);
    expect(setUps()).toBe(1);
  });

  it('closes a socket still opening when the screen unloads, and lets it act on nothing', async () => {
    await openHistory();
    const socket = app.platform.sockets[0]!;
    // Queued, so there is a frame that would go out if the late open were still handled.
    history!.sendMessage('稍后');
    app.core.nav.back();
    await app.settle();
    socket.closed = false; // the platform could not cancel it: it opens after all
    socket.open();
    expect(socket.closed).toBe(true);
    expect(socket.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(RECONNECT_MS * 2);
    expect(setUps()).toBe(1);
  });

  it('opens nothing for a set-up reply that comes after the screen closed its connection', async () => {
    app = await createTestApp({ store: { token: SESSION }, screens: { 'pages/news/news': bareScreen } });
    // Has to be registered before the screen opens, since `onShow` sends the request at once.
    const held = app.platform.defer((url) => url.endsWith(INIT));
    profile = { overlay: 'none', queue: false, restartOnSetUp: true };
    await app.open(target('pages/news/news'));
    conn!.close();
    // Port 1 lies inside the accepted range of 1 to 65535, so the port is not what stops the
    // socket. The set-up took round 1 and `close()` moved it to 2, so the reply is given up before
    // its address is looked at.
    held[0]!.resolve({ status: 200, body: JSON.stringify({ code: 1, data: { websocket_port: 1 } }) });
    await app.settle();
    expect(app.platform.sockets).toHaveLength(0);
  });

  it('leaves alone an overlay another request of the screen raised, when it uses none itself', async () => {
    app = await createTestApp({ store: { token: SESSION }, screens: { 'pages/news/news': bareScreen } });
    answerChatSetUp(app);
    profile = { overlay: 'none', queue: false, restartOnSetUp: true };
    await app.open(target('pages/news/news'));
    // The promise never settles, so this overlay stays up unless something else takes it down.
    void app.top()!.ctx.withLoading(new Promise(() => undefined));
    // A second set-up after the one from `onShow`. With `restartOnSetUp` it drops the first socket
    // and opens another, hence two sockets in all.
    conn!.setUp();
    await app.settle();
    expect(app.platform.sockets).toHaveLength(2);
    expect(app.platform.loading.visible).toBe(true);
  });

  it('drops frames composed while closed when the screen does not queue', async () => {
    app = await createTestApp({ store: { token: SESSION }, screens: { 'pages/news/news': bareScreen } });
    answerChatSetUp(app);
    profile = { overlay: 'none', queue: false, restartOnSetUp: true };
    await app.open(target('pages/news/news'));
    expect(conn!.send({ c: 'Message', a: 'session_list', data: { token: 't' } })).toBe('dropped');
    app.platform.sockets[0]!.open();
    expect(app.platform.sockets[0]!.sent).toEqual([]);
    expect(app.platform.loading.visible).toBe(false);
  });
});

let conn: ReturnType<typeof createChatConnection> | undefined;
/**
 * Declared below the tests that use it, which works because their bodies run only after the whole
 * module has been evaluated.
 */
const bareScreen = defineScreen((ctx) => {
  conn = createChatConnection(ctx, profile, { onOpen() {}, onFrame() {} });
  // Sets up on every show, as opposed to the history screen, which does so once on load.
  return { state: {}, view: {}, actions: {}, onShow: () => conn!.setUp() };
});

describe('chat history', () => {
  it('shows a newest page and pages back one request at a time', async () => {
    await openHistory();
    // With pages of 20, page 1 holds m6 to m25 and page 2 holds m1 to m5.
    for (let i = 1; i <= 25; i++) service.messages.push({ sender: 'you', message: `m${i}` });
    await service.serve();
    expect(historyState.chat_record.map((g) => g.datetime)).toEqual(['p1']);

    const socket = app.platform.sockets[0]!;
    const before = socket.sent.length;
    expect(history!.older()).toBe(true);
    // The first call left its page in the list of asked ones, and `older()` refuses while that
    // list is not empty.
    expect(history!.older()).toBe(false);
    expect(socket.sent.length).toBe(before + 1);
    expect(JSON.parse(socket.sent.at(-1)!)).toMatchObject({
      a: 'chat_record',
      data: { page: 2, page_size: 20 },
    });
  });

  it('puts older pages in front, says when there are none, and keeps the page', async () => {
    await openHistory();
    for (let i = 1; i <= 25; i++) service.messages.push({ sender: 'you', message: `m${i}` });
    await service.serve();
    history!.older();
    await service.flush();
    expect(historyState.chat_record.map((g) => g.datetime)).toEqual(['p2', 'p1']);
    expect(history!.page).toBe(2);
    // Page 3 would end at 25 - 40 = -15, which the service clamps to an empty slice. It still
    // sends a group, but one without messages, which counts as empty: the toast appears and the
    // page counter stays at 2.
    history!.older();
    await service.flush();
    expect(app.platform.toasts.at(-1)?.text).toBe(NO_MORE);
    expect(history!.page).toBe(2);
    // An older page's overlay is released by a timer 500 ms after its reply, and `flush()` does
    // not move the clock.
    await vi.advanceTimersByTimeAsync(500);
    expect(app.platform.loading.visible).toBe(false);
  });

  it('takes two newest pages in a row as newest pages, never one as an older page', async () => {
    await openHistory();
    service.messages.push({ sender: 'you', message: 'm1' });
    await service.serve();
    history!.reload();
    // Asked before the first reload has been answered. Each reply is matched to the oldest
    // request, and both of those are for page 1; one taken as an older page would leave two
    // groups.
    history!.reload();
    await service.flush();
    expect(historyState.chat_record).toHaveLength(1);
    expect(history!.page).toBe(1);
  });

  it('a "new_message" while older pages are shown brings the newest page only', async () => {
    await openHistory();
    for (let i = 1; i <= 45; i++) service.messages.push({ sender: 'you', message: `m${i}` });
    await service.serve();
    history!.older();
    await service.flush();
    expect(historyState.chat_record).toHaveLength(2);
    // The announcement triggers a reload, and page 1 replaces both groups. There are now 46
    // messages, so it holds the last 20 with the new one at the end.
    await service.answer('新的');
    expect(historyState.chat_record.map((g) => g.datetime)).toEqual(['p1']);
    expect(historyState.chat_record[0]!.data!.at(-1)!.message).toBe('新的');
  });

  it('keeps what is shown when the first page is empty', async () => {
    await openHistory();
    // Set after the screen has opened, as its set-up would clear it. The service has no messages,
    // so page 1 comes back empty and is not applied, yet `firstLoad` still turns false.
    historyState.chat_record = [{ datetime: 'old', data: [{ sender: 'me', message: 'x' }] }];
    await service.serve();
    expect(historyState.chat_record.map((g) => g.datetime)).toEqual(['old']);
    expect(history!.firstLoad).toBe(false);
  });

  it('toasts a refused send and changes nothing else', async () => {
    await openHistory();
    await service.serve();
    const socket = app.platform.sockets[0]!;
    const sent = socket.sent.length;
    // Pushed by hand, since the fake service acknowledges each send with code 1. Any other code
    // toasts without a reload, so the count of sent frames must not move.
    socket.receive(JSON.stringify({ msgtype: 'send_message', code: 0, data: {} }));
    socket.receive('not json');
    expect(app.platform.toasts.at(-1)?.text).toBe('发送失败');
    expect(socket.sent.length).toBe(sent);
  });

  it("marks the notice list's page requests as system ones and leaves the overlay up until the session", async () => {
    await openHistory(true);
    // The set-up reply is already in, so this overlay is the history's own hold, raised before the
    // request and released when "add_session" is answered or the connection is lost.
    expect(app.platform.loading.visible).toBe(true);
    await service.serve();
    expect(service.sentOn(app.platform.sockets[0]!).find((f) => f.a === 'chat_record')?.system).toBe('1');
    await vi.advanceTimersByTimeAsync(500);
    expect(app.platform.loading.visible).toBe(false);
  });

  it('loses no queued message and shows none twice over 100 forced disconnects', async () => {
    await openHistory();
    await service.serve();
    const typed: string[] = [];
    for (let round = 0; round < 100; round++) {
      app.platform.sockets.at(-1)!.drop();
      // Typed while the connection is down: queued.
      const text = `消息${round}`;
      typed.push(text);
      expect(history!.sendMessage(text)).toBe('queued');
      // Fires the reconnect; settling then creates the new socket, and `serve()` opens it, which
      // sends the queued text and reloads page 1 on its acknowledgement.
      await vi.advanceTimersByTimeAsync(RECONNECT_MS);
      await app.settle();
      await service.serve();
    }
    expect(service.messages.map((m) => m.message)).toEqual(typed);
    const shown = historyState.chat_record.flatMap((g) => g.data!.map((m) => m.message));
    // Only the newest page is shown after a reload, so 20 of the 100 texts are expected.
    expect(shown).toEqual(typed.slice(-20));
    expect(app.platform.sockets.filter((s) => !s.closed)).toHaveLength(1);
    expect(actions()).toContain('add_session');
  });
});

// The browser's socket refuses some addresses by throwing from its constructor: one that is no
// URL (a port out of range), not ws(s), or with a fragment.
function throwLikeABrowser(app: TestApp) {
  const connect = app.platform.connectSocket.bind(app.platform);
  app.platform.connectSocket = (url, handlers) => {
    // `new URL` throws by itself for a port such as 70000; the check below covers addresses that
    // parse but that a socket refuses.
    const parsed = new URL(url);
    if (!['ws:', 'wss:'].includes(parsed.protocol) || url.includes('#')) throw new SyntaxError(url);
    return connect(url, handlers);
  };
}

type ChatScreen = { view: { status: string }; actions: { retry(): void } };
const CHAT_SCREENS = [
  target('pages/news/news'),
  target('pages/news/newsList/newsList', { session_user: '2||service_user' }),
  target('pages/news/service', { param: '{"chat_id":12}' }),
];

describe('odd set-up replies', () => {
  // No key is required, so a reply may lack the port or the tokens altogether. The fixed ports sit
  // at the edges: 0 and 65536 are just outside the range, 1.5 is a fraction and '8282' is a
  // string.
  const params = fc.record(
    {
      token_list: fc.oneof(
        fc.constant(null),
        fc.record({ fastchat_token: fc.oneof(fc.string(), fc.constantFrom('a#b', '#', 'a b', 'é')) }),
      ),
      wss_switch: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
      websocket_port: fc.oneof(
        fc.integer({ min: -5, max: 70000 }),
        fc.constantFrom(0, 65536, 1.5, -1, '8282', null),
      ),
    },
    { requiredKeys: [] },
  );
  // About one reply in five is arbitrary JSON, which need not even be an object.
  const data = fc.oneof({ weight: 4, arbitrary: params }, { weight: 1, arbitrary: fc.jsonValue() });

  it.each(CHAT_SCREENS)(
    'never take %s down, never leave its overlay up, and end in the failed list',
    async (to) => {
      await fc.assert(
        fc.asyncProperty(data, async (reply) => {
          app = await createTestApp({ store: { token: SESSION } });
          throwLikeABrowser(app);
          app.reply(INIT, { data: reply });
          const screen = await app.open<ChatScreen>(to);
          // Whatever socket it could open fails to (nobody answers there).
          for (const socket of app.platform.sockets) if (!socket.closed) socket.drop();
          await app.settle();
          expect(app.platform.loading.visible).toBe(false);
          expect(screen.view.status).toBe('failed');
        }),
        { numRuns: 40 },
      );
    },
  );

  it('stays up when the platform cannot start a socket at all, and tries again from "重新加载"', async () => {
    app = await createTestApp({ store: { token: SESSION } });
    answerChatSetUp(app);
    const connect = app.platform.connectSocket.bind(app.platform);
    // The connection catches this throw and treats it like an address that cannot be opened, which
    // ends in `onFailed`.
    app.platform.connectSocket = () => {
      throw new Error('no sockets here');
    };
    const screen = await app.open<ChatScreen>(CHAT_SCREENS[1]!);
    expect(screen.view.status).toBe('failed');
    expect(app.platform.loading.visible).toBe(false);

    app.platform.connectSocket = connect;
    service = createFakeChatService(app.platform);
    // Gives page 1 something to show, so that the list can end in "ready" and not as an empty one.
    service.messages.push({ sender: 'you', message: '发货通知' });
    // After a failed connection `retry()` runs a whole new set-up, so the working `connectSocket`
    // must be back in place by now.
    screen.actions.retry();
    await app.settle();
    expect(screen.view.status).toBe('loading');
    await service.serve();
    expect(screen.view.status).toBe('ready');
    expect(app.platform.loading.visible).toBe(false);
  });

  it('a refused set-up leaves no overlay up on the notice list, and its list says it failed', async () => {
    app = await createTestApp({ store: { token: SESSION } });
    // The notice list raises its overlay before the request, so the refusal has to release it; no
    // address is worked out and no socket is started.
    app.reply(INIT, { code: 0, msg: '聊天服务未开启' });
    const screen = await app.open<ChatScreen>(CHAT_SCREENS[1]!);
    expect(app.platform.loading.visible).toBe(false);
    expect(screen.view.status).toBe('failed');
    expect(app.platform.sockets).toHaveLength(0);
  });
});
