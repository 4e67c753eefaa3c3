/*
 * Checks the booking screen in two parts: the header shading as a function of the scroll offset,
 * and the form from loading its options to sending the booking. The clock is fixed at `NOW` for
 * each test, because the screen reads the current time when it shows and again when a date is
 * chosen. `openBooking` loads the options, `fill` enters values that pass the checks, and a test
 * then spoils or adds what it is about. Options and booking share one address, so `posts` tells
 * them apart by method.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type bookingScreen from './appointment_item';
import { BOOKED_BACK_MS, dateText, headerBackground, headerOpacity, pickerValues } from './appointment_item';
import { SESSION } from '@/pages/pay_order/fixtures';

type Booking = ControllerOf<typeof bookingScreen>;
const BOOK = '/api/User/addMaAppointment';
// 2026-12-24 10:30:20 local time.
const NOW = new Date(2026, 11, 24, 10, 30, 20);

/**
 * The one reply set here answers both the GET for the options and a later POST, whose success
 * callback ignores the data. The homepage is opened first so that going back has somewhere to
 * land.
 */
async function openBooking(
  options: unknown = { desc: '<p>须知</p>', brand: '甲牌,乙牌', service: '打压,检漏' },
) {
  const app = await createTestApp({ store: { token: SESSION } });
  app.reply(BOOK, { data: options });
  await app.open('/pages/tab/homepage');
  const screen = await app.open<Booking>('/pages/mine/appointment_item');
  await app.settle();
  return { app, screen };
}

/**
 * Sets just the four fields that `firstProblem` looks at; the booker's name and the company stay
 * empty and don't block sending.
 */
const fill = (screen: Booking) =>
  Object.assign(screen.state, {
    owner_name: '王业主',
    owner_phone: '13800138000',
    appointment_phone: '13900139000',
    address: '文三路1号',
  });
const posts = (app: Awaited<ReturnType<typeof openBooking>>['app']) =>
  app.platform.sentTo(BOOK).filter((r) => r.request.method === 'POST');

beforeEach(() => {
  // Limits the faking to the clock and the timeouts the tests control; `setSystemTime` needs
  // `Date` in this list to take effect.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('header shading', () => {
  // Each upper bound belongs to its own step: 10 still gives 0.1, while 10.5 gives 0.2. A negative
  // offset matches none of the ranges and falls through to full opacity.
  it.each([
    [0, 0],
    [0.5, 0.1],
    [10, 0.1],
    [10.5, 0.2],
    [30, 0.2],
    [31, 0.5],
    [60, 0.5],
    [61, 0.7],
    [90, 0.7],
    [91, 1],
    [900, 1],
    [-1, 1],
  ])('at offset %d the grey is at opacity %d', (offset, opacity) => {
    expect(headerOpacity(offset)).toBe(opacity);
    expect(headerBackground(offset)).toBe(`rgba(50,50,50,${opacity})`);
  });

  it('follows every page-scroll event', async () => {
    const { screen } = await openBooking();
    expect(screen.state.main_bg).toBe('rgba(50,50,50,0)');
    // 45 lies in the 30 to 60 step, whose 0.5 is below the 0.7 that switches the header text; 75
    // reaches exactly 0.7.
    screen.onPageScroll!(45);
    expect(screen.state.main_bg).toBe('rgba(50,50,50,0.5)');
    expect(screen.view.darkHeader).toBe(false);
    screen.onPageScroll!(75);
    expect(screen.view.darkHeader).toBe(true);
    screen.onPageScroll!(0);
    expect(screen.state.main_bg).toBe('rgba(50,50,50,0)');
  });
});

