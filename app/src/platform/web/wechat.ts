// WeChat sign-in. A browser has no WeChat; against the sandbox shop server a stand-in identity
// is handed over instead, which only the sandbox server accepts.

import type { KeyValueStore, WeChatLoginResult } from '../platform';

const SANDBOX_OPENID_KEY = 'sandbox_openid';

function randomHex(bytes: number): string {
  // getRandomValues works on plain-http pages too, unlike randomUUID.
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createWebWeChatLogin(store: KeyValueStore, sandbox: boolean) {
  return async function weChatLogin(): Promise<WeChatLoginResult> {
    if (!sandbox) throw new Error('WeChat sign-in is not available in the browser');
    // The same browser is the same sandbox WeChat user every time, so its account persists.
    let openid = store.getSync<string>(SANDBOX_OPENID_KEY);
    if (typeof openid !== 'string' || openid === '') {
      openid = `sandbox_${randomHex(12)}`;
      await store.set(SANDBOX_OPENID_KEY, openid);
    }
    return {
      authResult: { sandbox_code: randomHex(16) },
      profile: { openid, nickname: '沙盒微信用户', avatar: '' },
    };
  };
}
