// The message centre: three fixed entries laid into the screen; only the first leads on.

import { defineScreen } from '@/frame/screen';
import { target } from '@/frame/routes';

export interface CentreEntry {
  icon: 'system' | 'order';
  name: string;
  time: string;
  summary: string;
  /** The entry opens the system-message list. */
  opens: boolean;
}

export const ENTRIES: readonly CentreEntry[] = [
  { icon: 'system', name: '系统消息', time: '今天15:20', summary: '平台提醒您注意隐私安全', opens: true },
  {
    icon: 'order',
    name: '订单消息',
    time: '100天前',
    summary: '我是消息内容哦，我是消息内容哦我是消息内容哦',
    opens: false,
  },
  {
    icon: 'system',
    name: '飞机带翅膀',
    time: '2021-12-30',
    summary: '您好，这个东西怎么卖？？？？？？？？？？？？',
    opens: false,
  },
];

export default defineScreen((ctx) => ({
  state: {},
  view: { entries: ENTRIES },
  actions: {
    open(entry: CentreEntry) {
      if (entry.opens) ctx.push(target('pages/message/system_messagelist'));
    },
  },
}));
