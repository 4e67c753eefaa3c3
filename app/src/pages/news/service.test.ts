/*
 * Drives the conversation screen against a fake chat service and canned HTTP replies, under fake
 * timers so that its scroll and arming delays can be stepped exactly. Each test first calls `open`
 * or `openAt`, which fill the shared `app`, `chat` and `screen`; the helpers below read those.
 * Entries put in `chat.messages` before `chat.serve()` come back as history, and what the screen
 * sends ends up in the same list. `chat.flush()` then carries later traffic, so assertions on new
 * messages come after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import { encodeRecord, target } from '@/frame/routes';
import { answerChatSetUp, createFakeChatService, type FakeChatService } from '@/chat/fake-service';
import type { ControllerOf } from '@/frame/screen';
import service, { EMOJI, MORE } from './service';

type Conversation = ControllerOf<typeof service>;
const SESSION = { token: 'a'.repeat(32), user_id: 3 };

let app: TestApp;
let chat: FakeChatService;
let screen: Conversation;

async function open(param: unknown = { chat_id: 12, from_admin: 1 }) {
  await openAt(target('pages/news/service', { param: encodeRecord(param) }));
}

/**
 * The replies and the fake chat service are in place before the screen opens, because `onLoad` at
 * once sets up the chat and requests the profile and the emoji list.
 */
async function openAt(to: ReturnType<typeof target>) {
  app = await createTestApp({ store: { token: SESSION } });
  answerChatSetUp(app);
  app.reply('/addons/zuriv/User/center', { data: { user_info: { avatar: 'http://shop.test/me.png' } } });
  app.reply('/api/System/getEmojiList', { data: ['😀', '👍'] });
  chat = createFakeChatService(app.platform);
  screen = await app.open<Conversation>(to);
}

/**
 * Looks up the newest connection on every call, so a test never holds on to the frames of an
 * earlier one.
 */
const sent = () => chat.sentOn(chat.latest());
/** The message rows the conversation shows, oldest first (the time headings left out). */
const messages = () => screen.view.rows.flatMap((r) => (r.kind === 'message' ? [r] : []));

