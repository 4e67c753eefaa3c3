/*
 * Runs the address form inside a test app with canned server replies and checks what it sends,
 * toasts and shows. Tests write the form's state or call its actions, let the app settle, then
 * read the requests recorded for the save address. The clock is faked around each test, because a
 * successful save closes the form through a timer that must be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type formScreen from './add_edit_address';
import { formTarget } from './mine_address';
import { SESSION, address } from '@/pages/pay_order/fixtures';

type Form = ControllerOf<typeof formScreen>;
const SAVE = '/addons/zuriv/User/editAddress';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The address list is opened first so that the form has a screen to return to when it closes; the
 * empty book is the reply for that list. Without an argument the form opens for a new address.
 */
async function openForm(target = formTarget()): Promise<{ app: TestApp; form: Form }> {
  const app = await createTestApp({ store: { token: SESSION } });
  app.reply(SAVE, { data: null });
  app.reply('/addons/zuriv/User/getAddress', { data: [] });
  await app.open('/pages/mine/mine_address');
  const form = await app.open<Form>(target);
  return { app, form };
}

/**
 * Field values come back as the strings that were sent, so id 7 reads as '7'. The session token is
 * dropped to keep the comparisons to the form's own fields.
 */
const saved = (app: TestApp) => app.platform.sentTo(SAVE).map(({ fields: { token: _t, ...rest } }) => rest);
/**
 * Writes valid values straight into the state, bypassing the region field: the region text is set
 * but the region ids in `form` are not. The id is left alone too, which the reload tests rely on.
 */
const fill = (form: Form, over: Partial<Form['state']> = {}) =>
  Object.assign(form.state, {
    name: '李雷',
    mobile: '13912345678',
    address: '浙江省杭州市西湖区',
    detail: '文三路1号',
    ...over,
  });

describe('address form', () => {
  // With name and mobile both empty the name's toast wins, which pins the order of the checks.
  // 12912345678 has eleven digits and is still refused; 1391234567 is one digit short.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ name: '', mobile: '' }, '请输入收货人姓名'],
    [{ mobile: '' }, '请输入收货人手机号'],
    [{ mobile: '12912345678' }, '请输入正确的手机号'],
    [{ mobile: '1391234567' }, '请输入正确的手机号'],
    [{ address: '', detail: '' }, '请选择收货地址'],
    [{ detail: '' }, '请输入详细收货'],
  ])('stops at the first failing check: %o', async (over, toast) => {
    const { app, form } = await openForm();
    fill(form, over);
    form.actions.save();
    await app.settle();
    expect(app.platform.toasts.map((t) => t.text)).toEqual([toast]);
    expect(saved(app)).toEqual([]);
  });

  it('lets a name of spaces through and sends a new address with an empty id and the chosen region ids', async () => {
    const { app, form } = await openForm();
    // The name is compared with '' and not trimmed, so two spaces pass. The region text starts
    // empty, so the save gets through only if the region action fills it.
    fill(form, { name: '  ', address: '' });
    form.actions.region({
      province: { area_id: 1, area_name: '浙江省' },
      city: { area_id: 11, area_name: '杭州市' },
      area: { area_id: 112, area_name: '上城区' },
    });
    expect(form.state.address).toBe('浙江省杭州市上城区');
    form.state.checked = true;
    form.actions.save();
    await app.settle();
    expect(saved(app)).toEqual([
      {
        id: '',
        contactor_name: '  ',
        phone: '13912345678',
        province_id: '1',
        city_id: '11',
        district_id: '112',
        street: '文三路1号',
        is_default: '1',
      },
    ]);
  });

  it('edits from the handed record, keeps its region ids untouched, and closes 500 ms after "操作成功"', async () => {
    const { app, form } = await openForm(formTarget(address(7, { is_default: 1 })));
    expect(form.state).toMatchObject({ id: 7, name: '王小明', checked: true, address: '浙江省杭州市西湖区' });
    expect(form.view.pickerMade).toBe(true);
    form.actions.save();
    // The second tap comes while the first save is still out and must be dropped; the single
    // record expected below proves it.
    form.actions.save();
    await app.settle();
    expect(saved(app)).toEqual([
      {
        id: '7',
        contactor_name: '王小明',
        phone: '13800138000',
        province_id: '1',
        city_id: '11',
        district_id: '111',
        street: '文三路7号',
        is_default: '1',
      },
    ]);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '操作成功', icon: 'success' });
    // At 499 ms the form is still open, and the tap made then must not send again. One more
    // millisecond reaches SAVED_BACK_MS and leaves the list on top.
    vi.advanceTimersByTime(499);
    await app.settle();
    expect(app.routes().at(-1)).toBe('pages/mine/add_edit_address');
    form.actions.save();
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.routes()).toEqual(['pages/mine/mine_address']);
    expect(saved(app)).toHaveLength(1);
  });

  it('lets "保存" be tapped again after a refused save', async () => {
    const { app, form } = await openForm();
    fill(form);
    // Code 0 makes the reply a refusal, which must release the guard without starting the closing
    // timer. The good reply is set only after the first save has settled.
    app.reply(SAVE, { code: 0, msg: '地址不存在' });
    form.actions.save();
    await app.settle();
    app.reply(SAVE, { data: null });
    form.actions.save();
    await app.settle();
    expect(saved(app)).toHaveLength(2);
  });

  it('makes the picker with the second form of the region field and drops it with the first', async () => {
    const { form } = await openForm();
    expect(form.view.pickerMade).toBe(false);
    form.actions.openPicker();
    expect(form.view.pickerMade).toBe(true);
    form.actions.pickerShown(false);
    expect(form.view.pickerMade).toBe(false);
  });

  it('opened by the id alone (a reload) fills the form from the address book, so a save edits', async () => {
    const app = await createTestApp({ store: { token: SESSION } });
    // Two entries make the lookup by id matter: taking the first would load address 3. The state's
    // id starts as the query's '7' and becomes the record's number 7.
    app.reply('/addons/zuriv/User/getAddress', { data: [address(3), address(7, { street: '天目山路7号' })] });
    app.reply(SAVE, { data: null });
    const form = await app.open<Form>('/pages/mine/add_edit_address?id=7');
    await app.settle();
    expect(form.state).toMatchObject({ id: 7, name: '王小明', detail: '天目山路7号' });
    form.actions.save();
    await app.settle();
    expect(saved(app).map((f) => f.id)).toEqual(['7']);
  });

  it('opened by the id alone while the book cannot be read, a save still edits that address', async () => {
    const app = await createTestApp({ store: { token: SESSION } });
    // The id is taken from the query before the book is requested, so it survives the failed read.
    // The remaining fields stay empty and are filled by hand to pass the checks.
    app.platform.replyWith('/addons/zuriv/User/getAddress', 'no-reply');
    app.reply(SAVE, { data: null });
    const form = await app.open<Form>('/pages/mine/add_edit_address?id=7');
    await app.settle();
    fill(form);
    form.actions.save();
    await app.settle();
    expect(saved(app).map((f) => f.id)).toEqual(['7']);
  });
});
