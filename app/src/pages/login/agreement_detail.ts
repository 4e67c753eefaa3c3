// One of the shop's documents, chosen by the query `num`; the title bar names it.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import type { ArticleType } from '@contract';

/** The documents by `num`: their title and the article type asked for. */
export const DOCUMENTS: Record<string, { title: string; type: ArticleType }> = {
  '1': { title: '隐私政策', type: 'privacy_policy' },
  '2': { title: '用户协议', type: 'user_agreement' },
  '3': { title: '增票开具确认书', type: 'confirm_issuing_add_bills' },
  '4': { title: '帮助中心', type: 'help_center' },
};

/** Title and type of a `num`; any other `num` has an empty title and asks for the type "". */
export function documentOf(num: string | undefined): { title: string; type: ArticleType | '' } {
  return (num !== undefined && Object.hasOwn(DOCUMENTS, num) && DOCUMENTS[num]) || { title: '', type: '' };
}

export default defineScreen((ctx) => {
  const state = reactive({ num: '', content: '' });
  return {
    state,
    view: {},
    onLoad(query) {
      state.num = query.num ?? '';
    },
    async onShow() {
      const doc = documentOf(state.num);
      ctx.setTitle(doc.title);
      const article = await ctx.api(
        '/api/System/getSystemConfigArticle',
        { type: doc.type },
        { loading: true },
      );
      if (article.ok) state.content = typeof article.data?.content === 'string' ? article.data.content : '';
    },
    actions: {},
  };
});
