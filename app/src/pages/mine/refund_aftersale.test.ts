import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import { encodeRecord, target } from '@/frame/routes';
import type refundScreen from './refund_aftersale';
import { refundProblem } from './refund_aftersale';
import { SESSION, shipped } from '@/components/order/fixtures';

type Refund = ControllerOf<typeof refundScreen>;

const APPLY = '/addons/zuriv/Order/applyRefund';
const UPLOAD = '/api/Common/upload';
const REASONS = ['不想要了', '商品质量问题'];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const picture = (n: number) => ({ path: `blob:pic-${n}`, size: 100 });

/** Uploads answer with a URL named after the chosen file; `refuse` lists files whose upload fails. */
function scriptUploads(app: TestApp, refuse: string[] = []) {
  app.platform.replyWith(UPLOAD, (req) => {
    const path = 'filePath' in req ? req.filePath : '';
    const name = path.replace('blob:', '');
    return refuse.includes(path)
      ? { status: 200, body: JSON.stringify({ code: 0, msg: '上传失败' }) }
      : {
          status: 200,
          body: JSON.stringify({
            code: 1,
            data: { url: `/uploads/${name}`, fullurl: `http://shop.test/uploads/${name}` },
          }),
        };
  });
}

async function openRefund(payed_price: string | number = '99.50') {
  const app = await createTestApp({ store: { token: SESSION } });
  app.reply('/api/System/getRefundReason', { data: REASONS });
  app.reply(APPLY, { data: null });
  scriptUploads(app);
  const rec = shipped('SN1', { payed_price });
  // The detail goes on the stack first, so that the refund screen has a page to go back to after
  // it succeeds.
  await app.open(target('pages/mine/mine_orderdetail', { order_sn: 'SN1' }));
  const screen = await app.open<Refund>(
    target('pages/mine/refund_aftersale', { orderInfo: encodeRecord(rec) }),
  );
  return { app, screen };
}

const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.text);

describe('the checks, in order', () => {
  // Passes every check as it stands, so the toast a row expects comes from the fields that row
  // overrides.
  const filled = {
    reason: '不想要了',
    after_buyer_refund_fee: '50',
    remark: '尺寸不对',
    images: ['u1'],
    payed_price: '100.00',
  };
  // Rows with several bad fields pin the order: with everything empty, the reason is named first.
  // Amounts compare as numbers: "100" against 99.5 is refused and "9" against "10.00" passes,
  // while as text both would turn out the other way. An equal amount passes, and so does "0",
  // because only an empty string counts as missing.
  it.each([
    [{ reason: '', after_buyer_refund_fee: '', remark: '', images: [] }, '请选择退款原因'],
    [{ after_buyer_refund_fee: '', remark: '' }, '请输入退款金额'],
    [{ after_buyer_refund_fee: '100', payed_price: 99.5, remark: '' }, '退款金额不能大于支付金额'],
    [{ after_buyer_refund_fee: '100.01', payed_price: '100.00' }, '退款金额不能大于支付金额'],
    [{ remark: '', images: [] }, '请输入退款说明'],
    [{ images: [] }, '上传凭证'],
    [{}, undefined],
    [{ after_buyer_refund_fee: '100', payed_price: '100.00' }, undefined],
    [{ after_buyer_refund_fee: '0' }, undefined],
    [{ after_buyer_refund_fee: '9', payed_price: '10.00' }, undefined],
  ])('%o → %s', (over, toast) => {
    expect(refundProblem({ ...filled, ...over })).toBe(toast);
  });
});

describe('the form', () => {
  it('picks a reason from the server list and applies with the fields as typed, images joined by ","', async () => {
    const { app, screen } = await openRefund();
    expect(screen.view.reasonText).toBe('请选择');
    screen.actions.togglePicker();
    expect(screen.state.show).toBe(true);
    screen.actions.chooseReason(1);
    app.platform.chosenImages = [picture(1), picture(2)];
    await screen.actions.addImages();
    // addImages can return before its uploads are answered, so the replies must settle before the
    // form is submitted.
    await app.settle();
    screen.actions.setFee('99.5');
    screen.actions.setRemark('阀门漏水');
    screen.actions.submit();
    await app.settle();
    // The token is left out of the comparison: submit hands over five fields and the token is not
    // among them.
    expect(app.platform.sentTo(APPLY).map(({ fields: { token: _t, ...f } }) => f)).toEqual([
      {
        order_sn: 'SN1',
        reason: '商品质量问题',
        after_buyer_refund_fee: '99.5',
        remark: '阀门漏水',
        images: 'http://shop.test/uploads/pic-1,http://shop.test/uploads/pic-2',
      },
    ]);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '申请成功', icon: 'success' });
    // Matches CLOSE_DELAY_MS, after which the success callback's timer goes back and leaves the
    // detail alone on the stack.
    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(app.routes()).toEqual(['pages/mine/mine_orderdetail']);
  });

  it('stops at the first check with nothing filled in', async () => {
    const { app, screen } = await openRefund();
    screen.actions.submit();
    await app.settle();
    expect(toasts(app)).toEqual(['请选择退款原因']);
    expect(app.platform.sentTo(APPLY)).toEqual([]);
  });

  it('sends "提交" once while its request is on its way, and again after a refusal', async () => {
    const { app, screen } = await openRefund();
    screen.actions.chooseReason(0);
    screen.actions.setFee('10');
    screen.actions.setRemark('不想要了');
    app.platform.chosenImages = [picture(1)];
    await screen.actions.addImages();
    await app.settle();
    // Holding the reply keeps the first request pending, so the two extra submits below meet the
    // closed guard and held stays at 1.
    const held = app.platform.defer(APPLY);
    screen.actions.submit();
    await app.settle();
    screen.actions.submit();
    screen.actions.submit();
    await app.settle();
    expect(held).toHaveLength(1);
    // Code 0 skips the success callback, so applied stays false; with the request finished the
    // guard opens and the next submit makes the second request.
    held[0].resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '退款申请处理中，请耐心等待' }) });
    await app.settle();
    screen.actions.submit();
    await app.settle();
    expect(held).toHaveLength(2);
  });
});

