// The error report: the server reply that the request layer had no other handling for.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { STORE_KEYS } from '@/frame/store';

/** A record is shown as its JSON text; a text (an HTML error page, say) is rendered as HTML. */
export function errorHtml(err_msg: unknown): string {
  if (err_msg === undefined || err_msg === null) return '';
  if (typeof err_msg === 'string') return err_msg;
  try {
    return escapeHtml(JSON.stringify(err_msg));
  } catch {
    return '';
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export default defineScreen((ctx) => {
  const state = reactive({ err_msg: undefined as unknown, html: '' });
  return {
    state,
    view: {},
    onLoad() {
      void ctx.store.get(STORE_KEYS.err_msg).then((value) => {
        state.err_msg = value;
        state.html = errorHtml(value);
      });
    },
    actions: {},
  };
});
