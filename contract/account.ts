// Sign-in, registration, password and phone forms, settings and legal texts.

/** What an SMS code is for; the server checks a code only against the purpose it was sent for. */
export const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'third_login', 'changemobile'] as const;

export type SmsEvent = (typeof SMS_EVENTS)[number];

/** The account record of a sign-in reply; the app keeps only `token` and `user_id`. */
export interface UserInfo {
  token: string;
  user_id: number;
  mobile?: string;
  nickname?: string;
  avatar?: string;
  [extra: string]: unknown;
}

/** `data` of every successful sign-in: password, SMS code, WeChat, registration. */
export interface SignInData {
  userinfo: UserInfo;
}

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

export interface AccountEndpoints {
  '/api/Sms/send': { fields: { mobile: string; event: SmsEvent | string }; data: null };
  '/api/User/mobilelogin': { fields: { mobile: string; captcha: string }; data: SignInData };
  /** `account` is the phone number. */
  '/api/User/login': { fields: { account: string; password: string }; data: SignInData };
  /**
   * Without `bind_mobile` an identity that has no phone yet is answered with code 40001 and its
   * `WeChatAccount` record; with `bind_mobile` = 1 and a code for `event` "third_login" the phone
   * is bound and the user signed in.
   */
  '/api/User/thirdLogin': {
    fields: WeChatAccount & { bind_mobile?: number; mobile?: string; captcha?: string };
    data: SignInData;
  };
  '/api/User/register': {
    fields: { mobile: string; password: string; captcha: string; nickname: string; password_confirm: string };
    data: SignInData;
  };
  '/api/User/resetpwd': {
    fields: { mobile: string; newpassword: string; captcha: string; newpassword_confirm: string };
    data: null;
  };
  /** Member only; ends every session of the user. */
  '/api/User/changepwd': { fields: { oldpassword: string; newpassword: string }; data: null };
  /** Member only; the session stays. */
  '/api/User/changemobile': { fields: { mobile: string; captcha: string }; data: null };
}
