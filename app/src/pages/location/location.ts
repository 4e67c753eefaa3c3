// The city screen: hosts the city chooser, which stores the picked city (services/city.ts)
// before it closes the screen.

import { reactive } from 'vue';
import type { CityRecord } from '@contract';
import { defineScreen } from '@/frame/screen';

export default defineScreen((ctx) => {
  const state = reactive({ hotCitys: [] as CityRecord[] });
  return {
    state,
    view: {},
    async onLoad() {
      // Hot picks fill the top section after the located entry.
      const hot = await ctx.api('/api/Area/getHotAreaList', {});
      if (hot.ok) state.hotCitys = Array.isArray(hot.data) ? hot.data : [];
    },
    actions: {},
  };
});
