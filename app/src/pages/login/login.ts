// The login screen: sign-in by SMS code (the default), by password, or by WeChat when the server
// offers it. A WeChat identity without a phone is sent on to phone binding by the request layer
// (reply code 40001), so this screen never sees that case.

import { computed, reactive } from 'vue';
import type { SignInData, WeChatAccount } from '@contract';
import type { WeChatLoginResult } from '@/platform/platform';
import { defineScreen } from '@/frame/screen';
import { HOME_TAB, target } from '@/frame/routes';
import { SIGN_IN_FAILED, sessionOf, storeSession } from '@/services/session';
import { createSmsCode, smsCodeFields } from '@/components/sms-code/sms-code';

export const LOGON_SMS = 1;
export const LOGON_PASSWORD = 2;

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The fields of the WeChat sign-in call from what the platform's sign-in and profile steps gave.
 * The sandbox stand-in hands over its code where WeChat hands over the access token.
 */
export function weChatFields(result: WeChatLoginResult): WeChatAccount | undefined {
  const auth = result?.authResult ?? {};
  const profile = result?.profile;
  const open_id = text(profile?.openid) || text(auth.openid);
  if (open_id === '') return undefined;
  return {
    platform: 'wx',
    open_id,
    nickname: text(profile?.nickname),
    avatar: text(profile?.avatar),
    access_token: text(auth.access_token) || text(auth.sandbox_code),
  };
}

export default defineScreen((ctx) => {
  const state = reactive({
    logon_type: LOGON_SMS,
    third_login: undefined as number | undefined,
    mobile: '',
    captcha: '',
    password: '',
    ...smsCodeFields(),
    goodId: '',
  });
  const sms = createSmsCode(ctx, state, 'mobilelogin');
  const showWeChat = computed(() => state.third_login === 1);

  /** The checks of a mode in their order: the first failing one's message, or undefined. */
  const mobileProblem = () => {
    if (state.mobile === '') return '请输入手机号';
    if (!ctx.isMobile(state.mobile)) return '请输入正确手机号';
    return undefined;
  };
  const smsProblem = () => mobileProblem() ?? (state.captcha === '' ? '请输入验证码' : undefined);
  const passwordProblem = () => mobileProblem() ?? (state.password === '' ? '请输入密码' : undefined);

  const signedIn = (data: SignInData, then: () => void) => {
    // A success reply without a token signs nobody in; say so rather than "登录成功".
    const session = sessionOf(data);
    if (!session) return ctx.toast(SIGN_IN_FAILED);
    ctx.toastSuc('登录成功');
    storeSession(ctx, session, then);
  };
  const toHome = () => ctx.switchTab(HOME_TAB);

  const smsLogin = () => {
    const problem = smsProblem();
    if (problem) return ctx.toast(problem);
    void ctx.apiRequest(
      '/api/User/mobilelogin',
      { mobile: state.mobile, captcha: state.captcha },
      (data) => signedIn(data, toHome),
      'POST',
      true,
    );
  };

  const passwordLogin = () => {
    const problem = passwordProblem();
    if (problem) return ctx.toast(problem);
    void ctx.apiRequest(
      '/api/User/login',
      { account: state.mobile, password: state.password },
      // Opened from a product to buy it: back to that product.
      (data) => signedIn(data, () => (state.goodId ? ctx.back() : toHome())),
      'POST',
      true,
    );
  };

  return {
    state,
    view: reactive({ showWeChat }),
    onLoad(query: Record<string, string>) {
      if (query.goodId) state.goodId = query.goodId;
      void ctx.apiRequest(
        '/api/System/appConfig',
        {},
        (data) => {
          const value = Number(data?.third_login);
          state.third_login = Number.isInteger(value) ? value : undefined;
        },
        'POST',
        true,
      );
    },
    actions: {
      setMode(type: number) {
        state.logon_type = type === LOGON_PASSWORD ? LOGON_PASSWORD : LOGON_SMS;
      },
      sendCode: sms.send,
      submit() {
        if (state.logon_type === LOGON_PASSWORD) passwordLogin();
        else smsLogin();
      },
      register: () => ctx.push(target('pages/login/register')),
      forgetPassword: () => ctx.push(target('pages/login/forget_password')),
      async weChatLogin() {
        let result: WeChatLoginResult;
        try {
          result = await ctx.weChatLogin();
        } catch {
          // Cancelled, or no WeChat: the attempt simply ends.
          return;
        }
        const fields = weChatFields(result);
        if (!fields) return;
        ctx.showLoading();
        void ctx.apiRequest('/api/User/thirdLogin', fields, (data) => signedIn(data, toHome), 'POST', true);
      },
    },
  };
});
