// The city screen: hosts the city chooser and stores the picked city before the chooser closes.

import { reactive } from 'vue';
import type { CityRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { STORE_KEYS } from '@/frame/store';

export default defineScreen((ctx) => {
  const state = reactive({ hotCitys: [] as CityRecord[] });
  return {
    state,
    onLoad() {
      // Hot picks fill the top section after the located entry. The overlay belongs to the
      // chooser's own requests, so this reply leaves it alone.
      void ctx.apiRequest('/api/Area/getHotAreaList', {}, (data) => {
        state.hotCitys = Array.isArray(data) ? data : [];
      });
    },
    actions: {
      /** "on-select": the pick becomes the stored city before the chooser goes back. */
      onSelect(record: CityRecord) {
        void ctx.store.set(STORE_KEYS.city, record).catch(() => undefined);
      },
    },
  };
});
