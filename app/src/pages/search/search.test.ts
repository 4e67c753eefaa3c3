/*
 * Checks the search screen's loading, searching and clearing of history against scripted replies.
 * `openSearch` opens it above a silent home tab, and each test then calls actions and settles
 * before looking at state, routes and requests. Clearing involves two endpoints, one that deletes
 * and one that reloads the keywords.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@/frame/testing';
import { defineScreen, type ControllerOf } from '@/frame/screen';
import type searchScreen from './search';
import { CLEAR_HISTORY_TEXT, resultTarget } from './search';

type Search = ControllerOf<typeof searchScreen>;

const LOG = '/api/System/getSearchLog';
const DEL = '/api/User/delSearchLog';
// The home tab's own requests are not what these tests look at.
const quietHome = defineScreen(() => ({ state: {}, view: {}, actions: {} }));

async function openSearch(history = ['PPR管', '球阀']): Promise<{ app: TestApp; screen: Search }> {
  const app = await createTestApp({ screens: { 'pages/tab/homepage': quietHome } });
  app.reply(LOG, { data: { search_record: history, hot_search: ['水管', '地暖', '阀门'] } });
  await app.open('/pages/tab/homepage');
  const screen = await app.open<Search>('/pages/search/search');
  return { app, screen };
}

describe('search screen', () => {
  // The list is loaded when the screen is shown, not once at creation: opening gives the first
  // request and returning from the result list the second.
  it('loads the history and the hot keywords on every show', async () => {
    const { app, screen } = await openSearch();
    expect(screen.state.searchs).toEqual(['PPR管', '球阀']);
    expect(screen.state.hotSearch).toEqual(['水管', '地暖', '阀门']);
    await app.open('/pages/search/search_list?item=x');
    await app.core.nav.back();
    await app.settle();
    expect(app.platform.sentTo(LOG)).toHaveLength(2);
  });

  // The typed keyword holds a space and an ampersand, which must survive being put into the result
  // list's address.
  it.each([
    [
      '"搜索" with the typed keyword',
      (s: Search) => (s.actions.input('PPR 20&25'), s.actions.search()),
      'PPR 20&25',
    ],
    ['"搜索" with an empty field, untested', (s: Search) => s.actions.search(), ''],
    ['a history chip, copied into the field first', (s: Search) => s.actions.searchFor('球阀'), '球阀'],
  ])('%s opens the result list', async (_label, act, keyword) => {
    const { app, screen } = await openSearch();
    act(screen);
    await app.settle();
    expect(screen.state.searchValue).toBe(keyword);
    // The built target starts with a slash and the open screen's target does not, so the first
    // character is cut.
    expect(app.top()?.target).toBe(resultTarget(keyword).slice(1));
    expect(app.top()?.transition).toBe('pop-in');
  });

  it('clears the history after the confirmation, then reloads it', async () => {
    const { app, screen } = await openSearch();
    app.reply(DEL, { data: null });
    // Replaced before the clearing, so the reload that follows a successful delete finds an empty
    // history.
    app.reply(LOG, { data: { search_record: [], hot_search: ['水管'] } });
    await screen.actions.askClear();
    // `askClear` starts the delete without waiting for it, so awaiting the action alone is not
    // enough.
    await app.settle();
    expect(app.platform.modals.at(-1)).toMatchObject({ content: CLEAR_HISTORY_TEXT });
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '清空成功', icon: 'success' });
    expect(screen.state.searchs).toEqual([]);
    expect(screen.state.show).toBe(false);
  });

  // The last column is the number of delete requests: a cancelled dialog sends none, a refused one
  // has sent its single request. Neither reaches the success step that shows the toast and
  // reloads.
  it.each([
    ['cancelled', false, { code: 1 }, 0],
    ['refused by the server', true, { code: 0, msg: '请先登录' }, 1],
  ])('keeps the history when the clearing is %s', async (_label, confirm, reply, sent) => {
    const { app, screen } = await openSearch();
    app.platform.modalAnswers.push(confirm);
    app.reply(DEL, reply);
    await screen.actions.askClear();
    await app.settle();
    expect(app.platform.sentTo(DEL)).toHaveLength(sent);
    expect(screen.state.searchs).toEqual(['PPR管', '球阀']);
    expect(app.platform.toasts.some((t) => t.text === '清空成功')).toBe(false);
  });
});
