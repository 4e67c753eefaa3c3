// Accounts: sign-in by password, SMS code or WeChat (binding a phone on first use), registration,
// password reset and change, phone change. (Logout is with the settings endpoints.)

import type { SignInData } from '../../contract/account.ts';
import { bindIdentity, changePassword, userOfIdentity } from '../auth/accounts.ts';
import { hashPassword, verifyPassword } from '../auth/password.ts';
import { createSession } from '../auth/sessions.ts';
import { succeeded, takeTry } from '../auth/sign-in-brake.ts';
import {
  createUser,
  setMobile,
  setPasswordHash,
  userById,
  userByMobile,
  type UserRow,
} from '../auth/users.ts';
import { hasIdentity } from '../auth/identities.ts';
import type { Db } from '../db/database.ts';
import type { Api } from '../http/api.ts';
import { answer, fail, ok } from '../http/envelope.ts';
import type { FieldName, FieldTexts } from '../http/fields.ts';
import { refuse } from '../http/refusal.ts';
import { verifySandboxWeChat } from '../sandbox/wechat.ts';
import { consumeCode, isMobileNumber, MSG as SMS_MSG } from '../auth/sms-codes.ts';
import { CODE } from '../../contract/envelope.ts';

/**
 * Both ends are inclusive. newPasswordField enforces them and MSG.passwordLength prints them, so a
 * change here moves the rule and its message together.
 */
export const PASSWORD_LENGTH = { min: 6, max: 32 } as const;

/**
 * The texts users see. badMobile is taken from the SMS module, so a malformed number is described
 * in the same words in both places.
 */
export const MSG = {
  enterMobile: '请输入手机号',
  badMobile: SMS_MSG.badMobile,
  enterCaptcha: '请输入验证码',
  enterPassword: '请输入密码',
  wrongPassword: '账号或密码错误',
  passwordLength: `密码长度为${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max}位`,
  passwordMismatch: '两次输入的密码不一致',
  enterNickname: '请输入昵称',
  enterOldPassword: '请输入原密码',
  enterNewPassword: '请输入新密码',
  wrongOldPassword: '原密码错误',
  sameMobile: '新手机号不能与原手机号相同',
  unsupportedPlatform: '不支持的登录方式',
  weChatRefused: '微信授权失败，请重试',
  bindMobile: '请绑定手机号',
  boundToOther: '该手机号已绑定其他微信',
} as const;

/** A non-blank mobile number, checked for its form. */
function mobileField(fields: { mobile?: string }): string {
  // The trimmed form is both checked and returned, so lookups and SMS codes use the same value: "
  // 138… " and "138…" mean one account. A missing field and one of blanks both get the "enter"
  // message, not the "bad form" one.
  const mobile = fields.mobile?.trim() ?? '';
  if (mobile === '') refuse(MSG.enterMobile);
  if (!isMobileNumber(mobile)) refuse(MSG.badMobile);
  return mobile;
}

/**
 * refuse leaves by throwing, so it can stand where a string is expected, and a caller that gets a
 * value back has a non-empty, trimmed code.
 */
function captchaField(fields: { captcha?: string }): string {
  const captcha = fields.captcha?.trim() ?? '';
  return captcha === '' ? refuse(MSG.enterCaptcha) : captcha;
}

/** Passwords are taken as typed: blanks are part of them. */
function passwordField<F extends FieldTexts>(fields: F, name: FieldName<F>, missing: string): string {
  // No trim here: a password of six spaces is a value, and only a missing or empty field is
  // refused.
  const value = fields[name] ?? '';
  return value === '' ? refuse(missing) : value;
}

/** A new password with its repetition; the server sets the rule on its length. */
function newPasswordField<F extends FieldTexts>(
  fields: F,
  name: FieldName<F>,
  confirmName: FieldName<F> | undefined,
  missing: string,
): string {
  const value = passwordField(fields, name, missing);
  // Without a confirmName there is nothing to compare. With one, a missing repetition counts as ''
  // and so fails, since value can't be empty at this point.
  if (confirmName !== undefined && (fields[confirmName] ?? '') !== value) refuse(MSG.passwordMismatch);
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1, where .length
  // would give 2. Lengths 6 and 32 pass; 5 and 33 are refused.
  if ([...value].length < PASSWORD_LENGTH.min || [...value].length > PASSWORD_LENGTH.max)
    refuse(MSG.passwordLength);
  return value;
}

