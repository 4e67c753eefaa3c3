// Password change: the old password and a new one. The server ends every session of the user,
// so the stored session goes at once and the login screen follows.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { STORE_KEYS } from '@/frame/store';
import { LOGIN_ROUTE } from '@/frame/routes';

const RELAUNCH_DELAY_MS = 800;

export default defineScreen((ctx) => {
  const state = reactive({ oldpassword: '', newpassword: '' });
  return {
    state,
    view: {},
    actions: {
      submit() {
        if (state.oldpassword === '') return ctx.toast('请输入原密码');
        if (state.newpassword === '') return ctx.toast('请输入新密码');
        void ctx.apiRequest(
          '/api/User/changepwd',
          { oldpassword: state.oldpassword, newpassword: state.newpassword },
          () => {
            ctx.toastSuc('修改成功');
            // Removed now, not after the delay: nothing sent meanwhile may carry the old token.
            void ctx.store.remove(STORE_KEYS.token);
            ctx.setTimeout(() => ctx.relaunch(LOGIN_ROUTE), RELAUNCH_DELAY_MS);
          },
          'POST',
          true,
        );
      },
    },
  };
});
