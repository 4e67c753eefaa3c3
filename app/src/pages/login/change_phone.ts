// Phone change: the account moves to a new number proven by an SMS code; the session stays.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { createSmsCode, smsCodeFields } from '@/components/sms-code/sms-code';

const BACK_DELAY_MS = 800;

export default defineScreen((ctx) => {
  const state = reactive({ mobile: '', captcha: '', ...smsCodeFields() });
  const sms = createSmsCode(ctx, state, 'changemobile');
  return {
    state,
    view: {},
    actions: {
      sendCode: sms.send,
      submit() {
        // An empty number is not a number either: one message for both.
        if (!ctx.isMobile(state.mobile)) return ctx.toast('请输入正确手机号');
        if (state.captcha === '') return ctx.toast('请输入验证码');
        void ctx.apiRequest(
          '/api/User/changemobile',
          { mobile: state.mobile, captcha: state.captcha },
          () => {
            ctx.toastSuc('修改完成');
            ctx.setTimeout(() => ctx.back(), BACK_DELAY_MS);
          },
          'POST',
          true,
        );
      },
    },
  };
});
