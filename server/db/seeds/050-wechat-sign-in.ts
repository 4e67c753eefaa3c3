// The sandbox answers WeChat sign-ins with its stand-in (sandbox/wechat.ts), so the login screen
// offers them.

import type { Db } from '../database.ts';
import { setSetting } from '../../settings.ts';

export function seed(db: Db): void {
  setSetting(db, 'third_login', 1);
}
