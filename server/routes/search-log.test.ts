/*
 * Checks what a product search leaves behind: a personal history for signed-in members and a
 * ranking of hot keywords for everyone. Searches go through the product list endpoint, which
 * records them as a side effect, and the results are read back through the search-log endpoint or
 * from the tables. All tests share one server and its ranking, so they use different words to keep
 * their counts apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { call } from '../test/helpers.ts';
import { newMember, sharedServer } from '../catalogue/testing.ts';

const server = sharedServer();

const search = (keywords: string, page: string, headers?: { token: string }) =>
  call(server.app, '/addons/zuriv/Product/list', { keywords, page }, { headers });
const searchLog = async (headers?: { token: string }) =>
  (await call(server.app, '/api/System/getSearchLog', {}, { headers })).body.data as {
    search_record: string[];
    hot_search: string[];
  };

describe('search history and hot keywords', () => {
  it('remembers a signed-in search once per search, latest first and without repeats', async () => {
    const m = newMember(server.app);
    await search('球阀', '1', m.headers);
    await search('球阀', '2', m.headers); // paging is not a new search
    await search('  地暖管 ', '1', m.headers);
    await search('球阀', '1', m.headers);
    await search('', '1', m.headers);
    expect((await searchLog(m.headers)).search_record).toEqual(['球阀', '地暖管']);
    // The log keeps three rows, 球阀, 地暖管 and 球阀 again, and only the answer merges the repeats. Page
    // 2 and the empty search add none.
    expect(
      server.app.db.prepare('SELECT COUNT(*) AS n FROM search_logs WHERE user_id = ?').get(m.id),
    ).toEqual({
      n: 3,
    });
  });

  it('shows the hot keywords to everyone and no history without a session', async () => {
    const log = await searchLog();
    expect(log.search_record).toEqual([]);
    expect(log.hot_search.length).toBe(10);
    expect(log.hot_search[0]).toBe('PPR');
  });

  it('counts a word for the hot keywords once per member a day, and never for a signed-out search', async () => {
    // A word that was never counted has no row, which reads as 0.
    const countOf = (word: string) =>
      (server.app.db.prepare('SELECT count FROM search_counts WHERE keywords = ?').pluck().get(word) as
        number | undefined) ?? 0;
    const word = '广告文字';
    // Only Date is faked; real timers keep running, so the requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 23:30 in China: the shop's day ends half an hour later, not at midnight UTC.
      vi.setSystemTime(new Date('2026-06-01T15:30:00Z'));
      for (let i = 0; i < 20; i++) await search(word, '1');
      expect(countOf(word)).toBe(0);

      const [a, b] = [newMember(server.app), newMember(server.app)];
      for (let i = 0; i < 5; i++) await search(word, '1', a.headers);
      await search(word, '1', b.headers);
      expect(countOf(word)).toBe(2);

      // This is 00:30 on 2 June in China but still 1 June in UTC. Member a therefore counts once
      // more, taking 2 to 3, and the repeat adds nothing.
      vi.setSystemTime(new Date('2026-06-01T16:30:00Z'));
      await search(word, '1', a.headers);
      await search(word, '1', a.headers);
      expect(countOf(word)).toBe(3);
    } finally {
      vi.useRealTimers();
    }
    expect((await searchLog()).hot_search).not.toContain(word);
  });

  it('ranks keywords by how many members searched them', async () => {
    // Repeats by one member on one day don't count, so it takes many members to lift a word above
    // the existing leader.
    const members = Array.from({ length: 70 }, () => newMember(server.app));
    for (const m of members) await search('温控器', '1', m.headers);
    expect((await searchLog()).hot_search[0]).toBe('温控器');
  });

  it('clears only the own history, and the ranking stays', async () => {
    const a = newMember(server.app);
    const b = newMember(server.app);
    await search('分水器', '1', a.headers);
    await search('分水器', '1', b.headers);
    // Taken after both searches, so the later comparison shows the effect of the deletion alone.
    const before = (await searchLog()).hot_search;
    expect((await call(server.app, '/api/User/delSearchLog', {}, { headers: a.headers })).body.code).toBe(1);
    expect((await searchLog(a.headers)).search_record).toEqual([]);
    expect((await searchLog(b.headers)).search_record).toEqual(['分水器']);
    expect((await searchLog()).hot_search).toEqual(before);
    expect((await call(server.app, '/api/User/delSearchLog')).body.code).toBe(401);
  });
});
