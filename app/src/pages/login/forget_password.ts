// Password reset: a new password for a phone number proven by an SMS code, then the login
// screen as the only screen. A stored session is left as it is.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { LOGIN_ROUTE } from '@/frame/routes';
import { submitAction } from '@/services/submit-guard';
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
  const sms = createSmsCode(ctx, state, 'resetpwd');

  const firstProblem = (): string | undefined => {
    if (state.mobile === '') return '请输入手机号';
    if (!ctx.isMobile(state.mobile)) return '请输入正确手机号';
    if (state.captcha === '') return '验证码不能为空';
    if (state.newpassword === '') return '新密码不能为空';
    if (state.newpassword_confirm === '') return '确认新密码不能为空';
    if (state.newpassword !== state.newpassword_confirm) return '密码不一致';
    return undefined;
  };

  // One reset at a time, and none during the wait before the login screen: two quick taps sent
  // it twice.
  const submit = submitAction(
    ctx,
    () => {
      const problem = firstProblem();
      if (problem) return ctx.toast(problem);
      return ctx.api('/api/User/resetpwd', {
        mobile: state.mobile,
        newpassword: state.newpassword,
        captcha: state.captcha,
        newpassword_confirm: state.newpassword_confirm,
      });
    },
    { toast: '修改成功', leaveAfterMs: RELAUNCH_DELAY_MS, leave: () => ctx.relaunch(LOGIN_ROUTE) },
  );

  return { state, view: {}, actions: { sendCode: sms.send, submit } };
});
