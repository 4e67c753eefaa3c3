// The sandbox demo account, mobile 13800138000. Its password comes from SANDBOX_DEMO_PASSWORD
// (see server/README.md); it exists only in sandbox databases and never on a real shop server.

import type { Db } from '../database.ts';
import type { SeedContext } from '../seed.ts';
import { hashPasswordSync } from '../../auth/password.ts';
import { createUser } from '../../auth/users.ts';

export const DEMO_MOBILE = '13800138000';

export function seed(db: Db, ctx: SeedContext): void {
  createUser(db, {
    mobile: DEMO_MOBILE,
    username: 'demo',
    nickname: '演示用户',
    password_hash: hashPasswordSync(ctx.demoPassword),
  });
}
