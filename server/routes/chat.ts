// The chat's set-up request and the emoji list. The chat itself runs over the socket
// (chat/service.ts).

import type { Api } from '../http/api.ts';
import { ok } from '../http/envelope.ts';
import { refuse } from '../http/refusal.ts';
import { issueChatToken } from '../chat/store.ts';
import { EMOJI } from '../chat/parties.ts';
import { nowSeconds } from '../shop/time.ts';

export function register(api: Api): void {
  api.member('/addons/fastchat/index/initialize', (ctx) => {
    const session = ctx.token ?? refuse('请先登录');
    return ok({
      // A chat token of its own rather than the session token: it travels in the socket's
      // address, and ends with the sign-in session that asked for it.
      token_list: {
        fastchat_token: issueChatToken(ctx.db, session, nowSeconds()),
        fastchat_tourists_token: '',
      },
      ...api.app.chat.socketParams(ctx.request),
    });
  });
  api.open('/api/System/getEmojiList', () => ok([...EMOJI]));
}
