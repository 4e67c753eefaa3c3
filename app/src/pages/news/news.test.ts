import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import { decodeRecord, target } from '@/frame/routes';
import { answerChatSetUp, createFakeChatService, type FakeChatService } from '@/chat/fake-service';
import type { ControllerOf } from '@/frame/screen';
import news from './news';
import newsList, { noticeTime } from './newsList/newsList';

const SESSION = { token: 'a'.repeat(32), user_id: 3 };
let app: TestApp;
let chat: FakeChatService;

async function start() {
  app = await createTestApp({ store: { token: SESSION } });
  answerChatSetUp(app);
  chat = createFakeChatService(app.platform);
}

/**
 * Has no id of its own: service rows are identified by user_id and user rows by session_user, so
 * each caller adds the right one.
 */
const summary = (over: object) => ({
  avatar: '',
  nickname: '客服',
  createtime: 1700000000,
  last_message: '您好',
  unread_msg_count: 0,
  ...over,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('session list', () => {
  it('asks for the sessions with the stored token on open and lists service first, with badges', async () => {
    await start();
    const screen = await app.open<ControllerOf<typeof news>>(target('pages/news/news'));
    const socket = chat.latest();
    socket.open();
    expect(chat.sentOn(socket)).toEqual([
      { c: 'Message', a: 'session_list', data: { token: SESSION.token } },
    ]);
    expect(app.platform.loading.visible).toBe(false);
    socket.receive(
      JSON.stringify({
        msgtype: 'message_list',
        data: {
          service_user: [
            summary({ user_id: 9, unread_msg_count: 5 }),
            summary({ user_id: '3||service_user' }),
          ],
          user: [summary({ session_user: 14, nickname: '张三' })],
        },
      }),
    );
    await app.settle();
    expect(screen.view.entries.map((e) => [e.id, e.badge])).toEqual([
      [9, '5'],
      ['3||service_user', ''],
      [14, ''],
    ]);
    expect(screen.view.entries[0]!.date).toMatch(/^2023-11-1[45]$/);
    socket.receive(JSON.stringify({ msgtype: 'new_message', data: {} }));
    expect(chat.sentOn(socket).map((f) => f.a)).toEqual(['session_list', 'session_list']);
  });

  it('opens a system session in the notice list and any other in the conversation, closing its own connection', async () => {
    await start();
    const screen = await app.open<ControllerOf<typeof news>>(target('pages/news/news'));
    chat.latest().open();
    chat.latest().receive(
      JSON.stringify({
        msgtype: 'message_list',
        data: { service_user: [summary({ user_id: '3||service_user' }), summary({ user_id: 9 })], user: [] },
      }),
    );
    await app.settle();
    const [notices, service] = screen.view.entries;
    screen.actions.open(notices!);
    await app.settle();
    expect(app.platform.sockets[0]!.closed).toBe(true);
    expect(app.top()!.route.path).toBe('pages/news/newsList/newsList');
    expect(app.top()!.query.session_user).toBe('3||service_user');

    app.core.nav.back();
    await app.settle();
    screen.actions.open(service!);
    await app.settle();
    expect(app.top()!.route.path).toBe('pages/news/service');
    expect(decodeRecord(app.top()!.query.param)).toEqual({ chat_id: 9 });
    // Back on the list, it sets up again with a connection of its own.
    app.core.nav.back();
    await app.settle();
    const sockets = app.platform.sockets;
    expect(sockets.filter((s) => !s.closed).map((s) => s.url)).toHaveLength(1);
    expect(app.platform.requests.filter((r) => r.url.endsWith('/initialize')).length).toBe(5);
  });
});

describe('notice list', () => {
  // Date counts months from 0, so 2 is March and 11 is December. The dates are built and written
  // in local time, so the expected texts do not depend on the time zone.
  it.each([
    [new Date(2026, 2, 9, 8, 5, 7), '2026-03-9 8:5:7'],
    [new Date(2025, 11, 31, 23, 59, 0), '2025-12-31 23:59:0'],
  ])('writes %s as %s', (date, text) => {
    expect(noticeTime(date.getTime() / 1000)).toBe(text);
  });

  it('opens its system session, shows the notices and asks for more at every reach-bottom', async () => {
    await start();
    const screen = await app.open<ControllerOf<typeof newsList>>(
      target('pages/news/newsList/newsList', { session_user: '2||service_user' }),
    );
    chat.messages.push({
      sender: 'you',
      message: '发货通知',
      content: '您的订单已发货',
      createtime: 1700000000,
    } as never);
    await chat.serve();
    const sent = chat.sentOn(chat.latest());
    expect(sent.find((f) => f.a === 'add_session')?.data).toEqual({ user_id: '2||service_user' });
    expect(screen.view.notices.map((n) => [n.title, n.content])).toEqual([['发货通知', '您的订单已发货']]);
    for (let i = 0; i < 2; i++) {
      screen.onReachBottom!();
      await chat.flush();
      expect(app.platform.toasts.at(-1)?.text).toBe('没有更多了~');
    }
    expect(
      chat
        .sentOn(chat.latest())
        .filter((f) => f.a === 'chat_record')
        .map((f) => [f.data.page, f.system]),
    ).toEqual([
      [1, '1'],
      [2, '1'],
      [2, '1'],
    ]);
    await vi.advanceTimersByTimeAsync(500);
    expect(app.platform.loading.visible).toBe(false);
  });
});
