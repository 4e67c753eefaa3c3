// Phone binding: completes a WeChat sign-in for an identity the server does not know by phone
// yet. The request layer opens this screen with the account record of the 40001 reply; the
// sign-in is repeated with the phone number and its code attached.

import { reactive } from 'vue';
import type { WeChatAccount } from '@contract';
import { defineScreen } from '@/frame/screen';
import { HOME_TAB, decodeRecord } from '@/frame/routes';
import { signInWith } from '@/services/session';
import { submitAction } from '@/services/submit-guard';
import { createSmsCode, smsCodeFields } from '@/components/sms-code/sms-code';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The account record from the load query; empty fields when it is missing or unreadable. */
export function parseAccount(data: string | undefined): WeChatAccount {
  // A broken query leaves the record empty; the server refuses the binding then.
  const parsed = decodeRecord(data);
  const record = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
  return {
    platform: text(record.platform),
    open_id: text(record.open_id),
    nickname: text(record.nickname),
    avatar: text(record.avatar),
    access_token: text(record.access_token),
  };
}

export default defineScreen((ctx) => {
  const state = reactive({
    info: parseAccount(undefined),
    mobile: '',
    captcha: '',
    ...smsCodeFields(),
  });
  const sms = createSmsCode(ctx, state, 'third_login');

  const submit = submitAction(
    ctx,
    async () => {
      if (state.mobile === '') return ctx.toast('请输入手机号');
      if (!ctx.isMobile(state.mobile)) return ctx.toast('请输入正确手机号');
      if (state.captcha === '') return ctx.toast('请输入验证码');
      const outcome = await ctx.api(
        '/api/User/thirdLogin',
        { ...state.info, bind_mobile: 1, mobile: state.mobile, captcha: state.captcha },
        { loading: true },
      );
      // The home tab closes this screen and the login screen beneath it.
      return signInWith(ctx, outcome, '绑定成功', () => ctx.switchTab(HOME_TAB));
    },
    { latch: true },
  );

  return {
    state,
    view: {},
    onLoad(query: Record<string, string>) {
      state.info = parseAccount(query.data);
    },
    actions: {
      sendCode: sms.send,
      submit,
    },
  };
});
