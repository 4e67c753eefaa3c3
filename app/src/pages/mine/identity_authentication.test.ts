/*
 * Takes the certification screen from its first load to a renewed application. One address serves
 * both directions: GET returns the member's last request and POST submits a new one, and openAuth
 * prepares both answers. The tests write form values straight into the state with fill, call the
 * actions, and read back what the platform recorded through gets, posts and toasts. Submission
 * tests call next first, because an empty record leaves the screen on STEP.CHOOSE.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type authScreen from './identity_authentication';
import { STEP, bubblesAt } from './identity_authentication';
import { SESSION } from '@/pages/pay_order/fixtures';

type Auth = ControllerOf<typeof authScreen>;
const PATH = '/api/User/authentication';
/**
 * Digits 7 to 14 are the birth date, here 19900307. The 30 February case further down changes just
 * that part, to 19900230.
 */
const ID = '110101199003071234';

// The timers are faked before a test creates its app, so the delay that keeps the upload overlay
// up passes only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A filled-in enterprise request that is in review. The overrides are spread last, so a test names
 * just the fields it cares about.
 */
const request = (over: Record<string, unknown> = {}) => ({
  auth_type: 2,
  check_status: 0,
  name: '王小明',
  id_card: ID,
  mobile: '13800138000',
  company_name: '杭州管道有限公司',
  business_license: 'http://shop.test/uploads/l.png',
  refuse: '',
  ...over,
});

/** Answers the load with `loaded` and a submission with `submitted` (a refusal when a text). */
async function openAuth(
  loaded: Record<string, unknown> = {},
  submitted: Record<string, unknown> | string = request(),
): Promise<{ app: TestApp; screen: Auth }> {
  const app = await createTestApp({ store: { token: SESSION } });
  app.platform.replyWith(PATH, (req) => {
    // The `in` check comes first because not every recorded request type has a method; one without
    // it is answered as a submission.
    const get = 'method' in req && req.method === 'GET';
    // A text in `submitted` turns into code 0 with that text as the message, so the screen's
    // success callback does not run.
    const envelope = get
      ? { code: 1, msg: '', data: loaded }
      : typeof submitted === 'string'
        ? { code: 0, msg: submitted, data: null }
        : { code: 1, msg: '', data: submitted };
    return { status: 200, body: JSON.stringify(envelope) };
  });
  await app.open('/pages/mine/mine_cardbag');
  const screen = await app.open<Auth>('/pages/mine/identity_authentication');
  return { app, screen };
}

/**
 * The screen sends one GET per show, so the length of this list is the number of loads.
 */
const gets = (app: TestApp) => app.platform.sentTo(PATH).filter((r) => r.request.method === 'GET');
/**
 * The session token is taken out so that a comparison covers the form's own fields. Values are
 * recorded as text, which is why kind 1 appears as '1'.
 */
const posts = (app: TestApp) =>
  app.platform
    .sentTo(PATH)
    .filter((r) => r.request.method === 'POST')
    .map(({ fields: { token: _t, ...rest } }) => rest);
const toasts = (app: TestApp) => app.platform.toasts.map((t) => t.text);

/**
 * The two company fields keep their present value unless `over` sets them; the enterprise rows of
 * the submission checks depend on that.
 */
const fill = (screen: Auth, over: Partial<Auth['state']> = {}) =>
  Object.assign(screen.state, { name: '王小明', id_card: ID, mobile: '13800138000', ...over });

