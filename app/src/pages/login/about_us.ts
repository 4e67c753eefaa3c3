// About the shop: a text kept on the server, fetched again on every show so an edit made there
// shows up the next time the user comes back to this screen.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';

export default defineScreen((ctx) => {
  const state = reactive({ content: '' });
  return {
    state,
    view: {},
    async onShow() {
      const article = await ctx.api('/api/System/getSystemConfigArticle', { type: 'about_us' });
      if (article.ok) state.content = typeof article.data?.content === 'string' ? article.data.content : '';
    },
    actions: {},
  };
});
