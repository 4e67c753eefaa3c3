// The account screen: the way to the password and phone-number forms.

import { defineScreen } from '@/frame/screen';

export default defineScreen((ctx) => ({
  state: {},
  actions: {
    changePassword: () => ctx.push('change_password'),
    changePhone: () => ctx.push('change_phone'),
  },
}));
