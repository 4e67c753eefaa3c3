/*
 * Checks the invoice-title form at two levels. The validation rules are run as a plain function
 * over variations of one complete form, while the rest opens the screen in a test app, drives its
 * actions and reads the recorded requests, toasts and routes. The recurring concern is the title
 * type: the one chosen by the member is kept in the state, but the one shown and sent is derived
 * from it and the invoice kind.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/frame/testing';
import { encodeRecord } from '@/frame/routes';
import type { ControllerOf } from '@/frame/screen';
import type formScreen from './add_invoice';
import { SAVED_BACK_MS, firstProblem, type InvoiceForm } from './add_invoice';
import { SESSION } from '@/pages/pay_order/fixtures';
import { invoice } from '@/components/invoice/fixtures';

type Form = ControllerOf<typeof formScreen>;
const SAVE = '/addons/zuriv/User/addEditInvoice';

/**
 * The query is appended to the path as it stands, so a caller must pass the leading "?" and escape
 * the value. The title list lies beneath the form, ready for the return after a save.
 */
async function openForm(query = '') {
  const app = await createTestApp({ store: { token: SESSION } });
  app.reply(SAVE, { data: null });
  await app.open('/pages/mine/mine_invoice');
  const screen = await app.open<Form>(`/pages/mine/add_invoice${query}`);
  return { app, screen };
}

/**
 * A special invoice that passes all checks, so a row in the table below fails only through what it
 * overrides.
 */
const filled: InvoiceForm = {
  cur_btn: 2,
  type_index: 1,
  head_name: '杭州管道有限公司',
  tax_num: '9133',
  address: '文三路1号',
  phone: '0571-1',
  bank_account: '6222',
  checked: true,
};

