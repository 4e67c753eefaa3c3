/*
 * Exercises the profile form from its checks through saving, picking a region, loading the record
 * and replacing the avatar. The member's record normally arrives encoded in the route query and
 * fills the form without a request; opened without it, the screen asks the member centre endpoint.
 * A successful save shows a toast and closes the screen after `SAVED_BACK_MS`, so the tests settle
 * the app to let replies land and move the fake clock to pass that delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import { encodeRecord, target } from '@/frame/routes';
import type profileScreen from './personal_information';
import { SAVED_BACK_MS, profileProblem } from './personal_information';
import { SESSION } from '@/pages/pay_order/fixtures';

type Profile = ControllerOf<typeof profileScreen>;
const SAVE = '/api/user/profile';
const UPLOAD = '/api/Common/upload';
const CENTRE = '/addons/zuriv/User/center';

// Fake timers let a test stop exactly one millisecond short of the closing delay.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A complete record that passes the checks, so a test overrides only the fields it is about.
 */
const info = (over: Record<string, unknown> = {}) => ({
  id: 3,
  avatar: '',
  nickname: '小明',
  auth_status: '',
  province_id: 1,
  city_id: 11,
  district_id: 111,
  province_name: '浙江省',
  city_name: '杭州市',
  district_name: '西湖区',
  ...over,
});

/**
 * Passing null opens the screen with no query, as after a reload; leaving the argument out gives
 * the full record, because a default applies to undefined only. `setUp` runs before any screen
 * opens, since the reply it registers must be in place when the profile starts loading.
 */
async function openProfile(
  userInfo: Record<string, unknown> | null = info(),
  setUp: (app: TestApp) => void = () => undefined,
): Promise<{ app: TestApp; screen: Profile }> {
  const app = await createTestApp({ store: { token: SESSION } });
  app.reply(SAVE, { data: null });
  setUp(app);
  // A screen underneath gives the profile somewhere to return to when it closes after a save.
  await app.open('/pages/mine/mine_cardbag');
  // The record is wrapped the way the centre endpoint returns it, with `user_info` beside
  // `order_count`.
  const query = userInfo ? { userinfo: encodeRecord({ user_info: userInfo, order_count: {} }) } : {};
  const screen = await app.open<Profile>(target('pages/mine/personal_information', query));
  return { app, screen };
}

const saved = (app: TestApp) => app.platform.sentTo(SAVE).map(({ fields: { token: _t, ...rest } }) => rest);

describe('checks', () => {
  const base = { avatar: '', nickname: '小明', province_name: '浙江省', city_name: '', district_name: '' };
  // The limit is 10 UTF-16 code units, not visible characters. Each Chinese character here is one
  // unit and each emoji two, so five emoji make 10 and pass while six make 12 and fail. The second
  // row fixes the order of the checks: the nickname is reported before the region.
  it.each([
    ['empty nickname', { nickname: '' }, '昵称不能为空'],
    ['empty nickname before an empty region', { nickname: '', province_name: '' }, '昵称不能为空'],
    ['10 Chinese characters', { nickname: '一二三四五六七八九十' }, undefined],
    ['11 Chinese characters', { nickname: '一二三四五六七八九十一' }, '昵称超过长度限制'],
    ['5 emoji are 10 code units', { nickname: '😀😀😀😀😀' }, undefined],
    ['6 emoji are 12 code units', { nickname: '😀😀😀😀😀😀' }, '昵称超过长度限制'],
    ['no region', { province_name: '' }, '地址不能为空'],
  ])('%s', (_name, over, problem) => {
    expect(profileProblem({ ...base, ...over })).toBe(problem);
  });

  it('a member who never set a region sees "请选择" and cannot save without one', async () => {
    const { app, screen } = await openProfile(
      info({
        province_id: 0,
        city_id: 0,
        district_id: 0,
        province_name: '',
        city_name: '',
        district_name: '',
      }),
    );
    expect(screen.view.regionEmpty).toBe(true);
    screen.actions.save();
    await app.settle();
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['地址不能为空']);
    // The toast alone would not prove the save was stopped; no request may have gone out either.
    expect(saved(app)).toEqual([]);
  });
});

