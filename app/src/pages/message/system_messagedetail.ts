// The system-message detail: one fixed article, whatever `ids` says.

import { defineScreen } from '@/frame/screen';

export const ARTICLE = [
  '如何保护您的账号和隐私安全？',
  'Never share your verification code or password with anyone. Our staff will never ask you for them by phone, SMS or chat.',
  '平台工作人员不会以任何理由向您索要验证码或登录密码，请勿向他人透露。',
  '如遇可疑来电、短信或链接，请勿点击或转账，并及时联系平台客服核实。',
].join('\n\n');

export default defineScreen(() => ({ state: {}, view: { article: ARTICLE }, actions: {} }));
