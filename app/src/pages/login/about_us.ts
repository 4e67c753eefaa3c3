// About the shop: a text kept on the server, fetched again on every show so an edit made there
// shows up the next time the user comes back to this screen.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';

export default defineScreen((ctx) => {
  const state = reactive({ content: '' });
  return {
    state,
    view: {},
    onShow() {
      void ctx.apiRequest(
        '/api/System/getSystemConfigArticle',
        { type: 'about_us' },
        (data) => {
          state.content = typeof data?.content === 'string' ? data.content : '';
        },
        'POST',
        true,
      );
    },
    actions: {},
  };
});