describe('saving', () => {
  it('loads nothing and sends the handed-over region ids unchanged', async () => {
    const { app, screen } = await openProfile();
    // Counted before the save adds a request of its own: the record came with the query, so
    // opening the screen asks for nothing.
    expect(app.platform.requests).toHaveLength(0);
    expect(screen.view.regionText).toBe('浙江省杭州市西湖区');
    screen.state.userinfo.nickname = '新名字';
    // Two taps before any reply; the single request expected below shows that the second was
    // dropped.
    screen.actions.save();
    screen.actions.save();
    await app.settle();
    // The ids were numbers in the record, 1, 11 and 111, and are strings here because they travel
    // as form fields.
    expect(saved(app)).toEqual([
      { avatar: '', nickname: '新名字', province_id: '1', city_id: '11', district_id: '111' },
    ]);
    expect(app.platform.toasts.at(-1)?.text).toBe('修改完成');
    expect(app.platform.loading.shows).toBe(0);
    // A tap between the success and the screen closing sends nothing more.
    screen.actions.save();
    await app.settle();
    expect(saved(app)).toHaveLength(1);
    // One millisecond before the delay ends the screen must still be open; the next millisecond
    // closes it.
    vi.advanceTimersByTime(SAVED_BACK_MS - 1);
    await app.settle();
    expect(app.routes().at(-1)).toBe('pages/mine/personal_information');
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.routes()).toEqual(['pages/mine/mine_cardbag']);
  });

  it('sends the picked region, and a cancelled pick changes nothing', async () => {
    const { app, screen } = await openProfile();
    screen.actions.openPicker();
    // Closing the picker with no `region` call before it is how a cancelled pick looks to the
    // screen.
    screen.actions.pickerShown(false);
    expect(screen.view.regionText).toBe('浙江省杭州市西湖区');
    // What the picker calls `area` is the profile's district: `area_id` 211 is sent as
    // `district_id`.
    screen.actions.region({
      province: { area_id: 2, area_name: '江苏省' },
      city: { area_id: 21, area_name: '南京市' },
      area: { area_id: 211, area_name: '玄武区' },
    });
    expect(screen.view.regionText).toBe('江苏省南京市玄武区');
    expect(screen.state.address).toBe('江苏省南京市玄武区');
    screen.actions.save();
    await app.settle();
    expect(saved(app)[0]).toMatchObject({ province_id: '2', city_id: '21', district_id: '211' });
  });

  it('keeps the edited values after a refused save, and saves on the next confirm', async () => {
    const { app, screen } = await openProfile();
    app.reply(SAVE, { code: 0, msg: '昵称已被使用' });
    screen.state.userinfo.nickname = '重名';
    screen.actions.save();
    await app.settle();
    // Twice the closing delay passes, so a timer wrongly started by the refused save would show as
    // a changed route.
    vi.advanceTimersByTime(SAVED_BACK_MS * 2);
    await app.settle();
    expect(app.routes().at(-1)).toBe('pages/mine/personal_information');
    expect(screen.state.userinfo.nickname).toBe('重名');
    app.reply(SAVE, { data: null });
    screen.actions.save();
    await app.settle();
    expect(saved(app)).toHaveLength(2);
  });

  it('opened without a record shows an empty profile that cannot be saved as it is', async () => {
    // Nor could the member's record be loaded.
    const { app, screen } = await openProfile(null, (a) => a.platform.replyWith(CENTRE, 'no-reply'));
    await app.settle();
    expect(screen.state.userinfo).toMatchObject({ avatar: '', nickname: '' });
    screen.actions.save();
    await app.settle();
    // Comparing the full list of toasts also shows that the failed load raised none of its own.
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['昵称不能为空']);
  });
});

describe('opened by a reload (the record stays out of the address bar)', () => {
  it("loads the member's record under the overlay, fills the form from it and saves its region", async () => {
    // The record also carries a mobile number, which is absent from the saved fields below: a save
    // sends its five form fields, not the record it was given.
    const { app, screen } = await openProfile(null, (a) =>
      a.reply(CENTRE, {
        data: { user_info: info({ nickname: '老王', mobile: '13800138000' }), order_count: {} },
      }),
    );
    await app.settle();
    expect(app.platform.sentTo(CENTRE)).toHaveLength(1);
    // Shown once and hidden again: the overlay belongs to the load and must not stay over the
    // form.
    expect(app.platform.loading.shows).toBe(1);
    expect(app.platform.loading.visible).toBe(false);
    expect(screen.state.userinfo).toMatchObject({ nickname: '老王', province_name: '浙江省' });
    expect(screen.view.regionText).toBe('浙江省杭州市西湖区');
    screen.actions.save();
    await app.settle();
    expect(saved(app)).toEqual([
      { avatar: '', nickname: '老王', province_id: '1', city_id: '11', district_id: '111' },
    ]);
  });
});

describe('avatar', () => {
  it('uploads the chosen image, shows it with "替换" and sends it only with the profile', async () => {
    const { app, screen } = await openProfile();
    expect(screen.view.avatarHint).toBe('点击上传头像');
    app.platform.chosenImages = [{ path: 'blob:a', size: 10 }];
    // The reply offers a relative `url` and a `fullurl`; the form keeps the full one, and the save
    // sends that same value.
    app.reply(UPLOAD, { data: { url: '/uploads/a.png', fullurl: 'http://shop.test/uploads/a.png' } });
    screen.actions.changeAvatar();
    await app.settle();
    expect(screen.state.userinfo.avatar).toBe('http://shop.test/uploads/a.png');
    expect(screen.view.avatarHint).toBe('点击替换头像');
    // Uploading changes the form only; the member's profile gets the new avatar when it is saved.
    expect(saved(app)).toEqual([]);
    // The overlay is checked after a second of fake time, by which point it must be gone.
    vi.advanceTimersByTime(1000);
    expect(app.platform.loading.visible).toBe(false);
    screen.actions.save();
    await app.settle();
    expect(saved(app)[0].avatar).toBe('http://shop.test/uploads/a.png');
  });

  it('keeps the avatar when the upload fails or nothing is chosen', async () => {
    const { app, screen } = await openProfile(info({ avatar: 'http://shop.test/uploads/old.png' }));
    // No image has been set on the test platform yet, so this is a chooser closed without a pick,
    // and nothing is uploaded.
    screen.actions.changeAvatar();
    await app.settle();
    expect(app.platform.uploads).toHaveLength(0);
    app.platform.chosenImages = [{ path: 'blob:a', size: 10 }];
    // Now an image is chosen but the server refuses it with code 0: the old avatar must survive,
    // and the overlay must go on this path too.
    app.reply(UPLOAD, { code: 0, msg: '' });
    screen.actions.changeAvatar();
    await app.settle();
    expect(screen.state.userinfo.avatar).toBe('http://shop.test/uploads/old.png');
    expect(app.platform.toasts.at(-1)?.text).toBe('上传失败');
    expect(app.platform.loading.visible).toBe(false);
  });
});