describe('invoice-title form', () => {
  // Undefined in the last column means the form may be sent. The row for a special invoice after
  // choosing personal works out as headTypeOf(2, 2) = 1, enterprise, so the empty tax number is
  // still reported.
  it.each<[string, Partial<InvoiceForm>, string | undefined]>([
    ['the agreement before any field', { checked: false, head_name: '' }, '请阅读并同意《增票开具确认书》'],
    ['ordinary, personal: only the name', { cur_btn: 1, type_index: 2, tax_num: '', address: '' }, undefined],
    ['ordinary, personal: no name', { cur_btn: 1, type_index: 2, head_name: '' }, '请输入抬头名称'],
    ['ordinary, enterprise: no tax number', { cur_btn: 1, tax_num: '' }, '请输入单位税号'],
    ['ordinary, enterprise: name and tax number', { cur_btn: 1, address: '', phone: '' }, undefined],
    ['special: no name', { head_name: '' }, '请输入抬头名称'],
    ['special: no tax number', { tax_num: '' }, '请输入单位税号'],
    ['special after choosing personal: still a tax number', { type_index: 2, tax_num: '' }, '请输入单位税号'],
    ['special: no address', { address: '' }, '请输入注册地址'],
    ['special: no phone', { phone: '' }, '请输入注册电话'],
    ['special: no bank account', { bank_account: '' }, '请输入银行账号'],
    ['special: all there', {}, undefined],
  ])('checks %s', (_, over, problem) => {
    expect(firstProblem({ ...filled, ...over })).toBe(problem);
  });

  it('a special invoice is made out to an enterprise: the tax number shows and is sent with title type 1', async () => {
    // Only this test waits for the form to close, so it fakes the clock itself; the finally block
    // restores real timers even when an expectation fails, keeping later tests unaffected.
    vi.useFakeTimers();
    try {
      const { app, screen } = await openForm();
      screen.actions.headType(2);
      expect(screen.view).toMatchObject({ showsHeadType: true, showsTaxNum: false, showsSpecial: false });
      screen.actions.kind(2);
      expect(screen.view).toMatchObject({ showsHeadType: false, showsTaxNum: true, showsSpecial: true });
      // Puts the personal choice back, since `filled` carries type 1. The request must then hold
      // head_type '1' while the state still says 2.
      Object.assign(screen.state, { ...filled, type_index: 2 });
      screen.actions.save();
      screen.actions.save();
      await app.settle();
      const sent = app.platform.sentTo(SAVE);
      expect(sent).toHaveLength(1);
      expect(sent[0].fields).toEqual({
        token: SESSION.token,
        id: '',
        type: '2',
        head_type: '1',
        head_name: '杭州管道有限公司',
        tax_num: '9133',
        address: '文三路1号',
        phone: '0571-1',
        bank_account: '6222',
        is_default: '0',
      });
      expect(app.platform.loading.text).toBe('加载中...');
      expect(app.platform.toasts.at(-1)?.text).toBe('新增成功');
      // Back to kind 1, the member's own choice of title type is there again.
      screen.actions.kind(1);
      expect(screen.view.headType).toBe(2);
      // The closing timer starts once the save has succeeded, so the clock may be advanced only
      // after the app has settled above.
      vi.advanceTimersByTime(SAVED_BACK_MS);
      await app.settle();
      expect(app.routes()).toEqual(['pages/mine/mine_invoice']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('editing a special title opens on its kind with its fields; saving says "修改成功"', async () => {
    const title = invoice(7, {
      type: 2,
      address: '文三路1号',
      phone: '0571-1',
      bank_account: '6222',
      is_default: 1,
    });
    // The record is escaped once more because it is placed in the address by hand.
    const { app, screen } = await openForm(`?item=${encodeURIComponent(encodeRecord(title))}`);
    expect(screen.state).toMatchObject({
      id: 7,
      cur_btn: 2,
      address: '文三路1号',
      phone: '0571-1',
      bank_account: '6222',
      is_default: true,
    });
    // Loading a title does not tick the agreement, so an edit needs it ticked again before the
    // save passes the first check.
    screen.actions.toggleAgreement();
    screen.actions.save();
    await app.settle();
    expect(app.platform.sentTo(SAVE)[0].fields).toMatchObject({ id: '7', is_default: '1' });
    expect(app.platform.toasts.at(-1)?.text).toBe('修改成功');
  });

  it('a personal title sends its hidden tax number as it stands; a refused save keeps the form open', async () => {
    const { app, screen } = await openForm();
    app.reply(SAVE, { code: 0, msg: '抬头名称过长' });
    // For an ordinary, personal title the tax number is neither shown nor checked, yet the save
    // sends the state's value whatever the title type.
    Object.assign(screen.state, { type_index: 2, head_name: '王小明', tax_num: 'old', checked: true });
    screen.actions.save();
    await app.settle();
    expect(app.platform.sentTo(SAVE)[0].fields).toMatchObject({ head_type: '2', tax_num: 'old' });
    expect(app.routes().at(-1)).toBe('pages/mine/add_invoice');
    // The refusal has released the guard, so the same form can be sent again and a second request
    // is recorded.
    screen.actions.save();
    await app.settle();
    expect(app.platform.sentTo(SAVE)).toHaveLength(2);
  });

  it('the link opens the confirmation article without ticking the agreement', async () => {
    const { app, screen } = await openForm();
    screen.actions.openAgreement();
    await app.settle();
    expect(app.top()!.route.path).toBe('pages/login/agreement_detail');
    expect(app.top()!.query).toEqual({ num: '3' });
    expect(screen.state.checked).toBe(false);
  });

  it.each([
    ['the titles have it: the form fills, and a save edits it', true],
    ['the titles cannot be read: a save still edits it, never adds a copy', false],
  ])('opened by the id alone (a reload), %s', async (_case, readable) => {
    const app = await createTestApp({ store: { token: SESSION } });
    if (readable) app.reply('/addons/zuriv/User/getInvoice', { data: [invoice(4, { head_name: '甲公司' })] });
    else app.platform.replyWith('/addons/zuriv/User/getInvoice', 'no-reply');
    app.reply(SAVE, { data: null });
    // No list is opened first, and the address carries just the id, as after a reload.
    const screen = await app.open<Form>('/pages/mine/add_invoice?id=4');
    await app.settle();
    // Has to be read before the next line, which overwrites the loaded name. `filled` has no id,
    // so the one sent at the end comes from the load: the record's 4, or the query's '4' when the
    // titles could not be read.
    if (readable) expect(screen.state.head_name).toBe('甲公司');
    Object.assign(screen.state, filled);
    screen.actions.save();
    await app.settle();
    expect(app.platform.sentTo(SAVE).map((r) => r.fields.id)).toEqual(['4']);
  });

  it('an unreadable item opens an empty form', async () => {
    // The value unescapes to "{not-json", which yields no record. With no id in the query either,
    // nothing is requested and the form keeps its starting values: ordinary, enterprise, empty id.
    const { screen } = await openForm('?item=%7Bnot-json');
    expect(screen.state).toMatchObject({ id: '', cur_btn: 1, type_index: 1, head_name: '' });
  });
});