// Installed before the app is created, so the screen's timeouts run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('conversation', () => {
  it("opens the session with the product's party, shows the newest page at the bottom under its title", async () => {
    await open();
    expect(app.platform.loading.visible).toBe(false); // hidden by the set-up reply
    // The third sender is neither "me" nor "you"; `rowsOf` drops it, which is why two rows are
    // expected from three messages.
    chat.messages.push(
      { sender: 'you', message: '您好' },
      { sender: 'me', message: '在吗' },
      { sender: 'x', message: '?' },
    );
    await chat.serve();
    expect(sent().find((f) => f.a === 'add_session')?.data).toEqual({ user_id: 12 });
    expect(app.top()!.ui.title).toBe('客服小美');
    // The other party's avatar is expected as "", the fallback when the session info brings none;
    // the user's own comes from the profile reply.
    expect(
      messages().map((r) => [
        r.mine,
        r.message,
        r.mine ? screen.view.avatars.mine : screen.view.avatars.theirs,
      ]),
    ).toEqual([
      [false, '您好', ''],
      [true, '在吗', 'http://shop.test/me.png'],
    ]);
    expect(screen.state.emoji).toEqual(['😀', '👍']);
    // Two delays in a row: 300 ms after the first page the view jumps to the bottom, and 300 ms
    // after that the top trigger arms. `watch` is therefore still false at 300 and true at 600.
    await vi.advanceTimersByTimeAsync(300);
    expect(app.top()!.scrollTop).toBeGreaterThan(1e9);
    expect(screen.state.watch).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.state.watch).toBe(true);
  });

  // In each case `state.param` ends up without a usable `chat_id`, so the party sent is "" and the
  // session is still requested.
  it.each([
    ['an empty chat_id', target('pages/news/service', { param: encodeRecord({ chat_id: '' }) })],
    ['no param at all', target('pages/news/service')],
    ['a param that is no record', target('pages/news/service', { param: '{chat' })],
  ])('sends "add_session" with an empty party for %s', async (_, to) => {
    await openAt(to);
    await chat.serve();
    expect(sent().find((f) => f.a === 'add_session')?.data).toEqual({ user_id: '' });
  });

  it('asks for older messages at the top once armed, once at a time', async () => {
    await open();
    for (let i = 0; i < 30; i++) chat.messages.push({ sender: 'you', message: `m${i}` });
    await chat.serve();
    screen.onPageScroll!(0);
    expect(sent().filter((f) => f.a === 'chat_record')).toHaveLength(1); // not armed yet
    // Covers both 300 ms delays, the jump to the bottom and the arming after it.
    await vi.advanceTimersByTimeAsync(600);
    // Offsets 3 and 1 are both under the 5 px limit, and `watch` stays true between them. The
    // single request for page 2 therefore depends on the history refusing a second load while one
    // is running.
    screen.onPageScroll!(3);
    screen.onPageScroll!(1);
    expect(
      sent()
        .filter((f) => f.a === 'chat_record')
        .map((f) => f.data.page),
    ).toEqual([1, 2]);
    await chat.flush();
    const shown = messages().map((r) => r.message);
    expect(shown.slice(0, 2)).toEqual(['m0', 'm1']);
    expect(shown.at(-1)).toBe('m29');
    // A page that added messages disarms the trigger for 500 ms, so the view still being near the
    // top does not load the next page at once.
    expect(screen.state.watch).toBe(false);
  });

  it('shows "发送" instead of the icons while there is text, and empties the input when it went out', async () => {
    await open();
    expect(screen.view.isImg).toBe(true);
    // A single space counts as text: the screen compares with "" and does not trim.
    screen.state.msg = ' ';
    expect(screen.view.isImg).toBe(false);
    screen.actions.send(); // closed: queued, the text stays
    expect(screen.state.msg).toBe(' ');
    await chat.serve();
    expect(chat.messages.map((m) => m.message)).toEqual([' ']);
    screen.state.msg = '好的';
    screen.actions.send();
    // Checked before the flush: on an open connection `sendMessage` returns "sent" and the input
    // empties in the same call.
    expect(screen.state.msg).toBe('');
    await chat.flush();
    expect(chat.messages.map((m) => m.message)).toEqual([' ', '好的']);
    expect(messages().at(-1)!.message).toBe('好的');
  });

  it('opens and closes the panel with either icon and the back key, and sends an emoji with the panel left open', async () => {
    await open();
    await chat.serve();
    screen.actions.toggle(EMOJI);
    expect(screen.view.emojiPanel).toBe(true);
    screen.actions.sendEmoji('👍');
    await chat.flush();
    expect(chat.messages.at(-1)?.message).toBe('👍');
    expect(screen.state.show).toBe(true);
    // Either icon closes an open panel, whichever kind it shows. Going from emoji to the other
    // panel thus takes two taps: the first closes, the second opens with the new kind.
    screen.actions.toggle(MORE);
    expect(screen.state.show).toBe(false);
    screen.actions.toggle(MORE);
    expect(screen.view.morePanel).toBe(true);
    expect(app.core.nav.dismissPopup()).toBe(true);
    expect(screen.state.show).toBe(false);
  });

  it('sends an uploaded picture as an image message, which shows as HTML', async () => {
    await open();
    await chat.serve();
    app.platform.chosenImages = [{ path: 'blob:a', size: 10 }];
    // The two addresses differ so that the test can tell which one is sent: the message must carry
    // `fullurl`, not the relative `url`.
    app.reply('/api/Common/upload', { data: { url: '/u/a.png', fullurl: 'http://shop.test/u/a.png' } });
    await screen.actions.camera();
    await app.settle();
    await chat.flush();
    expect(chat.messages.at(-1)?.message).toBe('<img title="" src="http://shop.test/u/a.png" />');
    expect(messages().at(-1)!.html).toBe(true);
    expect(app.platform.loading.visible).toBe(false);
  });

  it("shows a message's pictures as thumbnails, each opening the viewer at itself", async () => {
    await open();
    // Two http pictures in one message, then an image with a relative address and an unfinished
    // tag; the last two must yield no thumbnails.
    chat.messages.push(
      { sender: 'you', message: '<img src="http://shop.test/u/1.png"><img src="http://shop.test/u/2.png">' },
      { sender: 'you', message: '<img src="/api/logout">' },
      { sender: 'you', message: '价格<img' },
    );
    await chat.serve();
    expect(messages().map((r) => r.pictures)).toEqual([
      ['http://shop.test/u/1.png', 'http://shop.test/u/2.png'],
      [],
      [],
    ]);
    const [two] = messages();
    screen.actions.viewPicture(two!.pictures, 1);
    expect(app.platform.previews.map((p) => [p.current, p.urls])).toEqual([
      [1, ['http://shop.test/u/1.png', 'http://shop.test/u/2.png']],
    ]);
  });

  it('sends nothing when the chooser is cancelled or the upload has no address', async () => {
    await open();
    await chat.serve();
    // No image has been chosen yet, so this call plays the cancelled chooser; the next one uploads
    // but gets an address that is not http(s).
    await screen.actions.album();
    app.platform.chosenImages = [{ path: 'blob:a', size: 10 }];
    app.reply('/api/Common/upload', { data: { url: '/u/a.png', fullurl: 'javascript:alert(1)' } });
    await screen.actions.album();
    await app.settle();
    expect(sent().filter((f) => f.a === 'send_message')).toEqual([]);
  });
});
