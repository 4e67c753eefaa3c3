// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebStore } from './store';

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('web store', () => {
  it('reads back at start what an earlier run stored, and only under its own prefix', () => {
    localStorage.setItem('merovan:token', '{"token":"t1","user_id":5}');
    localStorage.setItem('merovan:has_read_privacy', 'true');
    localStorage.setItem('merovan:broken', '{not json');
    localStorage.setItem('token', '"someone else\'s"');

    // Creation is the moment storage is read, so the entries above must exist first.
    // "merovan:broken" fails to parse and is skipped, and the bare "token" lacks the prefix, so it
    // cannot replace the prefixed one.
    const store = createWebStore();
    expect(store.getSync('token')).toEqual({ token: 't1', user_id: 5 });
    expect(store.getSync('has_read_privacy')).toBe(true);
    // Keys come back without the prefix; they are sorted because the order of localStorage keys is
    // not guaranteed.
    expect(store.keys().sort()).toEqual(['has_read_privacy', 'token']);
  });

  it('writes JSON under the prefix and remembers what a reload would read', async () => {
    const store = createWebStore();
    const city = { area_id: 12, name: '杭州', at: new Date(0) };
    await store.set('city', city);
    // Changing the caller's object after the write shows that the store kept a parsed copy:
    // area_id stays 12 below, and the Date has become its ISO string.
    city.area_id = 99;

    expect(JSON.parse(localStorage.getItem('merovan:city')!)).toEqual({
      area_id: 12,
      name: '杭州',
      at: '1970-01-01T00:00:00.000Z',
    });
    expect(store.getSync('city')).toEqual({ area_id: 12, name: '杭州', at: '1970-01-01T00:00:00.000Z' });
    // A second store built over the same localStorage stands for a page reload.
    await expect(store.get('city')).resolves.toEqual(createWebStore().getSync('city'));

    await store.remove('city');
    expect(localStorage.getItem('merovan:city')).toBeNull();
    expect(store.getSync('city')).toBeUndefined();
  });

  it('rejects a write the browser refuses and keeps the previous value everywhere', async () => {
    const store = createWebStore();
    await store.set('citys', [{ letter: 'A' }]);
    // The spy goes on the prototype because a property assigned to localStorage itself would
    // become a stored entry.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });

    // setItem throws before the memory update is reached, so the old list survives in both places.
    await expect(store.set('citys', [{ letter: 'B' }])).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(store.getSync('citys')).toEqual([{ letter: 'A' }]);
    expect(localStorage.getItem('merovan:citys')).toBe('[{"letter":"A"}]');
  });

  it('gives an empty store whose writes reject when storage is off limits', async () => {
    const store = createWebStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(store.keys()).toEqual([]);
    // set is async, so its throw for missing storage arrives as a rejection, not as an exception
    // at the call.
    await expect(store.set('token', { token: 'x' })).rejects.toThrow();
    expect(store.getSync('token')).toBeUndefined();
  });

  it('follows writes made by another tab of the app', () => {
    const store = createWebStore();
    // A browser does not send the storage event to the window that made the write, so the other
    // tab is imitated by dispatching one. The storageArea must be this same localStorage object,
    // or the store ignores the event.
    const tell = (key: string | null, newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));

    tell('merovan:token', '{"token":"other-tab"}');
    expect(store.getSync('token')).toEqual({ token: 'other-tab' });
    // A null newValue means the other tab removed the key.
    tell('merovan:token', null);
    expect(store.getSync('token')).toBeUndefined();
  });
});
