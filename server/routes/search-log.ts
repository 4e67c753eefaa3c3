// The signed-in user's search history and the hot keywords of the search screen.

import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { clearSearchHistory, hotKeywords, searchHistory } from '../catalogue/search.ts';

export function register(api: Api): void {
  // Open, since the search screen asks on every show: a signed-out visitor has no history but
  // still sees the hot keywords.
  api.open('/api/System/getSearchLog', (ctx) =>
    ok({
      search_record: ctx.user ? searchHistory(ctx.db, ctx.user.id) : [],
      hot_search: hotKeywords(ctx.db),
    }),
  );

  api.member('/api/User/delSearchLog', (ctx) => {
    clearSearchHistory(ctx.db, ctx.user.id);
    return ok(null, '清空成功');
  });
}
