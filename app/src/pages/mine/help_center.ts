// A fixed page: the shop's logo and name. No screen leads here; the member tab's "帮助中心" opens
// the help article instead.

import { defineScreen } from '@/frame/screen';

export default defineScreen(() => ({ state: {}, view: {}, actions: {} }));
