// The SMS-code link every form that asks for a code shares: it checks the number, asks the
// server to send a code for the form's purpose (`event`), and then counts 60 s down in place of
// the link. The countdown fields live in the host screen's state, so the screen can be tested
// (and its fields read) as one record; the timer is the screen's own and ends with it.

import type { SmsEvent } from '@contract';
import type { ScreenContext } from '@/frame/screen';

export const SMS_LINK_TEXT = '获取验证码';
export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

/** The countdown fields of a form's state. */
export interface SmsCodeFields {
  /** true: the link is shown; false: the countdown is. */
  code_view: boolean;
  codeHtml: string;
  /** Seconds left. */
  time: number;
  /** The running countdown, if any. */
  timer: number | undefined;
}

export function smsCodeFields(): SmsCodeFields {
  return { code_view: true, codeHtml: SMS_LINK_TEXT, time: COUNTDOWN_SECONDS, timer: undefined };
}

/** What the countdown shows: the seconds left followed by "s". */
export const countdownText = (fields: Pick<SmsCodeFields, 'time'>): string => `${fields.time}s`;

export interface SmsCode {
  /** The link was tapped. */
  send(): Promise<void>;
}

export function createSmsCode(
  ctx: ScreenContext,
  state: SmsCodeFields & { mobile: string },
  event: SmsEvent,
): SmsCode {
  const start = () => {
    // A second send that succeeds while the first countdown runs must not start another one.
    if (state.timer !== undefined) return;
    state.code_view = false;
    state.time = COUNTDOWN_SECONDS;
    state.timer = ctx.setInterval(() => {
      state.time -= 1;
      if (state.time >= 0) return;
      ctx.clearInterval(state.timer);
      state.timer = undefined;
      state.code_view = true;
      state.time = COUNTDOWN_SECONDS;
    }, TICK_MS);
  };

  return {
    async send() {
      // The link tests only the form; "请输入手机号" is the submit button's message.
      if (!ctx.isMobile(state.mobile)) {
        ctx.toast('请输入正确手机号');
        return;
      }
      // A second tap before the reply sends again (the server decides how often it sends), and
      // the counted overlay stays up until both have been answered.
      const sent = await ctx.api('/api/Sms/send', { mobile: state.mobile, event }, { loading: true });
      if (sent.ok) start();
    },
  };
}
