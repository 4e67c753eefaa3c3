// Sandbox stand-in for WeChat's check of a sign-in. A real shop asks WeChat whether the access
// token belongs to the open id; the sandbox cannot, so it accepts only the identities the app's
// sandbox sign-in makes: an open id of 12 random bytes that one browser keeps to itself, with a
// fresh 16-byte code in place of the token. The open id is the secret here; a real WeChat open
// id or token is refused, since nothing here could vouch for it.

const SANDBOX_OPEN_ID = /^sandbox_[0-9a-f]{24}$/;
const SANDBOX_CODE = /^[0-9a-f]{32}$/;

export function verifySandboxWeChat(openId: string, code: string): boolean {
  return SANDBOX_OPEN_ID.test(openId) && SANDBOX_CODE.test(code);
}
