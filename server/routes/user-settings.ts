// The signed-in user's own settings: the new-message reminder switch, and signing out.

import type { Api } from '../http/api.ts';
import { fail, ok } from '../http/envelope.ts';
import { endSession } from '../auth/sessions.ts';
import { setReceiveMessages } from '../auth/users.ts';

export function register(api: Api): void {
  api.member('/api/user/setMessageReceiveStatus', (ctx) => {
    const status = ctx.fields.status?.trim();
    if (status !== '0' && status !== '1') return fail('参数错误');
    setReceiveMessages(ctx.db, ctx.user.id, status === '1');
    return ok(null, '设置成功');
  });

  // Ends only the session that asked; the user's other devices stay signed in.
  api.member('/api/User/logout', (ctx) => {
    if (ctx.token) endSession(ctx.db, ctx.token);
    return ok(null, '退出成功');
  });
}
