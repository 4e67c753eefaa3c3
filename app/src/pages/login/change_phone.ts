// Phone change: the account moves to a new number proven by an SMS code; the session stays.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { submitAction } from '@/services/submit-guard';
import { createSmsCode, smsCodeFields } from '@/components/sms-code/sms-code';

const BACK_DELAY_MS = 800;

export default defineScreen((ctx) => {
  const state = reactive({ mobile: '', captcha: '', ...smsCodeFields() });
  const sms = createSmsCode(ctx, state, 'changemobile');
  // One move at a time, and none during the wait before going back: two quick taps sent it twice.
  const submit = submitAction(
    ctx,
    async () => {
      // An empty number is not a number either: one message for both.
      if (!ctx.isMobile(state.mobile)) return ctx.toast('请输入正确手机号');
      if (state.captcha === '') return ctx.toast('请输入验证码');
      return ctx.api('/api/User/changemobile', { mobile: state.mobile, captcha: state.captcha });
    },
    { toast: '修改完成', leaveAfterMs: BACK_DELAY_MS },
  );
  return { state, view: {}, actions: { sendCode: sms.send, submit } };
});
