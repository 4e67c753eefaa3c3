// Sign-in, registration, password and phone forms, settings and legal texts.

import { nothing, num, record, text, type Out } from './schema.ts';

/** What an SMS code is for; the server checks a code only against the purpose it was sent for. */
export const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'third_login', 'changemobile'] as const;

export type SmsEvent = (typeof SMS_EVENTS)[number];

/** The account record of a sign-in reply; the app keeps only `token` and `user_id`. */
export const UserInfo = /* @__PURE__ */ record({
  token: text,
  user_id: num,
  mobile: text,
  nickname: text,
  avatar: text,
});
export type UserInfo = Out<typeof UserInfo>;

/** `data` of every successful sign-in: password, SMS code, WeChat, registration. */
export const SignInData = /* @__PURE__ */ record({ userinfo: UserInfo });
export type SignInData = Out<typeof SignInData>;

/**
 * A WeChat identity the shop does not know by phone yet: the `data` of the 40001 reply to
 * `/api/User/thirdLogin`, handed back unchanged when the phone is bound.
 */
// A type rather than an interface, so that a record of it passes as request fields.
export type WeChatAccount = {
  platform: string;
  open_id: string;
  nickname: string;
  avatar: string;
  access_token: string;
};

export const accountEndpoints = {
  '/api/Sms/send': { fields: {} as { mobile: string; event: SmsEvent | string }, data: nothing },
  '/api/User/mobilelogin': { fields: {} as { mobile: string; captcha: string }, data: SignInData },
  /** `account` is the phone number. */
  '/api/User/login': { fields: {} as { account: string; password: string }, data: SignInData },
  /**
   * Without `bind_mobile` an identity that has no phone yet is answered with code 40001 and its
   * `WeChatAccount` record; with `bind_mobile` = 1 and a code for `event` "third_login" the phone
   * is bound and the user signed in.
   */
  '/api/User/thirdLogin': {
    fields: {} as WeChatAccount & { bind_mobile?: number; mobile?: string; captcha?: string },
    data: SignInData,
  },
  '/api/User/register': {
    fields: {} as {
      mobile: string;
      password: string;
      captcha: string;
      nickname: string;
      password_confirm: string;
    },
    data: SignInData,
  },
  '/api/User/resetpwd': {
    fields: {} as { mobile: string; newpassword: string; captcha: string; newpassword_confirm: string },
    data: nothing,
  },
  /** Member only; ends every session of the user. */
  '/api/User/changepwd': { fields: {} as { oldpassword: string; newpassword: string }, data: nothing },
  /** Member only; the session stays. */
  '/api/User/changemobile': { fields: {} as { mobile: string; captcha: string }, data: nothing },
};
