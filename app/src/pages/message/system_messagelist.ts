// The system messages: two identical fixed entries, both leading to the same detail.

import { defineScreen } from '@/frame/screen';
import { target } from '@/frame/routes';

const PHRASE = '这里是消息内容';

export const NOTICE = {
  time: '2020/09/29 09:55:55',
  title: '这里是标题这里是标题这里是标题这里是标题这里是标题',
  body: `${PHRASE.repeat(8)}\n${PHRASE.repeat(8)}`,
} as const;

export default defineScreen((ctx) => ({
  state: {},
  view: { entries: [NOTICE, NOTICE] },
  actions: {
    open: () => ctx.push(target('pages/message/system_messagedetail', { ids: 1 })),
  },
}));
