// The external customer-service page of an outside provider, full-screen. Only its origin is a
// setting; the path and query are fixed, and the app tells the page nothing about the user.

import { reactive } from 'vue';
import { defineScreen } from '@/frame/screen';
import { isHttpUrl } from '@/frame/url';

const PATH = '/index/index/home';
const QUERY = 'visiter_id=&visiter_name=&avatar=&business_id=1&groupid=0&special=1&theme=7571f9';

/** The page's address on `origin`, or "" when the setting is no http(s) origin. */
export function serviceWebAddress(origin: string): string {
  const url = `${origin.replace(/\/+$/, '')}${PATH}?${QUERY}`;
  return isHttpUrl(origin) && isHttpUrl(url) ? url : '';
}

export default defineScreen((ctx) => {
  const state = reactive({ url: serviceWebAddress(ctx.settings.serviceWebOrigin) });
  return { state, view: {}, actions: {} };
});
