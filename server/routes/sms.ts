// `/api/Sms/send`: hands a code for one phone and purpose to the SMS gateway (the sandbox
// outbox), after checking the purpose fits the number (auth/sms-codes.ts keeps the codes).

import { SMS_EVENTS, type SmsEvent } from '../../contract/account.ts';
import { isMobileNumber, issueCode, MSG } from '../auth/sms-codes.ts';
import { userByMobile } from '../auth/users.ts';
import type { Api } from '../http/api.ts';
import { fail, ok, unauthorized } from '../http/envelope.ts';

const isEvent = (v: string | undefined): v is SmsEvent => (SMS_EVENTS as readonly string[]).includes(v ?? '');

export function register(api: Api): void {
  api.open('/api/Sms/send', (ctx) => {
    const mobile = ctx.fields.mobile?.trim() ?? '';
    const event = ctx.fields.event?.trim();
    if (!isMobileNumber(mobile)) return fail(MSG.badMobile);
    if (!isEvent(event)) return fail(MSG.badEvent);
    const owner = userByMobile(ctx.db, mobile);
    switch (event) {
      case 'register':
        if (owner) return fail(MSG.registered);
        break;
      case 'mobilelogin':
      case 'resetpwd':
        if (!owner) return fail(MSG.notRegistered);
        break;
      case 'changemobile':
        // Only a signed-in user moves an account, and only to a number nobody uses.
        if (!ctx.user) return unauthorized();
        if (owner) return fail(MSG.taken);
        break;
      case 'third_login':
        break;
    }
    issueCode(ctx.db, mobile, event, ctx.request.ip);
    return ok(null, '发送成功');
  });
}
