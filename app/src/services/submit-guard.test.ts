/*
 * Drives submitAction with a fake screen context and sends that stay open until the test settles
 * them. Each test taps through `action`, settles an entry of `pending`, flushes, then checks what
 * was sent and what the context recorded.
 */
import { describe, expect, it } from 'vitest';
import { submitAction } from './submit-guard';

/**
 * A zero timeout fires after the queued promise callbacks, so the code behind the action's `await`
 * has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('submitAction', () => {
  function form(ending = {}) {
    const sent: number[] = [];
    const pending: Array<(ok: boolean) => void> = [];
    const ctx = {
      toasts: [] as string[],
      timers: [] as Array<[() => void, number]>,
      backs: 0,
      toastSuc(text: string) {
        this.toasts.push(text);
      },
      // Only records the callback; a test runs it by hand, so no real second passes.
      setTimeout(fn: () => void, ms: number) {
        this.timers.push([fn, ms]);
        return 0;
      },
      back() {
        this.backs += 1;
      },
    };
    const action = submitAction(
      ctx,
      (n: number) =>
        new Promise<{ ok: boolean }>((resolve) => {
          sent.push(n);
          pending.push((ok) => resolve({ ok }));
        }),
      ending,
    );
    return { ctx, sent, pending, action };
  }

  it('a double tap sends once; a refusal frees the button for the next tap', async () => {
    const { sent, pending, action } = form({ toast: '保存成功', leaveAfterMs: 1000 });
    void action(1);
    void action(2);
    // The first call reaches `send` synchronously, so `busy` already blocks tap 2.
    expect([sent, action.progress.busy]).toEqual([[1], true]);
    pending[0](false);
    await flush();
    void action(3);
    expect(sent).toEqual([1, 3]);
  });

  it('after a success: the toast, the latch during the wait, and one delayed leave', async () => {
    const { ctx, sent, pending, action } = form({ toast: '注册成功', leaveAfterMs: 1000 });
    void action(1);
    pending[0](true);
    await flush();
    // `busy` is false again here; `done` alone stops this tap.
    void action(2);
    expect(sent).toEqual([1]);
    expect(ctx.toasts).toEqual(['注册成功']);
    expect(ctx.timers.map(([, ms]) => ms)).toEqual([1000]);
    ctx.timers[0][0]();
    expect([ctx.backs, action.progress.done]).toEqual([1, true]);
  });

  it('without an ending a success frees the button again (add to cart twice on purpose)', async () => {
    const { sent, pending, action } = form();
    void action(1);
    pending[0](true);
    await flush();
    // The empty ending sets no latch, so `done` stayed false.
    void action(2);
    expect(sent).toEqual([1, 2]);
  });
});