describe('the step indicator', () => {
  // Columns are the step, the three marks, the three tones and the third caption. Steps 3, 4 and 5
  // are all above 2, so the first two bubbles look the same in each and the third alone tells them
  // apart.
  it.each([
    [STEP.CHOOSE, ['number', 'number', 'number'], ['plain', 'plain', 'plain'], '认证完成'],
    [STEP.FILL, ['done', 'number', 'number'], ['highlight', 'plain', 'plain'], '认证完成'],
    [STEP.IN_REVIEW, ['done', 'done', 'number'], ['highlight', 'highlight', 'plain'], '认证完成'],
    [STEP.PASSED, ['done', 'done', 'done'], ['highlight', 'highlight', 'highlight'], '认证完成'],
    [STEP.REFUSED, ['done', 'done', 'failed'], ['highlight', 'highlight', 'warning'], '认证失败'],
  ])('at step %i', (step, marks, tones, third) => {
    const bubbles = bubblesAt(step);
    expect(bubbles.map((b) => b.mark)).toEqual(marks);
    expect(bubbles.map((b) => b.tone)).toEqual(tones);
    expect(bubbles.map((b) => b.caption)).toEqual(['选择身份', '完善资料', third]);
    expect(bubbles.map((b) => b.number)).toEqual(['01', '02', '03']);
  });
});

describe('loading the last request', () => {
  // Neither an empty record nor check_status 7 matches a case in stepOfRecord. It returns
  // undefined for both, and cur_step keeps its initial STEP.CHOOSE.
  it.each([
    ['no request', {}, STEP.CHOOSE],
    ['in review', request({ check_status: 0 }), STEP.IN_REVIEW],
    ['passed', request({ check_status: 1 }), STEP.PASSED],
    ['refused', request({ check_status: 2, refuse: '照片不清晰' }), STEP.REFUSED],
    ['an unknown state', request({ check_status: 7 }), STEP.CHOOSE],
  ])('%s lands on its step', async (_name, loaded, step) => {
    const { app, screen } = await openAuth(loaded);
    expect(screen.state.cur_step).toBe(step);
    expect(app.platform.loading.shows).toBe(1);
    expect(app.platform.loading.visible).toBe(false);
  });

  it('shows the refused request read-only with its reason, and none when the reason is empty', async () => {
    const { screen } = await openAuth(request({ check_status: 2, refuse: '照片不清晰', company_name: '' }));
    // Of the four possible lines the company name is filtered out for having no value, which
    // leaves three.
    expect(screen.view.examineLines.map((l) => l.value)).toEqual(['王小明', ID, '13800138000']);
    expect(screen.view.refuseReason).toBe('照片不清晰');
    // refuseReason is computed from this record, so changing the record is enough and no second
    // load is needed.
    screen.state.examine.refuse = '';
    expect(screen.view.refuseReason).toBe('');
  });

  it('loads again on every show', async () => {
    const { app, screen } = await openAuth();
    // Covering the screen and going back shows it again: one GET from opening and one from the
    // return make two.
    await app.open('/pages/mine/mine_coupon');
    app.core.nav.back();
    await app.settle();
    expect(gets(app)).toHaveLength(2);
    expect(screen.state.cur_step).toBe(STEP.CHOOSE);
  });
});

