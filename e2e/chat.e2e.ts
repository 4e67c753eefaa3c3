// The customer-service chat in Chromium against the sandbox: a conversation opened from a
// product with text, an emoji and a picture sent and a staff answer arriving; older messages
// brought in at the top; the chat service killed and restarted while a message waits, which then
// arrives once; the session list and the message screens.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { journey, look, screenOf, shot } from './harness.ts';

const PRODUCT = 'pages/index/goodsDetails';
const CHAT = 'pages/news/service';
/**
 * Goes into the product address as `id`; openChat starts from this product's screen.
 */
const BALL_VALVE = 21;
/**
 * Held in memory, in the shape Playwright's `setFiles` takes, so the upload needs no file on disk.
 */
const PHOTO = {
  name: 'valve.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAdFwMB8kMmNQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

const world = journey();

/** A staff answer, posted as the console's form would post it, to the member's conversation. */
async function staffAnswer(message: string) {
  const console = await (await fetch(`${world.sandbox.url}/sandbox/chat`)).text();
  // Takes the first `session=<digits>` in the console's HTML, so the answer goes to whichever
  // conversation the console names first.
  const session = /session=(\d+)/.exec(console)?.[1];
  if (!session) throw new Error('no conversation in the console');
  const reply = await fetch(`${world.sandbox.url}/sandbox/chat/reply`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ session_id: session, message }),
  });
  // `fetch` resolves on an HTTP error status too; without this check a refused answer would only
  // show later, as a poll that times out.
  if (!reply.ok) throw new Error(`staff reply: ${await reply.text()}`);
}

/** The conversation shows its end: the last message above the footer. */
const atBottom = (page: Page) =>
  screenOf(page, CHAT)
    .locator('.screen__body')
    .evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2);

/**
 * A locator is looked up afresh at each use, so `bubbles(page).last()` moves on to the newest
 * message as messages arrive.
 */
const bubbles = (page: Page) => screenOf(page, CHAT).getByTestId('message');

/**
 * Reaches the chat through the product's 客服 button and returns once a title is shown and the view
 * stands at its end. atBottom also asks for `scrollTop > 0`, so the conversation must be taller
 * than the screen: one that fits without scrolling would keep the poll waiting until it fails.
 */
async function openChat(): Promise<Page> {
  const page = await world.openSignedIn(`/#/${PRODUCT}?id=${BALL_VALVE}`);
  await screenOf(page, PRODUCT).getByText('客服', { exact: true }).click();
  await expect.poll(() => page.locator('.title-bar__title:visible').textContent()).not.toBe('');
  await expect.poll(() => atBottom(page)).toBe(true);
  return page;
}

/**
 * Returns right after the click, without waiting for the message to show; callers poll the last
 * bubble for that. `fill` replaces whatever the input still holds.
 */
async function sendText(page: Page, text: string) {
  const chat = screenOf(page, CHAT);
  await chat.getByTestId('input').fill(text);
  await chat.getByTestId('send').click();
}

