// Password reset: a new password for a phone number proven by an SMS code, then the login
// screen as the only screen. A stored session is left as it is.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { LOGIN_ROUTE } from '@/frame/routes';
import { createSmsCode, smsCodeFields } from '@/components/sms-code/sms-code';

/**
 * Wait between the success toast and the relaunch, so the toast is up before the screens change.
 */
const RELAUNCH_DELAY_MS = 500;

export default defineScreen((ctx) => {
  const state = reactive({
    mobile: '',
    newpassword: '',
    newpassword_confirm: '',
    captcha: '',
    ...smsCodeFields(),
  });
  // The SMS helper works on the same reactive object as the form, which is why smsCodeFields() is
  // spread into state. The last argument matches the final part of the reset endpoint's path.
  const sms = createSmsCode(ctx, state, 'resetpwd');

  // Returns the message of the first failing check, so the order decides what the user reads: with
  // both code and new password empty, the code is reported.
  const firstProblem = (): string | undefined => {
    if (state.mobile === '') return '请输入手机号';
    if (!ctx.isMobile(state.mobile)) return '请输入正确手机号';
    if (state.captcha === '') return '验证码不能为空';
    if (state.newpassword === '') return '新密码不能为空';
    if (state.newpassword_confirm === '') return '确认新密码不能为空';
    // Reached when both entries are filled, so a missing repetition gets its own message instead
    // of this one.
    if (state.newpassword !== state.newpassword_confirm) return '密码不一致';
    return undefined;
  };

  return {
    state,
    view: {},
    actions: {
      sendCode: sms.send,
      submit() {
        const problem = firstProblem();
        if (problem) return ctx.toast(problem);
        void ctx.apiRequest(
          '/api/User/resetpwd',
          {
            mobile: state.mobile,
            newpassword: state.newpassword,
            captcha: state.captcha,
            newpassword_confirm: state.newpassword_confirm,
          },
          () => {
            ctx.toastSuc('修改成功');
            // Relaunching clears the stack, including this form; going back would keep whatever
            // lay beneath it.
            ctx.setTimeout(() => ctx.relaunch(LOGIN_ROUTE), RELAUNCH_DELAY_MS);
          },
          'POST',
          true,
        );
      },
    },
  };
});
