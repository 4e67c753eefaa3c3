// The alphabetical city chooser hosted by the city screen: a top section with the located city
// and the hot picks, one section per index letter, and the index at the right edge. It locates
// the device on every opening and downloads the letter map once per installation.

import { computed, reactive } from 'vue';
import type { CityLetterMap, CityRecord } from '@contract';
import type { ScreenContext } from '@/frame/screen';
import { STORE_KEYS } from '@/frame/store';
import { AREA_LOOKUP, LOCATING_TEXT, UNKNOWN_CITY, locateAddress } from './locate';

export { UNKNOWN_CITY };
export const TOP_SECTION = 'current';
export const LETTER_MAP = '/api/area/getAllAreaListByLetter';

/** Located: the entry at the top; listed: a hot pick or a city of a letter section. */
export type PickKind = 'located' | 'listed';

export interface CitySelectorEvents {
  input: [record: CityRecord];
  'on-select': [record: CityRecord];
}

export type CitySelectorEmit = <E extends keyof CitySelectorEvents>(
  event: E,
  ...args: CitySelectorEvents[E]
) => void;

const isLetterMap = (v: unknown): v is CityLetterMap => !!v && typeof v === 'object' && !Array.isArray(v);

export function createCitySelector(ctx: ScreenContext, emit: CitySelectorEmit) {
  const state = reactive({
    citys: {} as CityLetterMap,
    windowHeight: undefined as number | undefined,
    scrollIntoId: 'F',
    /** Counts index taps, so a second tap on the same letter scrolls again. */
    scrollSeq: 0,
    current: UNKNOWN_CITY,
    currentCity: {} as Partial<CityRecord>,
  });
  const letters = computed(() => Object.keys(state.citys));
  // Once the user has picked, the chooser is closing: a second tap must not go back twice.
  let closing = false;
  // A location that resolves only after the user chose a listed city must not overwrite it.
  let chosenFromList = false;

  // The lookups go through the app-wide request: opening the chooser makes the device's city the
  // stored one even when the user leaves with back before the location has resolved.
  function lookUp(name: string, kind: 1 | 2) {
    void ctx.appWide.apiRequest(
      AREA_LOOKUP,
      { area_name: name },
      (data) => {
        if (chosenFromList || !data) return;
        if (kind === 1) {
          void ctx.store.set(STORE_KEYS.city, data).catch(() => undefined);
          state.currentCity = data;
          state.current = data.area_name;
        } else {
          void ctx.store.set(STORE_KEYS.district, data).catch(() => undefined);
        }
      },
      'POST',
      true,
    );
  }

  async function locate() {
    const address = await locateAddress(ctx.platform);
    if (!address || chosenFromList) return;
    // A chooser already closed by back raises no overlay over the screen beneath.
    if (!ctx.closed) ctx.showLoading(LOCATING_TEXT);
    lookUp(address.city, 1);
    // A position without a district name has nothing to look up.
    if (address.district) lookUp(address.district, 2);
  }

  function loadLetterMap() {
    const cached = ctx.store.getSync(STORE_KEYS.citys);
    if (isLetterMap(cached)) {
      state.citys = cached;
      return;
    }
    ctx.showLoading('加载中...');
    void ctx.apiRequest(
      LETTER_MAP,
      {},
      (data) => {
        if (!isLetterMap(data)) return;
        ctx.store.set(STORE_KEYS.citys, data).then(
          () => {
            state.citys = data;
          },
          () => undefined,
        );
      },
      'POST',
      true,
    );
  }

  return {
    state,
    letters,
    /** The opening steps; the view runs them once when the chooser is first shown. */
    open() {
      void locate();
      loadLetterMap();
    },
    actions: {
      setWindowHeight(height: number) {
        state.windowHeight = height;
      },
      /** "★" scrolls to the top section, a letter to its section. */
      scrollTo(id: string) {
        state.scrollIntoId = id;
        state.scrollSeq += 1;
      },
      pick(record: Partial<CityRecord>, kind: PickKind) {
        if (closing) return;
        // The located entry reads "未授权" until a location resolves; there is nothing to pick.
        if (kind === 'located' && (record.area_id === undefined || record.area_id === null)) return;
        closing = true;
        if (kind === 'listed') {
          chosenFromList = true;
          void ctx.store.remove(STORE_KEYS.district).catch(() => undefined);
        }
        emit('input', record as CityRecord);
        emit('on-select', record as CityRecord);
        ctx.back();
      },
    },
  };
}

export type CitySelectorController = ReturnType<typeof createCitySelector>;
