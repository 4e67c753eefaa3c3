import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createList, mapOk, type PageReply } from './list';
import type { ApiOutcome } from './request';

type Reply = ApiOutcome<PageReply>;
const page = (data: number[], last_page: number): Reply => ({ ok: true, data: { data, last_page } });
const refused: Reply = { ok: false, kind: 'refused', msg: 'x' };

/** A list over a fetch whose replies the test hands out one by one. */
function setup(options = {}) {
  const state = reactive({ rows: [] as number[] });
  const asked: number[] = [];
  const pending: Array<(r: Reply) => void> = [];
  const list = createList(
    state,
    'rows',
    (p) => {
      asked.push(p);
      return new Promise<Reply>((resolve) => pending.push(resolve));
    },
    options,
  );
  const answer = async (reply: Reply) => {
    pending.shift()!(reply);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, list, asked, answer };
}

describe('createList: paged', () => {
  it('page 1 replaces, later pages append, the page after the last is asked once, then the end', async () => {
    const { state, list, asked, answer } = setup();
    void list.load();
    expect(list.status.value).toBe('loading');
    await answer(page([1, 2], 2));
    void list.more();
    await answer(page([3], 2));
    void list.more();
    await answer(page([], 2));
    void list.more(); // past the last page: the end flag, no request
    expect(asked).toEqual([1, 2, 3]);
    expect(state.rows).toEqual([1, 2, 3]);
    expect(list.status.value).toBe('ended');
    void list.reload(); // the end flag stays set while the screen lives
    await answer(page([9], 1));
    expect([state.rows, list.status.value]).toEqual([[9], 'ended']);
  });

  it.each<[string, Reply, string]>([
    ['an empty first page', page([], 0), 'empty'],
    ['a refused first page', refused, 'failed'],
    ['no reply', { ok: false, kind: 'no_reply' }, 'failed'],
    ['a page that is no page', { ok: true, data: null }, 'empty'],
  ])('%s shows %s, never "empty" before a reply', async (_n, reply, status) => {
    const { list, answer } = setup();
    void list.load();
    expect(list.status.value).toBe('loading');
    await answer(reply);
    expect(list.status.value).toBe(status);
  });

  it('retry after a failure loads again and shows the rows', async () => {
    const { state, list, answer } = setup();
    void list.load();
    await answer(refused);
    void list.retry();
    expect(list.status.value).toBe('loading');
    await answer(page([1], 1));
    expect([state.rows, list.status.value]).toEqual([[1], 'ready']);
  });

  it('a later page that fails keeps the rows and is asked for again on the next reach-bottom', async () => {
    const { state, list, asked, answer } = setup();
    void list.load();
    await answer(page([1], 3));
    void list.more();
    await answer(refused);
    void list.more();
    await answer(page([2], 3));
    expect(asked).toEqual([1, 2, 2]);
    expect([state.rows, list.status.value]).toEqual([[1, 2], 'ready']);
  });

  it('one page at a time: a reach-bottom while a page is out sends nothing', async () => {
    const { list, asked, answer } = setup();
    void list.load();
    await answer(page([1], 3));
    void list.more();
    void list.more();
    expect(asked).toEqual([1, 2]);
  });

  it('drops the reply of a list that has started again since', async () => {
    const { state, list, answer } = setup();
    void list.load();
    void list.reload();
    await answer(page([1, 2], 1)); // the old list's page, late
    expect(list.status.value).toBe('loading');
    await answer(page([7], 1));
    expect(state.rows).toEqual([7]);
  });

  it('endOnLastPage sets the end flag with the last page itself', async () => {
    const { list, answer } = setup({ endOnLastPage: true });
    void list.load();
    await answer(page([1], 1));
    expect(list.status.value).toBe('ended');
  });
});

describe('createList: whole', () => {
  it('each reply is all the rows; only the latest load lands', async () => {
    const state = reactive({ rows: [] as string[] });
    const pending: Array<(r: ApiOutcome<string[]>) => void> = [];
    const list = createList(state, 'rows', () => new Promise((resolve) => pending.push(resolve)), {
      whole: true,
    });
    void list.load();
    void list.reload();
    pending[1]({ ok: true, data: ['b'] });
    pending[0]({ ok: true, data: ['a'] });
    await new Promise((r) => setTimeout(r, 0));
    expect([state.rows, list.status.value]).toEqual([['b'], 'ready']);
  });

  it('mapOk takes a list out of a field of the reply and passes failures on', () => {
    expect(mapOk({ ok: true, data: { list: [1] } }, (d) => d.list)).toEqual({ ok: true, data: [1] });
    expect(mapOk(refused, () => 1)).toBe(refused);
  });
});
