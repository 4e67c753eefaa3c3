import { describe, expect, it } from 'vitest';
import { applyPage, nextPage, showsEndText } from './paging';

function list() {
  const state = { list: [] as number[], page: 1, last_page: 0, isEnd: false };
  const asked: number[] = [];
  const pages: Record<number, number[]> = { 1: [1, 2], 2: [3], 3: [] };
  const load = () => {
    asked.push(state.page);
    applyPage(state, 'list', { data: pages[state.page] ?? [], last_page: 2 });
  };
  return { state, asked, load };
}

describe('the shared paging rule', () => {
  it('page 1 replaces, later pages append, and the page after the last is asked for once', () => {
    const { state, asked, load } = list();
    load();
    nextPage(state, 'isEnd', load);
    expect(state.list).toEqual([1, 2, 3]);
    nextPage(state, 'isEnd', load); // last page showing: still asks page 3, which is empty
    expect(state).toMatchObject({ page: 3, isEnd: false });
    nextPage(state, 'isEnd', load); // only now the end flag
    expect(asked).toEqual([1, 2, 3]);
    expect(state.isEnd).toBe(true);
    expect(showsEndText(state.isEnd, state.list)).toBe(true);
  });

  it('a refresh starts from page 1 again and leaves the end flag set', () => {
    const { state, load } = list();
    load();
    state.isEnd = true;
    state.list = [9, 9, 9, 9];
    state.page = 1;
    load();
    expect(state.list).toEqual([1, 2]);
    expect(state.isEnd).toBe(true);
  });

  it('reads a reply of the wrong shape as an empty page', () => {
    const state = { list: [1], page: 1, last_page: 5 };
    applyPage(state, 'list', null);
    expect(state).toEqual({ list: [], page: 1, last_page: 0 });
    expect(showsEndText(true, [])).toBe(false);
  });
});
