// The one submit step of every button that sends something. A quick second tap while the first
// request is on its way would otherwise send it again (the same SKU twice in the cart, a second
// account, a second order or payment); and a form that has succeeded and leaves shortly must not
// send again during its toast (registration made a second account during its 1 s wait and said
// "注册成功" twice). So: one send at a time, and after a success the screen's declared ending:
// its toast, the latch that ignores every later tap, and the delayed leave.

import { reactive } from 'vue';
import type { ScreenContext } from '@/frame/screen';

/** What a send says of itself: an outcome of `ctx.api`, or true / false for success. */
export type Sent = { ok: boolean } | boolean | void;

export interface SubmitEnding {
  /** The success toast (with the success icon). */
  toast?: string;
  /** Its duration; 1500 ms unless given. */
  toastMs?: number;
  /**
   * Leave after this many milliseconds (by `leave`, or one screen back). Declaring it latches the
   * button after a success: later taps do nothing, as the screen is on its way out.
   */
  leaveAfterMs?: number;
  leave?: () => void;
  /** Latch after a success without leaving (a one-time action that stays on screen). */
  latch?: boolean;
}

export interface SubmitProgress {
  /** A send is on its way. */
  readonly busy: boolean;
  /** A send succeeded and the button is latched. */
  readonly done: boolean;
}

/** The guarded action, with its progress for the view (a button's loading or disabled look). */
export type SubmitAction<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  readonly progress: SubmitProgress;
  /** Frees a latched button (a screen shown again offers it again). */
  release(): void;
};

const succeeded = (sent: Sent): boolean =>
  sent === true || (typeof sent === 'object' && sent !== null && sent.ok === true);

/**
 * `send` runs unless a previous send is still on its way or the action has latched. It returns
 * its outcome (or a boolean); a success runs the ending, anything else frees the button again.
 * A send that throws frees it too, and the error goes on to the caller.
 */
export function submitAction<A extends unknown[]>(
  ctx: Pick<ScreenContext, 'toastSuc' | 'setTimeout' | 'back'>,
  send: (...args: A) => Promise<Sent> | Sent,
  ending: SubmitEnding = {},
): SubmitAction<A> {
  const progress = reactive({ busy: false, done: false });
  const latches = ending.latch === true || ending.leaveAfterMs !== undefined;
  const action = async (...args: A) => {
    if (progress.busy || progress.done) return;
    progress.busy = true;
    let sent: Sent;
    try {
      sent = await send(...args);
    } finally {
      progress.busy = false;
    }
    if (!succeeded(sent)) return;
    if (latches) progress.done = true;
    if (ending.toast !== undefined) ctx.toastSuc(ending.toast, ending.toastMs);
    if (ending.leaveAfterMs !== undefined) {
      const leave = ending.leave ?? (() => ctx.back());
      ctx.setTimeout(leave, ending.leaveAfterMs);
    }
  };
  return Object.assign(action, {
    progress: progress as SubmitProgress,
    release() {
      progress.done = false;
    },
  });
}
