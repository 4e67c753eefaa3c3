// One web page full-screen. The address arrives as a record (its JSON text) in the query.

import { computed, reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { decodeRecord } from '@/frame/routes';
import { isHttpUrl } from '@/frame/url';

/** The address to load, or "" when it is missing, unreadable or not an http(s) address. */
export function pageAddress(raw: string | undefined): string {
  const value = decodeRecord(raw);
  return isHttpUrl(value) ? new URL(value).href : '';
}

export { sandboxFor } from '@/services/web-page';

export default defineScreen((ctx) => {
  const state = reactive({ url: '', title: '' });
  return {
    state,
    view: reactive({
      // The frame is named by its page: its own title once readable, its site until then.
      frameTitle: computed(() => state.title || (state.url ? `网页 ${new URL(state.url).host}` : '网页')),
    }),
    onLoad(query) {
      state.url = pageAddress(query.url);
    },
    actions: {
      /** The page's own title, shown in the title bar once it is readable. */
      pageTitle(title: string) {
        if (!title) return;
        state.title = title;
        ctx.setTitle(title);
      },
    },
  };
});