describe('proof pictures', () => {
  it('offers the free places only, uploads a batch at once and says "上传成功" when all are in', async () => {
    const { app, screen } = await openRefund();
    app.platform.chosenImages = [picture(1), picture(2), picture(3), picture(4)];
    const held = app.platform.defer(UPLOAD);
    await screen.actions.addImages();
    await app.settle();
    expect(app.platform.loading).toMatchObject({ visible: true, text: '上传中...' });
    expect(held).toHaveLength(3);
    // Answered last to first, which shows that pictures are stored in order of arrival, not of
    // choice. Reversing a copy leaves held in the order of sending.
    for (const h of [...held].reverse()) {
      const name = (h.request as { filePath: string }).filePath.replace('blob:', '');
      h.resolve({
        status: 200,
        body: JSON.stringify({ code: 1, data: { url: `/uploads/${name}`, fullurl: `F/${name}` } }),
      });
      await app.settle();
    }
    expect(screen.state.images).toEqual(['F/pic-3', 'F/pic-2', 'F/pic-1']);
    expect(app.platform.loading.visible).toBe(false);
    expect(toasts(app)).toEqual(['上传成功']);
    expect(screen.view.canAdd).toBe(false);

    // Deleting one frees its place: the next choice allows one.
    screen.actions.removeImage(1);
    // Two pictures stand against one free place, so just pic-5 goes up. The deferral still
    // applies, so held grows from 3 to 4 with the new upload at index 3.
    app.platform.chosenImages = [picture(5), picture(6)];
    await screen.actions.addImages();
    await app.settle();
    expect(held.map((h) => (h.request as { filePath: string }).filePath)).toHaveLength(4);
    expect((held[3].request as { filePath: string }).filePath).toBe('blob:pic-5');
  });

  it('keeps the pictures that arrived when one upload of the batch fails, without "上传成功"', async () => {
    const { app, screen } = await openRefund();
    // Takes over from the script that openRefund installed, so pic-2 is refused while pic-1
    // succeeds.
    scriptUploads(app, ['blob:pic-2']);
    app.platform.chosenImages = [picture(1), picture(2)];
    await screen.actions.addImages();
    await app.settle();
    expect(screen.state.images).toEqual(['http://shop.test/uploads/pic-1']);
    expect(toasts(app)).toEqual(['上传失败']);
    expect(app.platform.loading.visible).toBe(false);
  });
});

describe('opened with the order number only (a reload: the order stays out of the address bar)', () => {
  it('loads the order itself and applies for it', async () => {
    const app = await createTestApp({ store: { token: SESSION } });
    app.reply('/api/System/getRefundReason', { data: REASONS });
    app.reply('/addons/zuriv/Order/info', { data: shipped('SN7', { payed_price: '20.00' }) });
    app.reply(APPLY, { data: null });
    const screen = await app.open<Refund>(target('pages/mine/refund_aftersale', { order_sn: 'SN7' }));
    await app.settle();
    expect(app.platform.sentTo('/addons/zuriv/Order/info').map((r) => r.fields.order_sn)).toEqual(['SN7']);
    expect(screen.state.orderInfo).toMatchObject({ order_sn: 'SN7', payed_price: '20.00' });
    expect(screen.state.refund).toEqual(REASONS);
    Object.assign(screen.state, {
      reason: REASONS[0],
      after_buyer_refund_fee: '30',
      remark: '坏了',
      images: ['u'],
    });
    screen.actions.submit();
    await app.settle();
    expect(toasts(app).at(-1)).toBe('退款金额不能大于支付金额');
  });
});
