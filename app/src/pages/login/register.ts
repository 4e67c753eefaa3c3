// Registration: phone number, password twice, nickname and an SMS code, with the agreement
// ticked; the new user is signed in and lands on the home tab.

import { reactive } from 'vue';
import type { SessionRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { AGREEMENT, HOME_TAB, agreementTarget } from '@/frame/routes';
import { SIGN_IN_FAILED, sessionOf, storeSession } from '@/services/session';
import { submitAction } from '@/services/submit-guard';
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

  // An account is created once: a second tap while the request is out, or during the wait
  // before the home tab, sends nothing (it made a second account and said "注册成功" twice).
  let session: SessionRecord | undefined;
  const submit = submitAction(
    ctx,
    async () => {
      const problem = firstProblem();
      if (problem) return ctx.toast(problem);
      const registered = await ctx.api('/api/User/register', {
        mobile: state.mobile,
        password: state.password,
        captcha: state.captcha,
        nickname: state.nickname,
        password_confirm: state.password_confirm,
      });
      if (!registered.ok) return false;
      session = sessionOf(registered.data);
      if (!session) ctx.toast(SIGN_IN_FAILED);
      return session !== undefined;
    },
    {
      toast: '注册成功',
      leaveAfterMs: SIGN_IN_DELAY_MS,
      // Switching to the home tab closes this screen and the login screen beneath it.
      leave: () => session && storeSession(ctx, session, () => ctx.switchTab(HOME_TAB)),
    },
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
      submit,
    },
  };
});