/**
 * Every call creates a session, so call it only after the last check has passed. A user without a
 * phone gets mobile '' rather than null.
 */
function signIn(db: Db, user: UserRow): SignInData {
  return {
    userinfo: {
      user_id: user.id,
      token: createSession(db, user.id),
      mobile: user.mobile ?? '',
      nickname: user.nickname,
      avatar: user.avatar,
    },
  };
}

/**
 * Routes added with api.member read ctx.user; those added with api.open have only the submitted
 * fields. A handler stops early either by returning fail(...) or through a field helper that
 * throws.
 */
export function register(api: Api): void {
  api.open('/api/User/login', async (ctx) => {
    const account = ctx.fields.account?.trim() ?? '';
    if (account === '') return fail(MSG.enterMobile);
    const password = passwordField(ctx.fields, 'password', MSG.enterPassword);
    // The same object goes to takeTry and, on success, to succeeded, so both speak of the same
    // account and address. Forms with an empty field have already been turned away and use up no
    // try.
    const attempt = { account, address: ctx.request.ip };
    // The try is taken before the slow hash check is awaited. Were it taken afterwards, many
    // parallel guesses could start before one was counted. A returned text means the attempt is
    // held back.
    const held = takeTry(ctx.db, attempt);
    if (held) return fail(held);
    const user = userByMobile(ctx.db, account);
    // One answer for an unknown number and a wrong password, so the form tells nobody which
    // numbers have accounts. The hash is checked either way, so the time does not tell either.
    const good = await verifyPassword(password, user?.password_hash ?? UNKNOWN_ACCOUNT_HASH);
    if (!user || !good) return fail(MSG.wrongPassword);
    succeeded(ctx.db, attempt);
    return ok(signIn(ctx.db, user), '登录成功');
  });

  api.open('/api/User/mobilelogin', (ctx) => {
    const mobile = mobileField(ctx.fields);
    const captcha = captchaField(ctx.fields);
    const user = userByMobile(ctx.db, mobile);
    // Checked before consumeCode, so asking for a number without an account doesn't use up a code.
    if (!user) return fail(SMS_MSG.notRegistered);
    // The result is not looked at: a wrong code has to end the request by throwing, before the
    // session is created. The third argument ties the code to this one use.
    consumeCode(ctx.db, mobile, 'mobilelogin', captcha);
    return ok(signIn(ctx.db, user), '登录成功');
  });

  api.open('/api/User/register', async (ctx) => {
    const mobile = mobileField(ctx.fields);
    const password = newPasswordField(ctx.fields, 'password', 'password_confirm', '密码不能为空');
    const nickname = ctx.fields.nickname?.trim() ?? '';
    if (nickname === '') return fail(MSG.enterNickname);
    const captcha = captchaField(ctx.fields);
    // Turns a taken number away before the costly hash. It can't replace the second check below,
    // because another registration may finish while the hash is awaited.
    if (userByMobile(ctx.db, mobile)) return fail(SMS_MSG.registered);
    const hash = await hashPassword(password);
    // From here on all is synchronous, so no other request runs between the checks and the insert.
    if (userByMobile(ctx.db, mobile)) return fail(SMS_MSG.registered);
    // Comes after the second check, so a request that lost the race to the same number leaves its
    // code unspent.
    consumeCode(ctx.db, mobile, 'register', captcha);
    const id = createUser(ctx.db, { mobile, nickname, username: mobile, password_hash: hash });
    // The row is read back for its stored nickname and avatar. It must exist, since the insert ran
    // just before with no await between.
    return ok(signIn(ctx.db, userById(ctx.db, id)!), '注册成功');
  });

  api.open('/api/User/resetpwd', async (ctx) => {
    const mobile = mobileField(ctx.fields);
    const captcha = captchaField(ctx.fields);
    const password = newPasswordField(ctx.fields, 'newpassword', 'newpassword_confirm', '新密码不能为空');
    if (!userByMobile(ctx.db, mobile)) return fail(SMS_MSG.notRegistered);
    const hash = await hashPassword(password);
    // Looked up again because the account may have changed or gone while the hash was computed.
    // Code and password are then handled without another await.
    const user = userByMobile(ctx.db, mobile);
    if (!user) return fail(SMS_MSG.notRegistered);
    consumeCode(ctx.db, mobile, 'resetpwd', captcha);
    setPasswordHash(ctx.db, user.id, hash);
    return ok(null, '修改成功');
  });

  api.member('/api/User/changepwd', async (ctx) => {
    const oldpassword = passwordField(ctx.fields, 'oldpassword', MSG.enterOldPassword);
    // This form sends no repetition of the new password, so undefined skips the comparison.
    const newpassword = newPasswordField(ctx.fields, 'newpassword', undefined, MSG.enterNewPassword);
    const row = userById(ctx.db, ctx.user.id);
    // A missing row and a wrong old password get the same answer; the hash check runs only when
    // there is a row.
    if (!row || !(await verifyPassword(oldpassword, row.password_hash))) return fail(MSG.wrongOldPassword);
    const hash = await hashPassword(newpassword);
    changePassword(ctx.db, row.id, hash);
    return ok(null, '修改成功');
  });

  api.member('/api/User/changemobile', (ctx) => {
    const mobile = mobileField(ctx.fields);
    const captcha = captchaField(ctx.fields);
    // Must come before the lookup below, which would find the user's own account and call the
    // number taken.
    if (mobile === ctx.user.mobile) return fail(MSG.sameMobile);
    if (userByMobile(ctx.db, mobile)) return fail(SMS_MSG.taken);
    // The code is checked against the new number, not the current one, so the user must have
    // received it on the new phone.
    consumeCode(ctx.db, mobile, 'changemobile', captcha);
    setMobile(ctx.db, ctx.user.id, mobile);
    return ok(null, '修改成功');
  });

  api.open('/api/User/thirdLogin', (ctx) => {
    const platform = ctx.fields.platform?.trim() ?? '';
    const openId = ctx.fields.open_id?.trim() ?? '';
    const accessToken = ctx.fields.access_token?.trim() ?? '';
    if (platform !== 'wx') return fail(MSG.unsupportedPlatform);
    // This server is the sandbox: it knows only the sandbox's WeChat identities.
    if (!verifySandboxWeChat(openId, accessToken)) return fail(MSG.weChatRefused);

    const known = userOfIdentity(ctx.db, platform, openId);
    if (known) return ok(signIn(ctx.db, known), '登录成功');

    const nickname = ctx.fields.nickname?.trim() ?? '';
    const avatar = ctx.fields.avatar?.trim() ?? '';
    // The first round ends here for an unknown identity: the fields are echoed, and the app sends
    // them again with bind_mobile "1", a number and a code. Nothing is kept between the rounds, so
    // the second one verifies the WeChat identity afresh.
    if (ctx.fields.bind_mobile?.trim() !== '1') {
      return answer(CODE.BIND_PHONE, MSG.bindMobile, {
        platform,
        open_id: openId,
        nickname,
        avatar,
        access_token: accessToken,
      });
    }

    const mobile = mobileField(ctx.fields);
    const captcha = captchaField(ctx.fields);
    const existing = userByMobile(ctx.db, mobile);
    // This openId belongs to nobody yet, as userOfIdentity found no one, so an identity already on
    // the account must be a different WeChat.
    if (existing && hasIdentity(ctx.db, platform, existing.id)) return fail(MSG.boundToOther);
    consumeCode(ctx.db, mobile, 'third_login', captcha);
    // existing may be undefined, when no account has this number; bindIdentity returns the user to
    // sign in either way.
    const user = bindIdentity(ctx.db, { platform, openId, nickname, avatar }, mobile, existing);
    return ok(signIn(ctx.db, user), '绑定成功');
  });
}

/** Checked against when the number has no account, so that case costs a hash check too. */
const UNKNOWN_ACCOUNT_HASH = `scrypt$16384$8$1$${'00'.repeat(16)}$${'00'.repeat(64)}`;
