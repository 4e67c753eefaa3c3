/*
 * Covers the small document and account screens through real navigation in a test app. The
 * document screen is checked for the title, article type and content that follow from `num`, and
 * for refused or odd replies. Later tables check that both text screens load again when they are
 * uncovered, and that the list and account actions open the right targets.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import type detailScreen from './agreement_detail';
import type aboutScreen from './about_us';

type Detail = ControllerOf<typeof detailScreen>;
type About = ControllerOf<typeof aboutScreen>;

const ARTICLE = '/api/System/getSystemConfigArticle';

describe('document screen', () => {
  // "5" is not in the table of documents. "toString" is there because every plain object inherits
  // that name, so a lookup without an own-property check would find a function instead of nothing.
  it.each([
    ['1', '隐私政策', 'privacy_policy'],
    ['2', '用户协议', 'user_agreement'],
    ['3', '增票开具确认书', 'confirm_issuing_add_bills'],
    ['4', '帮助中心', 'help_center'],
    ['5', '', ''],
    ['toString', '', ''],
  ])('num %s: title %j, asks for type %j under the overlay', async (num, title, type) => {
    const app = await createTestApp();
    app.reply(ARTICLE, { data: { content: `<p>${type}</p>` } });
    const screen = await app.open<Detail>(`/pages/login/agreement_detail?num=${num}`);
    expect(app.top()?.ui.title).toBe(title);
    // Comparing the whole list also proves that opening sends a single request.
    expect(app.platform.sentTo(ARTICLE).map((r) => r.fields.type)).toEqual([type]);
    // Raised once and hidden again by the time the reply has been handled.
    expect(app.platform.loading).toMatchObject({ shows: 1, visible: false });
    expect(screen.state).toMatchObject({ num, content: `<p>${type}</p>` });
  });

  it('has an empty title without num, and stays empty when refused', async () => {
    const app = await createTestApp();
    app.reply(ARTICLE, { code: 0, msg: '文章不存在' });
    const screen = await app.open<Detail>('/pages/login/agreement_detail');
    expect(app.top()?.ui.title).toBe('');
    expect(screen.state.content).toBe('');
    // The refusal's own message reaches the user as the only toast, and the content keeps its
    // initial "".
    expect(app.platform.toasts.map((t) => t.text)).toEqual(['文章不存在']);
    expect(app.platform.loading.visible).toBe(false);
  });

  it('shows nothing for a reply without text content', async () => {
    const app = await createTestApp();
    // A number in place of the text: the reply succeeds, but only a string is accepted as content.
    app.reply(ARTICLE, { data: { content: 42 } });
    const screen = await app.open<Detail>('/pages/login/agreement_detail?num=1');
    expect(screen.state.content).toBe('');
  });
});

describe('reloading on return', () => {
  // The last column counts the loading overlays over both loads: none for the about screen, one
  // per load for the document screen.
  it.each([
    ['/pages/login/about_us', 'about_us', 0],
    ['/pages/login/agreement_detail?num=2', 'user_agreement', 2],
  ])('%s asks again when a screen above it closes', async (target, type, overlays) => {
    const app = await createTestApp();
    let n = 0;
    // Each reply carries the next number, v1 and then v2, so the content shows which load it came
    // from.
    app.platform.replyWith(ARTICLE, () => ({
      status: 200,
      body: JSON.stringify({ code: 1, msg: '', data: { content: `<p>v${++n}</p>` } }),
    }));
    const screen = await app.open<About | Detail>(target);
    expect(screen.state.content).toBe('<p>v1</p>');
    // Any other screen would do here; it only has to cover the text screen so that going back
    // shows that one again.
    await app.open('/pages/login/account_manage');
    app.core.nav.back();
    await app.settle();
    expect(app.platform.sentTo(ARTICLE).map((r) => r.fields.type)).toEqual([type, type]);
    expect(screen.state.content).toBe('<p>v2</p>');
    // the about screen loads without an overlay; the document screen raises one each time
    expect(app.platform.loading.shows).toBe(overlays);
  });
});

describe('agreement list and account screen', () => {
  it.each([
    ['/pages/login/agreement', 'privacyPolicy', 'pages/login/agreement_detail?num=1'],
    ['/pages/login/agreement', 'userAgreement', 'pages/login/agreement_detail?num=2'],
    ['/pages/login/account_manage', 'changePassword', 'pages/login/change_password'],
    ['/pages/login/account_manage', 'changePhone', 'pages/login/change_phone'],
  ])('%s %s opens %s', async (from, action, target) => {
    const app = await createTestApp();
    const screen = await app.open<{ state: object; actions: Record<string, () => void> }>(from);
    screen.actions[action]();
    await app.settle();
    // Routes carry neither the leading slash nor the query, while the top screen's target keeps
    // its query, so `num` is checked there.
    expect(app.routes()).toEqual([from.slice(1), target.split('?')[0]]);
    expect(app.top()?.target).toBe(target);
  });
});
