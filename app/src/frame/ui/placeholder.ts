// Stands in for a screen whose feature is not built yet: its title and a short notice.

import { defineScreen } from '../screen';

export default defineScreen(() => ({ state: { text: '功能开发中' }, view: {}, actions: {} }));
