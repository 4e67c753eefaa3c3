// The list of the two legal documents.

import { defineScreen } from '@/frame/screen';
import { AGREEMENT, agreementTarget } from '@/frame/routes';

export default defineScreen((ctx) => ({
  state: {},
  view: {},
  actions: {
    // Opens pages/login/agreement_detail?num=1; that `num` picks the title and the article type on
    // the next screen.
    privacyPolicy: () => ctx.push(agreementTarget(AGREEMENT.privacyPolicy)),
    userAgreement: () => ctx.push(agreementTarget(AGREEMENT.userAgreement)),
  },
}));
