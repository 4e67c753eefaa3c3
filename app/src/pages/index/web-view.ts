// One web page full-screen. The address arrives as a record (its JSON text) in the query.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { decodeRecord } from '@/frame/routes';
import { isHttpUrl } from '@/frame/url';

/** The address to load, or "" when it is missing, unreadable or not an http(s) address. */
export function pageAddress(raw: string | undefined): string {
  const value = decodeRecord(raw);
  return isHttpUrl(value) ? new URL(value).href : '';
}

/**
 * The sandbox always lets the page run scripts; it shares an origin only with a page that is not
 * ours, since a same-origin page with scripts could lift its own sandbox and reach the app.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  if (!url) return 'allow-scripts';
  const sameOrigin = new URL(url).origin === appOrigin;
  return sameOrigin
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-forms allow-same-origin allow-popups';
}

export default defineScreen((ctx) => {
  const state = reactive({ url: '' });
  return {
    state,
    view: {},
    onLoad(query) {
      state.url = pageAddress(query.url);
    },
    actions: {
      /** The page's own title, shown in the title bar once it is readable. */
      pageTitle(title: string) {
        if (title) ctx.setTitle(title);
      },
    },
  };
});
