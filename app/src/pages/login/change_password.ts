// Password change: the old password and a new one. The server ends every session of the user,
// so the stored session goes at once and the login screen follows.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { LOGIN_ROUTE } from '@/frame/routes';
import { forgetSession } from '@/services/session';
import { submitAction } from '@/services/submit-guard';

const RELAUNCH_DELAY_MS = 800;

export default defineScreen((ctx) => {
  const state = reactive({ oldpassword: '', newpassword: '' });
  // One change at a time, and none once it succeeded: two quick taps sent it twice, the second
  // with the token the first had just ended.
  const submit = submitAction(
    ctx,
    async () => {
      if (state.oldpassword === '') return ctx.toast('请输入原密码');
      if (state.newpassword === '') return ctx.toast('请输入新密码');
      const changed = await ctx.api('/api/User/changepwd', {
        oldpassword: state.oldpassword,
        newpassword: state.newpassword,
      });
      // Removed now, not after the delay: nothing sent meanwhile may carry the old token.
      if (changed.ok) void forgetSession(ctx);
      return changed;
    },
    { toast: '修改成功', leaveAfterMs: RELAUNCH_DELAY_MS, leave: () => ctx.relaunch(LOGIN_ROUTE) },
  );
  return { state, view: {}, actions: { submit } };
});
