// @vitest-environment jsdom
// The loading overlay asked for while the launch image still covers the screen opens once the
// launch image has gone, and not at all when it was hidden meanwhile. Toasts speak as status
// messages and are no place for the keyboard.

import { describe, expect, it, vi } from 'vitest';
import { createWebChrome } from './chrome';

// A closed overlay stays in the document, hidden, for the next one.
const overlay = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].find(
    (el) => el.style.display !== 'none',
  ) ?? null;
const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

describe('the loading overlay at start-up', () => {
  it.each([
    ['still wanted when the launch image goes: it opens then', false, true],
    ['hidden before the launch image goes: it never opens', true, false],
  ])('%s', async (_, hideFirst, opens) => {
    const launch = deferred();
    const chrome = createWebChrome(launch.promise);
    chrome.showLoading('加载中');
    if (hideFirst) chrome.hideLoading();
    await new Promise((r) => setTimeout(r));
    expect(overlay()).toBeNull();
    launch.resolve();
    if (opens) await vi.waitFor(() => expect(overlay()?.textContent).toContain('加载中'));
    else {
      await new Promise((r) => setTimeout(r, 50));
      expect(overlay()).toBeNull();
    }
    chrome.hideLoading();
    await vi.waitFor(() => expect(overlay()).toBeNull());
  });

  it.each([
    ['still wanted when the first picture is in: it opens then', false, true],
    ['hidden before: it never opens', true, false],
  ])(
    'asked for after the launch, before the first screen has its lead picture: %s',
    async (_, hideFirst, opens) => {
      const ahead = deferred();
      const chrome = createWebChrome(Promise.resolve(), ahead.promise);
      await Promise.resolve();
      chrome.showLoading('加载中');
      await new Promise((r) => setTimeout(r, 50));
      expect(overlay()).toBeNull();
      if (hideFirst) chrome.hideLoading();
      ahead.resolve();
      if (opens) await vi.waitFor(() => expect(overlay()?.textContent).toContain('加载中'));
      else {
        await new Promise((r) => setTimeout(r, 50));
        expect(overlay()).toBeNull();
      }
      chrome.hideLoading();
      await vi.waitFor(() => expect(overlay()).toBeNull());
    },
  );

  it('opens at once after start-up', async () => {
    const chrome = createWebChrome();
    await Promise.resolve();
    chrome.showLoading('提交中');
    await vi.waitFor(() => expect(overlay()?.textContent).toContain('提交中'));
    chrome.hideLoading();
    await vi.waitFor(() => expect(overlay()).toBeNull());
  });
});

describe('toasts', () => {
  it.each([
    [
      'a message',
      (c: ReturnType<typeof createWebChrome>) => c.toast('登录成功', { icon: 'success' }),
      '登录成功',
    ],
    ['the loading overlay', (c: ReturnType<typeof createWebChrome>) => c.showLoading('加载中'), '加载中'],
  ])('%s is a status the keyboard never stops on', async (_, show, text) => {
    const chrome = createWebChrome();
    await Promise.resolve();
    show(chrome);
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.textContent?.includes(text));
    await vi.waitFor(() => expect(shown()?.getAttribute('role')).toBe('status'));
    expect(shown()!.hasAttribute('tabindex')).toBe(false);
    chrome.hideLoading();
  });
});

describe('messages', () => {
  /** Every message drawn from now on, by its text. */
  function drawn(): string[] {
    const texts: string[] = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement)
            for (const el of [node, ...node.querySelectorAll<HTMLElement>('*')])
              if (el.classList.contains('van-toast--text')) texts.push(el.textContent?.trim() ?? '');
    }).observe(document.body, { childList: true, subtree: true });
    return texts;
  }

  it('the same message asked for twice while it shows is drawn once; another replaces it', async () => {
    const chrome = createWebChrome();
    const texts = drawn();
    chrome.toast('网络不可用，请稍后再试');
    await vi.waitFor(() => expect(texts).toHaveLength(1));
    chrome.toast('网络不可用，请稍后再试');
    await new Promise((r) => setTimeout(r, 50));
    chrome.toast('加入成功');
    await vi.waitFor(() => expect(texts).toContain('加入成功'));
    expect(texts).toEqual(['网络不可用，请稍后再试', '加入成功']);
  });
});
