/*
 * Drives the phone-binding screen inside a simulated app and checks what it refuses, what it sends
 * and which screens remain afterwards. The shared opener stacks the login screen beneath the
 * binding screen and passes an account record through the query string. Server replies are
 * registered before submitting, and the app is settled afterwards, because submitting only starts
 * the work and the toasts, store and routes are final once it has finished.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import placeholder from '@/frame/ui/placeholder';
import type bindScreen from './bind_phone';

type Bind = ControllerOf<typeof bindScreen>;

const MOBILE = '13912345678';
// Another platform value than the login screen's, to see that the record's own one is sent.
const ACCOUNT = {
  platform: 'wx-app',
  open_id: `sandbox_${'1a'.repeat(12)}`,
  nickname: '微信 用户&1',
  avatar: 'https://img.test/a.png?x=1&y=2',
  access_token: '0f'.repeat(16),
};
const USERINFO = { token: 'd'.repeat(64), user_id: 11 };

/** `null`: no query at all. */
async function openBind(data: string | null = encodeURIComponent(JSON.stringify(ACCOUNT))) {
  const app = await createTestApp({ screens: { 'pages/tab/homepage': placeholder } });
  // The login screen requests its configuration while loading, so the reply must exist before that
  // screen opens. Empty data leaves its third_login undefined.
  app.reply('/api/System/appConfig', { data: {} });
  await app.open('/pages/login/login');
  // The data goes into the address as given, so callers must percent-encode it. The "&" in the
  // nickname and avatar would otherwise cut the record short.
  const screen = await app.open<Bind>(`/pages/login/bind_phone${data === null ? '' : `?data=${data}`}`);
  return { app, screen };
}

const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.text);

describe('phone binding', () => {
  it.each([
    ['no number', { mobile: '' }, '请输入手机号'],
    ['a malformed number', { mobile: '139-1234-5678' }, '请输入正确手机号'],
    ['no code', { mobile: MOBILE, captcha: '' }, '请输入验证码'],
  ])('refuses %s', async (_label, change, msg) => {
    const { app, screen } = await openBind();
    // Later sources win in Object.assign, so the row's change overrides valid input and only the
    // check under test can fail.
    Object.assign(screen.state, { mobile: MOBILE, captcha: '123456' }, change);
    screen.actions.submit();
    await app.settle();
    expect(toasts(app)).toEqual([msg]);
    expect(app.platform.sentTo('/api/User/thirdLogin')).toEqual([]);
  });

  it('reports an empty number as malformed from the SMS link', async () => {
    const { app, screen } = await openBind();
    screen.actions.sendCode();
    expect(toasts(app)).toEqual(['请输入正确手机号']);
  });

  it('repeats the sign-in with the record as handed over, binds, and shows only the home tab', async () => {
    const { app, screen } = await openBind();
    expect(screen.state.info).toEqual(ACCOUNT);
    app.reply('/api/User/thirdLogin', { data: { userinfo: USERINFO } });
    Object.assign(screen.state, { mobile: MOBILE, captcha: '123456' });
    screen.actions.submit();
    // Must be read before settling: the overlay is up only while the request is out.
    expect(app.platform.loading.visible).toBe(true);
    await app.settle();
    expect(app.platform.sentTo('/api/User/thirdLogin')[0].fields).toEqual({
      ...ACCOUNT,
      bind_mobile: '1',
      mobile: MOBILE,
      captcha: '123456',
    });
    expect(toasts(app)).toEqual(['绑定成功']);
    expect(app.platform.store.data.get('token')).toEqual(USERINFO);
    expect(app.routes()).toEqual(['pages/tab/homepage']);
  });

  // The screen variable still refers to the first binding screen, which lies under the new one and
  // keeps its inputs.
  it('pushes a further binding screen when the server answers 40001 again', async () => {
    const { app, screen } = await openBind();
    app.reply('/api/User/thirdLogin', {
      code: 40001,
      msg: '请绑定手机号',
      data: { ...ACCOUNT, nickname: 'n2' },
    });
    Object.assign(screen.state, { mobile: MOBILE, captcha: '123456' });
    screen.actions.submit();
    await app.settle();
    expect(app.routes()).toEqual(['pages/login/login', 'pages/login/bind_phone', 'pages/login/bind_phone']);
    expect(app.platform.store.data.has('token')).toBe(false);
    expect(screen.state).toMatchObject({ mobile: MOBILE, captcha: '123456' });
  });

  // The second value is a truncated escape sequence that cannot be decoded. An array passes
  // parseAccount's typeof check but has no named fields, and null fails its truthiness check, so
  // both end in empty strings.
  it.each([null, '%E0%A4%A', encodeURIComponent('[1,2]'), encodeURIComponent('null')])(
    'opens with an empty record for the query data %j',
    async (data) => {
      const { screen } = await openBind(data);
      expect(screen.state.info).toEqual({
        platform: '',
        open_id: '',
        nickname: '',
        avatar: '',
        access_token: '',
      });
    },
  );
});
