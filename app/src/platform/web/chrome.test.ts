// @vitest-environment jsdom
// The loading overlay asked for while the launch image still covers the screen, or before the
// first screen's lead picture is in, opens once that is over, and not at all when it was hidden
// meanwhile. Toasts speak as status messages, are no place for the keyboard, and a message asked
// for again while it shows stands once.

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
    ['still wanted when the launch image goes: it opens then', 'launch', false, true],
    ['hidden before the launch image goes: it never opens', 'launch', true, false],
    ["still wanted when the first screen's lead picture is in: it opens then", 'lead', false, true],
    ['hidden before the lead picture is in: it never opens', 'lead', true, false],
  ] as const)('%s', async (_, waitsFor, hideFirst, opens) => {
    const gate = deferred();
    const chrome =
      waitsFor === 'launch'
        ? createWebChrome(gate.promise)
        : createWebChrome(Promise.resolve(), gate.promise);
    await Promise.resolve();
    chrome.showLoading('加载中');
    await new Promise((r) => setTimeout(r, 50));
    expect(overlay()).toBeNull();
    if (hideFirst) chrome.hideLoading();
    gate.resolve();
    if (opens) await vi.waitFor(() => expect(overlay()?.textContent).toContain('加载中'));
    else {
      await new Promise((r) => setTimeout(r, 50));
      expect(overlay()).toBeNull();
    }
    chrome.hideLoading();
    await vi.waitFor(() => expect(overlay()).toBeNull());
  });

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
