// Registration: phone number, password twice, nickname and an SMS code, with the agreement
// ticked; the new user is signed in and lands on the home tab.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { AGREEMENT, HOME_TAB, agreementTarget } from '@/frame/routes';
import { SIGN_IN_FAILED, sessionOf, storeSession } from '@/services/session';
import { oneAtATime } from '@/services/submit-guard';
import { createSmsCode, smsCodeFields } from '@/components/sms-code/sms-code';

export const AGREEMENT_REQUIRED = '请阅读并同意《用户协议》《隐私政策》';
const SIGN_IN_DELAY_MS = 1000;

export default defineScreen((ctx) => {
  const state = reactive({
    mobile: '',
    password: '',
    password_confirm: '',
    nickname: '',
    captcha: '',
    agree: false,
    ...smsCodeFields(),
  });
  const sms = createSmsCode(ctx, state, 'register');

  /** The first failing check's message, in the form's order; undefined when all pass. */
  const firstProblem = (): string | undefined => {
    if (!state.agree) return AGREEMENT_REQUIRED;
    if (state.mobile === '') return '请输入手机号';
    if (!ctx.isMobile(state.mobile)) return '请输入正确手机号';
    if (state.password === '') return '密码不能为空';
    if (state.password_confirm === '') return '确认密码不能为空';
    if (state.password !== state.password_confirm) return '密码不一致';
    if (state.nickname === '') return '昵称不能为空';
    if (state.captcha === '') return '验证码不能为空';
    return undefined;
  };

  // An account is created once: a second tap while the first request is out does nothing.
  const register = oneAtATime(() =>
    ctx.apiRequest(
      '/api/User/register',
      {
        mobile: state.mobile,
        password: state.password,
        captcha: state.captcha,
        nickname: state.nickname,
        password_confirm: state.password_confirm,
      },
      (data) => {
        const session = sessionOf(data);
        if (!session) return ctx.toast(SIGN_IN_FAILED);
        ctx.toastSuc('注册成功');
        // Switching to the home tab closes this screen and the login screen beneath it.
        ctx.setTimeout(() => storeSession(ctx, session, () => ctx.switchTab(HOME_TAB)), SIGN_IN_DELAY_MS);
      },
      'POST',
      true,
    ),
  );

  return {
    state,
    view: {},
    actions: {
      sendCode: sms.send,
      toggleAgree() {
        state.agree = !state.agree;
      },
      openUserAgreement: () => ctx.push(agreementTarget(AGREEMENT.userAgreement)),
      openPrivacyPolicy: () => ctx.push(agreementTarget(AGREEMENT.privacyPolicy)),
      submit() {
        const problem = firstProblem();
        if (problem) return ctx.toast(problem);
        register();
      },
    },
  };
});
