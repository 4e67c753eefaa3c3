// The alphabetical city chooser hosted by the city screen: a top section with the located city
// and the hot picks, one section per index letter, and the index at the right edge. It locates
// the device on every opening and downloads the letter map once per installation.

import { computed, reactive } from 'vue';
import type { CityLetterMap, CityRecord } from '@contract';
import type { EmitOf, ScreenContext } from '@/frame/screen';
import { STORE_KEYS } from '@/frame/store';
import { UNKNOWN_CITY, chooseCity, locateCity } from '@/services/city';
import { submitAction } from '@/services/submit-guard';

/** The index entry of the top section (the located city and the hot picks). */
export const TOP_SECTION = '★';
export const LETTER_MAP = '/api/area/getAllAreaListByLetter';

/** Located: the entry at the top; listed: a hot pick or a city of a letter section. */
export type PickKind = 'located' | 'listed';

export type CitySelectorProps = {
  hotCitys?: CityRecord[];
};

export type CitySelectorEvents = {
  input: [record: CityRecord];
  'on-select': [record: CityRecord];
};

export type CitySelectorEmit = EmitOf<CitySelectorEvents>;

export function createCitySelector(
  ctx: ScreenContext,
  _props: () => CitySelectorProps,
  emit: CitySelectorEmit,
) {
  const state = reactive({
    citys: {} as CityLetterMap,
    current: UNKNOWN_CITY,
    currentCity: {} as Partial<CityRecord>,
  });
  const letters = computed(() => Object.keys(state.citys));

  // Opening makes the device's city the stored one, replacing an earlier choice; the lookups
  // land even when the user leaves with back before they are answered.
  async function locate() {
    const city = await locateCity(ctx, { district: true });
    if (!city) return;
    state.currentCity = city;
    state.current = city.area_name;
  }

  async function loadLetterMap() {
    const stored = ctx.store.getSync(STORE_KEYS.citys);
    const cached = stored === undefined ? undefined : await ctx.checkKept(LETTER_MAP, stored);
    if (cached && Object.keys(cached).length > 0) {
      state.citys = cached;
      return;
    }
    // A copy that does not check out (a damaged one, or one an older build kept unchecked)
    // would break the chooser on every visit: it goes, and the map is fetched again.
    if (stored !== undefined) void ctx.store.remove(STORE_KEYS.citys).catch(() => undefined);
    const map = await ctx.api(LETTER_MAP, {}, { loading: '加载中...' });
    if (!map.ok) return;
    const data = map.data;
    // A reply with no city left after the check is shown as it is, but not kept for good.
    if (Object.keys(data).length === 0) {
      state.citys = data;
      return;
    }
    try {
      await ctx.store.set(STORE_KEYS.citys, data);
    } catch {
      return;
    }
    state.citys = data;
  }

  // Once the user has picked, the chooser is closing: a second tap must not go back twice.
  const pick = submitAction(
    ctx,
    (record: Partial<CityRecord>, kind: PickKind) => {
      // The located entry reads "未授权" until a location resolves; there is nothing to pick.
      if (kind === 'located' && (record.area_id === undefined || record.area_id === null)) return false;
      // The pick is stored before the chooser goes back; a listed city drops the district.
      chooseCity(ctx, record as CityRecord, { keepDistrict: kind === 'located' });
      emit('input', record as CityRecord);
      emit('on-select', record as CityRecord);
      ctx.back();
      return true;
    },
    { latch: true },
  );

  // Start-up: every opening locates the device; the letter map comes once per installation.
  void locate();
  void loadLetterMap();

  return {
    state,
    view: reactive({
      letters,
      /** The index at the right edge: "★" for the top section, then the letters. */
      indexList: computed(() => [TOP_SECTION, ...letters.value]),
    }),
    actions: { pick },
  };
}

export type CitySelectorController = ReturnType<typeof createCitySelector>;
