/*
 * Drives the list helper through a fetch whose replies are released by hand, so a test decides
 * what arrives between two calls. The paged tests start a load, look at the status or the pages
 * asked for while the reply is out, then answer and look at the rows. Further groups cover
 * prepending, refreshing in place, lists that arrive whole, and the gate that drops replies from
 * before a restart.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createList, createPageGate, mapOk, type PageReply } from './list';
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
      // Recorded at the call, before any reply, so a test can also prove that a call sent nothing.
      asked.push(p);
      return new Promise<Reply>((resolve) => pending.push(resolve));
    },
    options,
  );
  const answer = async (reply: Reply) => {
    // Answers the oldest request still out, so replies must be given in the order the pages were
    // asked for. With nothing out, this throws and the test fails.
    pending.shift()!(reply);
    // A zero timer runs after the waiting promise callbacks, so the list has handled the reply by
    // the time answer returns.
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
    // Page 2 was the last by its own last_page, yet page 3 is still requested. Only the call after
    // that empty reply sets the end flag.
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
    // The page counter moves on only with a success: page 2 failed, so page 2 is asked for again
    // and not page 3.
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
    // The first load's request is the oldest, so this reply belongs to it. It must change neither
    // the rows nor the status, which still waits for the reload.
    await answer(page([1, 2], 1)); // the old list's page, late
    expect(list.status.value).toBe('loading');
    await answer(page([7], 1));
    expect(state.rows).toEqual([7]);
  });

  it('endOnLastPage sets the end flag with a page past the last, not waiting for a reach-bottom', async () => {
    const { list, answer } = setup({ endOnLastPage: true });
    void list.load();
    await answer(page([1], 1));
    expect(list.status.value).toBe('ready');
    void list.more();
    // Page 2 lies past last_page 1, so this reply alone ends the list; without the option another
    // call to more would be needed.
    await answer(page([], 1));
    expect(list.status.value).toBe('ended');
  });
});

describe('createList: prepend', () => {
  it('puts later pages in front (a conversation), and a refresh keeps that order', async () => {
    const { state, list, answer } = setup({ prepend: true });
    void list.load();
    await answer(page([5, 6], 3));
    void list.more();
    await answer(page([3, 4], 3));
    expect(state.rows).toEqual([3, 4, 5, 6]);
    void list.refresh();
    // The refresh asks for pages 1 and 2 again. Page 2's rows go in front of page 1's, so [6, 7]
    // and then [4, 5] give [4, 5, 6, 7].
    await answer(page([6, 7], 3));
    await answer(page([4, 5], 3));
    expect(state.rows).toEqual([4, 5, 6, 7]);
  });
});

describe('createList: refresh in place', () => {
  /** A list that has shown pages 1 and 2 (rows 1 to 4 of 3 pages). */
  async function twoPagesShown() {
    const t = setup();
    void t.list.load();
    await t.answer(page([1, 2], 3));
    void t.list.more();
    await t.answer(page([3, 4], 3));
    // Emptied in place because the fetch keeps pushing to this same array; from here on it holds
    // only what the test itself causes.
    t.asked.length = 0;
    return t;
  }

  it('asks again for every page shown and replaces the rows once all are in; reach-bottom goes on after them', async () => {
    const { state, list, asked, answer } = await twoPagesShown();
    void list.refresh();
    // Both pages go out together, before either is answered.
    expect(asked).toEqual([1, 2]);
    await answer(page([1, 3], 3)); // row 2 left the list: row 3 moved up a page
    // One page of two is in, so the old rows stay: mixing them with the new page would show row 3
    // twice and lose row 2 early.
    expect(state.rows).toEqual([1, 2, 3, 4]);
    await answer(page([4, 5], 3));
    expect(state.rows).toEqual([1, 3, 4, 5]);
    expect(list.status.value).toBe('ready');
    void list.more();
    expect(asked).toEqual([1, 2, 3]);
  });

  it('keeps the rows when a page fails, and a reload meanwhile drops the refresh', async () => {
    const { state, list, answer } = await twoPagesShown();
    void list.refresh();
    await answer(page([1, 3], 3));
    await answer(refused);
    expect(state.rows).toEqual([1, 2, 3, 4]);

    void list.refresh();
    void list.reload();
    // Three requests are out: the refresh's pages 1 and 2, then the reload's page 1. The first two
    // answers therefore go to the dropped refresh and must leave no trace.
    await answer(page([7], 3));
    await answer(page([8], 3));
    await answer(page([9], 1)); // the reload's page 1
    expect(state.rows).toEqual([9]);
  });

  it('a reach-bottom during a refresh waits for it instead of appending to the old rows', async () => {
    const { state, list, asked, answer } = await twoPagesShown();
    void list.refresh();
    void list.more();
    expect(asked).toEqual([1, 2]);
    await answer(page([1, 2], 3));
    await answer(page([3, 4], 3));
    expect(state.rows).toEqual([1, 2, 3, 4]);
  });

  it('before any answer is a reload', async () => {
    const { list, asked } = setup();
    void list.load();
    void list.refresh();
    // No page has been shown yet, so there is nothing to refresh in place and page 1 is requested
    // again.
    expect(asked).toEqual([1, 1]);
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
    // Answered newest first, by index: the older reply arrives last and must not overwrite 'b'.
    pending[1]({ ok: true, data: ['b'] });
    pending[0]({ ok: true, data: ['a'] });
    await new Promise((r) => setTimeout(r, 0));
    expect([state.rows, list.status.value]).toEqual([['b'], 'ready']);
  });

  it('mapOk takes a list out of a field of the reply and passes failures on', () => {
    expect(mapOk({ ok: true, data: { list: [1] } }, (d) => d.list)).toEqual({ ok: true, data: [1] });
    // Identity, not equality: a failure comes back as the very same object, with its kind and
    // message intact.
    expect(mapOk(refused, () => 1)).toBe(refused);
  });
});

describe('createPageGate', () => {
  it('drops a reply sent before a restart and lets later ones through', () => {
    const gate = createPageGate();
    const got: string[] = [];
    // The callback is tied to the gate's state when it is bound, not when it is called. This one
    // is bound before the restart, so it stays dead even though it is called after the fresh one.
    const stale = gate.bind((d: string) => got.push(d));
    gate.restart();
    const fresh = gate.bind((d: string) => got.push(d));
    fresh('page 1 of the new list');
    stale('page 3 of the old list');
    expect(got).toEqual(['page 1 of the new list']);
  });
});