describe('pressure-test booking', () => {
  // Entries are split at the comma and not trimmed. Splitting an empty text gives one empty entry,
  // not an empty list.
  it.each([
    ['甲牌,乙牌', ['甲牌', '乙牌']],
    ['', ['']],
    [' 甲 ,乙', [' 甲 ', '乙']],
  ])('offers the brands of %j as %j', async (brand, entries) => {
    const { screen } = await openBooking({ desc: '', brand, service: '打压' });
    expect(screen.state.brand).toEqual(entries);
  });

  it('opens the date picker on the current minute, written without leading zeros', async () => {
    // Set before opening, since `onShow` takes the picker's start from the clock. Months count
    // from 0 in `Date`, so 2 is March.
    vi.setSystemTime(new Date(2027, 2, 5, 8, 7, 0));
    const { screen } = await openBooking();
    expect(screen.state.curdate).toBe('2027-3-5 8:7');
    expect(pickerValues(screen.state.curdate)).toEqual({ date: ['2027', '03', '05'], time: ['08', '07'] });
    expect(dateText(NOW)).toBe('2026-12-24 10:30');
  });

  it('refuses the current minute and takes the next one', async () => {
    const { app, screen } = await openBooking();
    // 10:31:00 is 40 seconds after `NOW`, which stands at 10:30:20.
    screen.actions.chooseDate(['2026', '12', '24', '10', '31']);
    expect(screen.state).toMatchObject({
      dateTime: '2026-12-24 10:31',
      service_time: NOW.getTime() / 1000 + 40,
    });
    // A choice carries no seconds, so this means 10:30:00, 20 seconds in the past. The refusal
    // also clears the time accepted just before.
    screen.actions.chooseDate(['2026', '12', '24', '10', '30']);
    expect(app.platform.toasts.at(-1)?.text).toBe('请选择大于当前日期');
    expect(screen.state).toMatchObject({ dateTime: '', service_time: '' });
  });

  // Both rows with a wrong owner phone also empty the booker's phone. As the two number checks
  // share one toast, this proves that the owner's number was caught: had it passed, the toast
  // would ask for the booker's phone.
  it.each<[string, Record<string, string>, string]>([
    ['no owner name', { owner_name: '' }, '请输入业主姓名'],
    ['no owner phone', { owner_phone: '' }, '请输入业主电话'],
    ['an owner phone of ten digits', { owner_phone: '1380013800', appointment_phone: '' }, '请输入正确电话'],
    [
      'an owner phone starting with 12',
      { owner_phone: '12800138000', appointment_phone: '' },
      '请输入正确电话',
    ],
    ['no booker phone', { appointment_phone: '' }, '请输入预约人电话'],
    ['a wrong booker phone', { appointment_phone: '1390013900' }, '请输入正确电话'],
    ['no address', { address: '' }, '请输入测压地址'],
  ])('stops at %s', async (_, over, problem) => {
    const { app, screen } = await openBooking();
    fill(screen);
    Object.assign(screen.state, over);
    screen.actions.submit();
    await app.settle();
    expect(app.platform.toasts.at(-1)?.text).toBe(problem);
    expect(posts(app)).toEqual([]);
  });

  it('sends once with nothing chosen: empty brand, service and time; closes after "预约成功"', async () => {
    const { app, screen } = await openBooking();
    fill(screen);
    // A refused time leaves `service_time` empty, and the booking still goes out because the time
    // isn't among the checks.
    screen.actions.chooseDate(['2026', '12', '24', '10', '30']);
    screen.actions.submit();
    screen.actions.submit();
    await app.settle();
    expect(posts(app)).toHaveLength(1);
    expect(posts(app)[0].fields).toMatchObject({
      brand: '',
      service_content: '',
      owner_name: '王业主',
      appointment_name: '',
      company: '',
      service_time: '',
    });
    expect(app.platform.toasts.at(-1)?.text).toBe('预约成功');
    // The first request is done, so `oneAtATime` would let this through; `booked` stops it while
    // the screen waits to close.
    screen.actions.submit();
    vi.advanceTimersByTime(BOOKED_BACK_MS);
    await app.settle();
    expect(posts(app)).toHaveLength(1);
    expect(app.routes()).toEqual(['pages/tab/homepage']);
  });

  it('the back key closes an open picker before the screen; a tap on its line closes it too', async () => {
    const { app, screen } = await openBooking();
    screen.actions.toggle('show3');
    expect(app.core.nav.dismissPopup()).toBe(true);
    expect(screen.state.show3).toBe(false);
    // With the picker closed there is nothing left to dismiss, which leaves the back key to the
    // screen itself.
    expect(app.core.nav.dismissPopup()).toBe(false);
    screen.actions.toggle('show2');
    screen.actions.toggle('show2');
    expect(screen.state.show2).toBe(false);
  });

  it('sends the chosen brand, service item and time', async () => {
    const { app, screen } = await openBooking();
    fill(screen);
    screen.actions.toggle('show1');
    expect(screen.state.show1).toBe(true);
    screen.actions.chooseBrand(1);
    screen.actions.chooseService(0);
    // Index 7 is outside the two service items, so the earlier choice of 0 stands and "打压" is
    // sent.
    screen.actions.chooseService(7);
    screen.actions.chooseDate(['2027', '01', '02', '09', '05']);
    expect(screen.state.show1).toBe(false);
    screen.actions.submit();
    await app.settle();
    expect(posts(app)[0].fields).toMatchObject({
      brand: '乙牌',
      service_content: '打压',
      service_time: String(new Date(2027, 0, 2, 9, 5).getTime() / 1000),
    });
  });

  it('a refused booking keeps the form for another try; a failed options request leaves the pickers empty', async () => {
    const { app, screen } = await openBooking();
    // Set after the options have loaded, as it replaces the reply for both methods at this
    // address.
    app.reply(BOOK, { code: 0, msg: '预约已满' });
    fill(screen);
    screen.actions.submit();
    await app.settle();
    screen.actions.submit();
    await app.settle();
    expect(posts(app)).toHaveLength(2);
    expect(screen.state.owner_name).toBe('王业主');
    expect(app.routes().at(-1)).toBe('pages/mine/appointment_item');

    // Here the refusal is in place before a second booking screen opens, so it hits the options
    // request and the lists keep their initial values.
    const failed = await openBooking();
    failed.app.reply(BOOK, { code: 0, msg: '' });
    const again = await failed.app.open<Booking>('/pages/mine/appointment_item');
    await failed.app.settle();
    expect(again.state).toMatchObject({ MaAppointment: '', brand: [], service_content: [] });
    // With no brands even index 0 is out of range, so nothing is chosen.
    again.actions.chooseBrand(0);
    expect(again.state.brandIndex).toBeUndefined();
  });
});
