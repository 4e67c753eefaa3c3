// App configuration read at start by the login screen.

import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { getIntSetting } from '../settings.ts';

export function register(api: Api): void {
  api.open('/api/System/appConfig', (ctx) => ok({ third_login: getIntSetting(ctx.db, 'third_login', 0) }));
}
