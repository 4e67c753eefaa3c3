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
    onLoad() {
      // Hot picks fill the top section after the located entry. The overlay belongs to the
      // chooser's own requests, so this reply leaves it alone.
      void ctx.apiRequest('/api/Area/getHotAreaList', {}, (data) => {
        state.hotCitys = Array.isArray(data) ? data : [];
      });
    },
    actions: {},
  };
});
