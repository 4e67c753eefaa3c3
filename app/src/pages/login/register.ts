// Registration: phone number, password twice, nickname and an SMS code, with the agreement
// ticked; the new user is signed in and lands on the home tab.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { createSmsCode, smsCodeFields } from '@/components/sms-code/sms-code';
import { HOME_TAB, SIGN_IN_FAILED, sessionOf, storeSession } from './login';

export const AGREEMENT_REQUIRED = '请阅读并同意《用户协议》《隐私政策》';
/** `num` of the documents on the agreement screen. */
export const USER_AGREEMENT = 2;
export const PRIVACY_POLICY = 1;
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
  // An account is created once: a second tap while the first request is out does nothing.
  let sending = false;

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

  return {
    state,
    actions: {
      sendCode: sms.send,
      toggleAgree() {
        state.agree = !state.agree;
      },
      openUserAgreement: () => ctx.push(`./agreement_detail?num=${USER_AGREEMENT}`),
      openPrivacyPolicy: () => ctx.push(`./agreement_detail?num=${PRIVACY_POLICY}`),
      async submit() {
        const problem = firstProblem();
        if (problem) return ctx.toast(problem);
        if (sending) return;
        sending = true;
        try {
          await ctx.apiRequest(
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
              ctx.setTimeout(
                () => storeSession(ctx, session, () => ctx.switchTab(HOME_TAB)),
                SIGN_IN_DELAY_MS,
              );
            },
            'POST',
            true,
          );
        } finally {
          sending = false;
        }
      },
    },
  };
});
