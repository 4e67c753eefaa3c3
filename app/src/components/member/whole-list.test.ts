// A whole list shows its skeleton while a load is on its way and the empty text only once a
// reply said so, also for the second load after an empty first one (a tab changed after an
// empty tab); only the latest load lands.

import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createWholeList } from './whole-list';

function listWithReplies() {
  const state = reactive({ list: [] as number[] });
  const pending: Array<(items: number[]) => void> = [];
  const settles: Array<() => void> = [];
  const list = createWholeList(state, 'list', (receive) => {
    pending.push(receive);
    return new Promise<void>((resolve) => settles.push(resolve));
  });
  const answer = async (i: number, items: number[]) => {
    pending[i](items);
    settles[i]();
    await new Promise((r) => setTimeout(r));
  };
  const flags = () => ({ loading: list.flags.loading.value, empty: list.flags.empty.value });
  return { state, list, answer, flags };
}

describe('createWholeList', () => {
  it('waits with the skeleton on a load after an empty reply, then shows what came', async () => {
    const { state, list, answer, flags } = listWithReplies();
    list.load();
    expect(flags()).toEqual({ loading: true, empty: false });
    await answer(0, []);
    expect(flags()).toEqual({ loading: false, empty: true });
    list.load();
    expect(flags()).toEqual({ loading: true, empty: false });
    await answer(1, [7]);
    expect(state.list).toEqual([7]);
    expect(flags()).toEqual({ loading: false, empty: false });
  });

  it('drops the reply of a load overtaken by a later one', async () => {
    const { state, list, answer } = listWithReplies();
    list.load();
    list.load();
    await answer(1, [2]);
    await answer(0, [1]);
    expect(state.list).toEqual([2]);
  });
});
