// A fixed chat layout with sample messages and nothing behind it: the working conversation with
// the shop's staff is the chat screen. Only the "more" mark reacts, opening its panel.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';

export interface SampleMessage {
  id: number;
  time: string;
  /** 1 stands at the left, 2 at the right. */
  user: 1 | 2;
  content: string;
}

const SAMPLE = '这里是消息内容消息内容'.repeat(7);

export const SAMPLE_MESSAGES: readonly SampleMessage[] = [
  { id: 1, time: '2021/02/21 16:30', user: 1, content: SAMPLE },
  { id: 2, time: '2021/02/21 16:30', user: 2, content: SAMPLE },
  { id: 3, time: '2021/02/21 16:30', user: 1, content: SAMPLE },
];

export default defineScreen(() => {
  const state = reactive({ is_more: false, chat_lists: [...SAMPLE_MESSAGES], text: '' });
  return {
    state,
    view: {},
    actions: {
      toggleMore() {
        state.is_more = !state.is_more;
      },
    },
  };
});
