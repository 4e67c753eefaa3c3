/*
 * Checks the paging rules on three levels: `applyPage` and `nextPage` on bare state,
 * `createPagedList` with replies answered by hand, and the flags that tell a view what to show.
 * The fixtures capture each request instead of sending it, so a test decides when and in which
 * order the answers come. A request's page is fixed when it is sent, while the counter in `state`
 * may move on before the reply.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { applyPage, createPagedList, nextPage, showsEndText } from './paging';

function list() {
  const state = { list: [] as number[], page: 1, last_page: 0, isEnd: false };
  const asked: number[] = [];
  const pages: Record<number, number[]> = { 1: [1, 2], 2: [3], 3: [] };
  const load = () => {
    asked.push(state.page);
    // Leaving out the page argument is fine here, since the reply is applied before the counter
    // can move.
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
    // `last_page` is 2 and `page` is 3, so the flag is set and `load` isn't called, which keeps
    // `asked` at three entries.
    nextPage(state, 'isEnd', load); // only now the end flag
    expect(asked).toEqual([1, 2, 3]);
    expect(state.isEnd).toBe(true);
    expect(showsEndText(state.isEnd, state.list)).toBe(true);
  });

  it('a refresh starts from page 1 again and leaves the end flag set', () => {
    const { state, load } = list();
    load();
    // `applyPage` never touches the end flag, so the value set here must survive the reload.
    state.isEnd = true;
    state.list = [9, 9, 9, 9];
    state.page = 1;
    load();
    expect(state.list).toEqual([1, 2]);
    expect(state.isEnd).toBe(true);
  });

  it('reads a reply of the wrong shape as an empty page', () => {
    const state = { list: [1], page: 1, last_page: 5 };
    // No data counts as an empty page, which replaces the list on page 1, and the missing
    // `last_page` becomes 0.
    applyPage(state, 'list', null);
    expect(state).toEqual({ list: [], page: 1, last_page: 0 });
    expect(showsEndText(true, [])).toBe(false);
  });
});

describe('a paged list wired once', () => {
  // Replies are held until the case answers them, so late and out-of-order replies can be staged.
  function pagedList() {
    // A plain object is enough here, because these cases never read the computed flags.
    const state = { items: [] as string[], page: 1, last_page: 0, noMore: false };
    const sent: { page: number; answer: (data: string[], last_page?: number) => void }[] = [];
    const applied: number[] = [];
    const list = createPagedList(
      state,
      'items',
      (page, receive) => sent.push({ page, answer: (data, last_page = 3) => receive({ data, last_page }) }),
      { endKey: 'noMore', afterPage: (page) => applied.push(page) },
    );
    return { state, sent, applied, list };
  }

  type Fixture = ReturnType<typeof pagedList>;
  // `applied` lists pages in the order their replies took effect, `sent` in the order they were
  // asked for.
  const cases: {
    name: string;
    run: (f: Fixture) => void;
    items: string[];
    page: number;
    applied: number[];
    sent: number[];
  }[] = [
    {
      name: 'a reply is applied as the page that was asked for, though the counter moved on',
      run: ({ state, sent, list }) => {
        list.load();
        state.page = 2;
        list.load();
        // Page 2 is answered first and gives ['b']; the late page 1 then replaces it, leaving
        // ['a'].
        sent[1].answer(['b']);
        sent[0].answer(['a']); // page 1, late: replaces
      },
      items: ['a'],
      page: 2,
      applied: [2, 1],
      sent: [1, 2],
    },
    {
      name: 'later pages append',
      run: ({ sent, list }) => {
        list.load();
        sent[0].answer(['a']);
        list.more();
        sent[1].answer(['b']);
      },
      items: ['a', 'b'],
      page: 2,
      applied: [1, 2],
      sent: [1, 2],
    },
    {
      name: 'reload asks page 1 again and drops the late page of the old list',
      run: ({ state, sent, list }) => {
        state.page = 3;
        list.load();
        // Sets the counter to 1 and starts a new generation before sending, so the page 3 reply is
        // dropped and `afterPage` doesn't run for it.
        list.reload();
        sent[1].answer(['new']);
        sent[0].answer(['old']);
      },
      items: ['new'],
      page: 1,
      applied: [1],
      sent: [3, 1],
    },
    {
      name: 'restart alone drops earlier replies and sends nothing',
      run: ({ sent, list }) => {
        list.load();
        // Only the gate moves on; the counter and the rows stay as they were.
        list.restart();
        sent[0].answer(['old']);
      },
      items: [],
      page: 1,
      applied: [],
      sent: [1],
    },
  ];

  it.each(cases)('$name', ({ run, items, page, applied, sent }) => {
    const f = pagedList();
    run(f);
    expect(f.state.items).toEqual(items);
    expect(f.state.page).toBe(page);
    expect(f.applied).toEqual(applied);
    expect(f.sent.map((s) => s.page)).toEqual(sent);
  });

  it('sends each page with the counter at send time, once past the last, then sets the own end flag', () => {
    const { state, sent, list } = pagedList();
    list.load();
    sent[0].answer(['a'], 2);
    // With `last_page` at 2, the calls to `more` meet `page` at 1, 2 and 3: the first two send,
    // the third sets the flag.
    list.more();
    sent[1].answer(['b'], 2);
    list.more(); // the page after the last is asked for once
    sent[2].answer([], 2);
    expect(state.noMore).toBe(false);
    list.more();
    expect(sent.map((s) => s.page)).toEqual([1, 2, 3]);
    expect(state).toMatchObject({ items: ['a', 'b'], page: 3, noMore: true });
  });
});

describe('what a paged list shows', () => {
  // Each send returns a promise that settles after its success step, as `apiRequest` does.
  function shownList() {
    // Must be reactive: the flags are computed from this state and would otherwise keep their
    // cached values when rows or the end flag change.
    const state = reactive({ items: [] as string[], page: 1, last_page: 0, noMore: false });
    const sent: { ok: (data: string[]) => Promise<void>; fail: () => Promise<void> }[] = [];
    const list = createPagedList(
      state,
      'items',
      (_page, receive) =>
        new Promise<void>((resolve) => {
          sent.push({
            // The reply is applied before the promise resolves, so the list counts as answered by
            // the time it is marked settled.
            ok: (data) => (receive({ data, last_page: 1 }), resolve(), Promise.resolve()),
            // Resolves without calling `receive`, like a request that ended with no usable reply.
            fail: () => (resolve(), Promise.resolve()),
          });
        }),
      { endKey: 'noMore' },
    );
    const shows = () => ({
      loading: list.flags.loading.value,
      empty: list.flags.empty.value,
      ended: list.flags.ended.value,
    });
    return { state, sent, list, shows };
  }

  it('a skeleton before the first reply, the empty text only once a reply said so', async () => {
    const { sent, list, shows } = shownList();
    expect(shows()).toEqual({ loading: true, empty: false, ended: false }); // nothing sent yet
    list.load();
    expect(shows()).toEqual({ loading: true, empty: false, ended: false });
    await sent[0].ok([]);
    expect(shows()).toEqual({ loading: false, empty: true, ended: false });
  });

  it('a first load that gets no answer takes the skeleton down without claiming an empty list', async () => {
    const { sent, list, shows } = shownList();
    list.load();
    await sent[0].fail();
    // The settled mark is set in a `then` callback, so microtasks have to run before the flags are
    // read.
    await Promise.resolve();
    // `empty` needs an applied reply, and `loading` ends with either a reply or a settled request.
    expect(shows()).toEqual({ loading: false, empty: false, ended: false });
  });

  it('rows, then the end text once the end flag is set; a restart while empty waits again', async () => {
    const { state, sent, list, shows } = shownList();
    list.load();
    await sent[0].ok(['a']);
    list.more();
    await sent[1].ok([]);
    // `last_page` is 1 and `page` is already 2, so this sets the end flag and sends nothing.
    list.more();
    expect(shows()).toEqual({ loading: false, empty: false, ended: true });
    // The rows must go first: `restart` doesn't clear them, and `loading` stays false while there
    // are any.
    state.items = [];
    list.restart();
    expect(shows()).toMatchObject({ loading: true, empty: false });
    // The late answer of the list before the restart changes nothing.
    await sent[1].ok([]);
    // Had the old reply got through the gate, `empty` would be true here.
    expect(shows()).toMatchObject({ loading: true, empty: false });
  });
});