describe('submission checks', () => {
  // A row spoils one thing in a filled form, and authProblem stops at its first failing check. The
  // distributor row therefore reports the missing name although its company fields are unfilled
  // too: the personal checks run before the company ones.
  it.each([
    ['no name', 1, { name: '' }, '请输入姓名'],
    ['no ID number', 1, { id_card: '' }, '请输入身份证号'],
    ['a 15-digit ID number', 1, { id_card: '110101900307123' }, '请输入正确的身份证号'],
    ['30 February', 1, { id_card: '110101199002301234' }, '请输入正确的身份证号'],
    ['no mobile', 1, { mobile: '' }, '请输入手机号'],
    ['a bad mobile', 1, { mobile: '12800138000' }, '请输入正确手机号'],
    ['an enterprise without its name', 2, {}, '请输入公司名称'],
    ['a distributor without its name', 3, { name: '' }, '请输入姓名'],
    ['an enterprise without its licence', 2, { company_name: '杭州管道有限公司' }, '请长传营业执照'],
  ])('%s stops with its toast', async (_name, kind, over, toast) => {
    const { app, screen } = await openAuth();
    screen.actions.choose(kind);
    screen.actions.next();
    fill(screen, over);
    screen.actions.submit();
    await app.settle();
    expect(toasts(app)).toEqual([toast]);
    expect(posts(app)).toEqual([]);
    expect(screen.state.cur_step).toBe(STEP.FILL);
  });

  it('sends a personal request with a final X, the company fields as they stand', async () => {
    const { app, screen } = await openAuth({}, request({ auth_type: 1, check_status: 0 }));
    screen.actions.next();
    // 29 February 2000 exists because 2000 was a leap year, and the final check character may be X
    // instead of a digit.
    fill(screen, { id_card: '11010120000229123X' });
    screen.actions.submit();
    // The second call arrives while the first request is still on its way; oneAtATime drops it, so
    // a single POST is expected.
    screen.actions.submit();
    await app.settle();
    expect(posts(app)).toEqual([
      {
        auth_type: '1',
        name: '王小明',
        id_card: '11010120000229123X',
        mobile: '13800138000',
        company_name: '',
        business_license: '',
      },
    ]);
    // The success callback sets this step itself and does not look at check_status in the reply.
    expect(screen.state.cur_step).toBe(STEP.IN_REVIEW);
  });

  it('stays on the form with its values when the server refuses the request', async () => {
    const { app, screen } = await openAuth({}, '您的认证正在审核中');
    screen.actions.next();
    fill(screen);
    screen.actions.submit();
    await app.settle();
    expect(posts(app)).toHaveLength(1);
    expect(screen.state.cur_step).toBe(STEP.FILL);
    expect(screen.state).toMatchObject({ name: '王小明', id_card: ID, mobile: '13800138000' });
    expect(toasts(app)).toContain('您的认证正在审核中');
  });
});

describe('the licence and starting again', () => {
  it('uploads the licence without a new load, and a refused member keeps the form after "重新审核"', async () => {
    const { app, screen } = await openAuth(request({ check_status: 2, refuse: '执照过期' }));
    expect(screen.state.cur_step).toBe(STEP.REFUSED);
    // Loading fills `examine` but not the form fields, so the values that must survive `again` are
    // typed in here.
    fill(screen);
    screen.actions.again();
    expect(screen.state).toMatchObject({ cur_step: STEP.CHOOSE, cur_id: 1, name: '王小明', id_card: ID });
    screen.actions.choose(2);
    screen.actions.next();
    app.platform.chosenImages = [{ path: 'blob:l', size: 10 }];
    // The two addresses differ, which lets the later check prove that fullurl is the one stored.
    app.reply('/api/Common/upload', {
      data: { url: '/uploads/n.png', fullurl: 'http://shop.test/uploads/n.png' },
    });
    screen.actions.uploadLicence();
    await app.settle();
    // This equals UPLOAD_OVERLAY_MS, so the timer that hides the overlay has fired before its
    // visibility is read.
    vi.advanceTimersByTime(1000);
    expect(screen.state.business_license).toBe('http://shop.test/uploads/n.png');
    expect(screen.state.cur_step).toBe(STEP.FILL);
    // The one GET is from opening. Another load would find check_status 2 again and move the
    // member from STEP.FILL back to STEP.REFUSED.
    expect(gets(app)).toHaveLength(1);
    expect(app.platform.loading.visible).toBe(false);
    screen.actions.removeLicence();
    expect(screen.state.business_license).toBe('');
  });

  it('keeps the placeholder when the upload fails', async () => {
    const { app, screen } = await openAuth();
    screen.actions.choose(3);
    screen.actions.next();
    app.platform.chosenImages = [{ path: 'blob:l', size: 10 }];
    app.reply('/api/Common/upload', { code: 0, msg: '' });
    screen.actions.uploadLicence();
    await app.settle();
    expect(screen.state.business_license).toBe('');
    expect(toasts(app)).toEqual(['上传失败']);
  });
});
