// The account screen: the way to the password and phone-number forms.

import { defineScreen } from '@/frame/screen';
import { target } from '@/frame/routes';

export default defineScreen((ctx) => ({
  state: {},
  view: {},
  actions: {
    changePassword: () => ctx.push(target('pages/login/change_password')),
    changePhone: () => ctx.push(target('pages/login/change_phone')),
  },
}));
