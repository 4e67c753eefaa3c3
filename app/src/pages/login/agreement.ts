// The list of the two legal documents.

import { defineScreen } from '@/frame/screen';

export default defineScreen((ctx) => ({
  state: {},
  actions: {
    privacyPolicy: () => ctx.push('agreement_detail?num=1'),
    userAgreement: () => ctx.push('agreement_detail?num=2'),
  },
}));
