// The login screen: sign-in by SMS code (the default), by password, or by WeChat when the server
// offers it. A WeChat identity without a phone is sent on to phone binding by the request layer
// (reply code 40001), so this screen never sees that case.

import { computed, reactive } from 'vue';
import type { WeChatAccount } from '@contract';
import type { WeChatLoginResult } from '@/platform/platform';
import { defineScreen } from '@/frame/screen';
import { HOME_TAB, target } from '@/frame/routes';
import { signInWith } from '@/services/session';
import { submitAction } from '@/services/submit-guard';
import { createSmsCode, smsCodeFields } from '@/components/sms-code/sms-code';

export const LOGON_SMS = 1;
export const LOGON_PASSWORD = 2;
const SIGNED_IN = '登录成功';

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

  const toHome = () => ctx.switchTab(HOME_TAB);

  // One sign-in at a time: a second tap on "登录" while the first is out sends nothing, and after
  // a success the screen is on its way out.
  const submit = submitAction(
    ctx,
    async () => {
      if (state.logon_type === LOGON_PASSWORD) {
        const problem = passwordProblem();
        if (problem) return ctx.toast(problem);
        const outcome = await ctx.api('/api/User/login', { account: state.mobile, password: state.password });
        // Opened from a product to buy it: back to that product.
        return signInWith(ctx, outcome, SIGNED_IN, () => (state.goodId ? ctx.back() : toHome()));
      }
      const problem = smsProblem();
      if (problem) return ctx.toast(problem);
      const outcome = await ctx.api('/api/User/mobilelogin', {
        mobile: state.mobile,
        captcha: state.captcha,
      });
      return signInWith(ctx, outcome, SIGNED_IN, toHome);
    },
    { latch: true },
  );

  const weChatLogin = submitAction(
    ctx,
    async () => {
      let result: WeChatLoginResult;
      try {
        result = await ctx.weChatLogin();
      } catch {
        // Cancelled, or no WeChat: the attempt simply ends.
        return false;
      }
      const fields = weChatFields(result);
      if (!fields) return false;
      const outcome = await ctx.api('/api/User/thirdLogin', fields, { loading: true });
      return signInWith(ctx, outcome, SIGNED_IN, toHome);
    },
    { latch: true },
  );

  return {
    state,
    view: reactive({ showWeChat }),
    async onLoad(query: Record<string, string>) {
      if (query.goodId) state.goodId = query.goodId;
      const config = await ctx.api('/api/System/appConfig', {});
      if (!config.ok) return;
      const value = Number(config.data?.third_login);
      state.third_login = Number.isInteger(value) ? value : undefined;
    },
    actions: {
      setMode(type: number) {
        state.logon_type = type === LOGON_PASSWORD ? LOGON_PASSWORD : LOGON_SMS;
      },
      sendCode: sms.send,
      submit,
      register: () => ctx.push(target('pages/login/register')),
      forgetPassword: () => ctx.push(target('pages/login/forget_password')),
      weChatLogin,
    },
  };
});