describe('customer-service chat', () => {
  it('chats from a product: text, an emoji and a picture go out and a staff answer comes in', async () => {
    const page = await openChat();
    const chat = screenOf(page, CHAT);
    await sendText(page, '这个阀门有现货吗？');
    await expect.poll(() => bubbles(page).last().textContent()).toContain('这个阀门有现货吗？');
    await expect.poll(() => chat.getByTestId('input').inputValue()).toBe('');

    await chat.getByRole('button', { name: '表情' }).click();
    const first = chat.getByTestId('emoji-item').first();
    await first.waitFor();
    await look(page, 'chat-emoji-panel');
    // Read from the panel instead of being written here, so the test holds whichever emoji comes
    // first.
    const emoji = (await first.textContent())!.trim();
    // The tap alone sends the emoji: the send button isn't pressed before the bubble is expected.
    await first.click();
    await expect.poll(() => bubbles(page).last().textContent()).toContain(emoji);

    await chat.getByRole('button', { name: '更多' }).click(); // the panel closes
    // The first press closed the emoji panel; this one opens the panel that holds the album
    // button.
    await chat.getByRole('button', { name: '更多' }).click();
    // The wait starts before the click and is awaited after it, or the chooser could open before
    // anything listens for it.
    const chooser = page.waitForEvent('filechooser');
    await chat.getByTestId('album').click();
    await (await chooser).setFiles(PHOTO);
    await expect.poll(() => bubbles(page).last().locator('img').count()).toBe(1);
    // The bubble must show the picture from an http address on the local host, not from a `blob:`
    // or `data:` address made in the page.
    expect(await bubbles(page).last().locator('img').getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\//,
    );

    await staffAnswer('有的，今天下单明天发货');
    await expect.poll(() => bubbles(page).last().textContent()).toContain('有的，今天下单明天发货');
    await bubbles(page).last().click(); // a tap on the messages closes the panel
    await expect.poll(() => chat.getByTestId('panel').count()).toBe(0);
    await expect.poll(() => atBottom(page)).toBe(true);
    await look(page, 'chat-conversation');
  });

  it('brings older messages in at the top, each page once', async () => {
    const page = await openChat();
    const chat = screenOf(page, CHAT);
    // More than one page: with 24 sent and 20 shown on reopening, at least four are left for the
    // top trigger to bring in.
    for (let i = 1; i <= 24; i++) await sendText(page, `第${i}条`);
    await expect.poll(() => bubbles(page).last().textContent()).toContain('第24条');
    // Reopened: the newest page only.
    await page.goBack();
    await screenOf(page, PRODUCT).getByText('客服', { exact: true }).click();
    await expect.poll(() => bubbles(page).last().textContent()).toContain('第24条');
    const newest = await bubbles(page).count();
    expect(newest).toBe(20);
    // The top trigger arms a moment after the view reached the bottom: scroll up until it has.
    const body = chat.locator('.screen__body');
    await expect
      .poll(async () => {
        // Moves off the top first, since scrolling to 0 when already there changes nothing and
        // fires no scroll event. Each round of the poll thus reaches the top anew.
        await body.evaluate((el) => el.scrollTo({ top: 40 }));
        await body.evaluate((el) => el.scrollTo({ top: 0 }));
        return bubbles(page).count();
      })
      .toBeGreaterThan(newest);
    const texts = await bubbles(page).allTextContents();
    // A page brought in twice would repeat its texts and make the set smaller than the list. This
    // compares whole texts, so no two messages loaded here may read the same.
    expect(new Set(texts).size).toBe(texts.length);
    expect(texts.at(-1)).toContain('第24条');
  });

  it('keeps a message typed while the chat service is down and delivers it once when it is back', async () => {
    const page = await openChat();
    await sendText(page, '先来一条');
    // Seeing this message first shows that the chat worked before the service is stopped.
    await expect.poll(() => bubbles(page).last().textContent()).toContain('先来一条');
    await world.sandbox.chat('stop');
    await sendText(page, '断线时写的');
    await world.sandbox.chat('start');
    await expect.poll(() => bubbles(page).last().textContent()).toContain('断线时写的');
    const texts = await bubbles(page).allTextContents();
    // Counts the bubbles holding the text: a message sent again after the restart and shown twice
    // would give 2.
    expect(texts.filter((t) => t.includes('断线时写的'))).toHaveLength(1);
  });

  it('lists the sessions from the member tab and opens the notices and the message screens', async () => {
    const page = await world.openSignedIn('/#/pages/tab/mine');
    await page.getByTestId('news').click();
    const list = screenOf(page, 'pages/news/news');
    await list.getByTestId('session').first().waitFor();
    await look(page, 'chat-sessions');
    await list.getByTestId('session').filter({ hasText: '系统通知' }).click();
    await screenOf(page, 'pages/news/newsList/newsList').waitFor();
    await look(page, 'chat-notices');

    for (const [route, name] of [
      ['pages/message/message', 'message-centre'],
      ['pages/message/system_messagelist', 'system-messages'],
      ['pages/message/system_messagedetail?ids=1', 'system-message-detail'],
    ] as const) {
      await page.goto(`${world.sandbox.url}/#/${route}`);
      // The screen is looked up by its bare route: `pages/message/system_messagedetail?ids=1`
      // becomes `pages/message/system_messagedetail`.
      await screenOf(page, route.split('?')[0]!).waitFor();
      await look(page, name);
    }
  });

  it('shows a tall picture as a thumbnail of 160 px at most, its place held while it loads, that opens the viewer', async () => {
    const page = await openChat();
    const chat = screenOf(page, CHAT);
    // A tall photo, four times as high as wide, drawn by the browser itself.
    const tall = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 1200;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2a7';
      g.fillRect(0, 0, 300, 1200);
      g.fillStyle = '#fff';
      g.fillRect(0, 560, 300, 80);
      // Keeps what follows the comma of the data URL, the bare base64 that `Buffer.from` decodes
      // below.
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    // The picture's bytes are held back until the thumbnail's place has been measured.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the upload, so the first request for the picture is already held. Once
    // `release` has run, later requests pass straight through.
    await page.route(/\/uploads\/.+\.png$/, async (route) => {
      await held;
      await route.continue();
    });
    await chat.getByRole('button', { name: '更多' }).click();
    const chooser = page.waitForEvent('filechooser');
    await chat.getByTestId('album').click();
    await (
      await chooser
    ).setFiles({ name: 'tall.png', mimeType: 'image/png', buffer: Buffer.from(tall, 'base64') });
    // Waits for `attached`, not visible: with its bytes held back, the image may have no size of
    // its own yet.
    await bubbles(page).last().locator('img').waitFor({ state: 'attached' });
    const thumb = bubbles(page).last().getByRole('button', { name: '查看图片' });
    const box = async () => {
      const r = (await thumb.boundingBox())!;
      return { width: Math.round(r.width), height: Math.round(r.height) };
    };
    const loading = await box();
    release();
    const img = thumb.locator('img');
    // `naturalWidth` is 0 until the picture has loaded, then 300, the canvas width, so the second
    // measurement is taken with the picture there.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(300);
    expect(await box()).toEqual(loading);
    expect(Math.max(loading.width, loading.height)).toBeLessThanOrEqual(160);
    expect(Math.max(loading.width, loading.height)).toBeGreaterThanOrEqual(120);
    // Drawn whole, a quarter as wide as high, inside the thumbnail.
    const drawn = await img.evaluate((el) => {
      const i = el as HTMLImageElement;
      const r = i.getBoundingClientRect();
      // The element's box can be wider than the picture drawn in it, so the drawn size is worked
      // out from the smaller ratio. In a box of 100 × 160, min(100 / 300, 160 / 1200) is about
      // 0.133, which gives 40 × 160.
      const scale = Math.min(r.width / i.naturalWidth, r.height / i.naturalHeight);
      return {
        fit: getComputedStyle(i).objectFit,
        width: i.naturalWidth * scale,
        height: i.naturalHeight * scale,
      };
    });
    // The size worked out above holds for `contain`; with `fill` the picture would be stretched to
    // the box instead.
    expect(drawn.fit).toBe('contain');
    expect(drawn.height / drawn.width).toBeCloseTo(4, 1);
    expect(drawn.height).toBeLessThanOrEqual(160);
    await chat.getByRole('button', { name: '更多' }).click(); // the panel closes
    await expect.poll(() => chat.getByTestId('panel').count()).toBe(0);
    await expect.poll(() => atBottom(page)).toBe(true);
    await look(page, 'chat-picture-thumbnail');

    await thumb.click();
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    // The viewer must open the very picture tapped, so both addresses are compared.
    expect(await viewer.locator('img').first().getAttribute('src')).toBe(await img.getAttribute('src'));
    await shot(page, 'chat-picture-viewer');
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'hidden' });
  });
});
