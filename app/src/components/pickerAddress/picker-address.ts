// The region picker: province, city and district columns walked down the server's area tree.
// Each column is loaded from the choice in the column before it; turning a wheel reloads the
// columns after it, which start again at their first entry.

import { reactive } from 'vue';
import type { AreaRecord, RegionResult } from '@contract';
import type { SharedOperations } from '@/frame/screen';

export interface PickerAddressEvents {
  confirm: (result: RegionResult) => void;
  cancel: (result: RegionResult) => void;
  input: (shown: boolean) => void;
}

export type PickerAddressEmit = <E extends keyof PickerAddressEvents>(
  event: E,
  ...args: Parameters<PickerAddressEvents[E]>
) => void;

type Level = 'cities' | 'areas';

export function createPickerAddress(ctx: Pick<SharedOperations, 'api'>, emit: PickerAddressEmit) {
  const state = reactive({
    provinces: [] as AreaRecord[],
    cities: [] as AreaRecord[],
    areas: [] as AreaRecord[],
    province: 0,
    city: 0,
    area: 0,
  });

  // A wheel turned again before the last column's reply came makes that reply stale: shown, it
  // would pair a city with the districts of another. Only the latest load of a column lands.
  const latest: Record<Level | 'provinces', number> = { provinces: 0, cities: 0, areas: 0 };

  const areasUnder = async (
    level: Level | 'provinces',
    parent: AreaRecord | undefined,
    then?: () => void,
  ) => {
    if (level !== 'provinces' && !parent) return;
    const mine = ++latest[level];
    const fields = parent ? { area_id: parent.area_id } : {};
    const reply = await ctx.api('/api/Area/getAreaListByAreaId', fields, { loading: true });
    if (!reply.ok || mine !== latest[level]) return;
    state[level] = Array.isArray(reply.data) ? reply.data : [];
    // An empty list ends the chain.
    if (state[level].length > 0) then?.();
  };

  const loadAreas = () => areasUnder('areas', state.cities[state.city]);
  const loadCities = () => areasUnder('cities', state.provinces[state.province], () => void loadAreas());

  const result = (): RegionResult => ({
    province: state.provinces[state.province],
    city: state.cities[state.city],
    area: state.areas[state.area],
  });

  return {
    state,
    actions: {
      /** Loads the provinces, then the cities of the first, then the districts of its first city. */
      create() {
        return areasUnder('provinces', undefined, () => void loadCities());
      },
      /** The three column indexes after a wheel turned. */
      change(indexes: readonly number[]) {
        const [p = 0, c = 0, a = 0] = indexes;
        // The columns below the turned one belong to what it showed before: cleared at once, so
        // a refused or empty reply can never pair the new choice with the old one's places.
        if (p !== state.province) {
          state.province = p;
          state.city = 0;
          state.area = 0;
          state.cities = [];
          state.areas = [];
          latest.areas++;
          void loadCities();
        } else if (c !== state.city) {
          state.city = c;
          state.area = 0;
          state.areas = [];
          void loadAreas();
        } else {
          state.area = a;
        }
      },
      confirm() {
        emit('confirm', result());
        emit('input', false);
      },
      cancel() {
        emit('cancel', result());
        emit('input', false);
      },
      /** A tap on the dimmed background, where the owner allows it. */
      dismiss() {
        emit('input', false);
      },
    },
  };
}
