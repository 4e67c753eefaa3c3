// A form's region field over the region picker: the three area ids the form sends, the region
// text it shows, the picker's open flag (which the back key closes before the form), and when the
// picker exists. The address form and the profile keep these in their own state under the same
// names; the field works on that state, so both screens hold one glue instead of two copies.

import { computed } from 'vue';
import type { RegionResult } from '@contract';
import type { ScreenContext } from '@/frame/screen';

export type AreaId = number | string;

/** The ids sent for a region; "" where none is known. */
export interface RegionIds {
  province: AreaId;
  city: AreaId;
  area: AreaId;
}

/** What a form keeps of its region, in its own state. */
export interface RegionHolder {
  /** The picker is open. */
  addressShow: boolean;
  /** The region as text: the three names of the last region set or picked, joined. */
  address: string;
  form: RegionIds;
}

export interface RegionFieldOptions {
  /** What the field shows (the holder's `address` unless given: the profile shows its record's names). */
  text?: () => string;
  /** The form's own step after a pick, with the three names. */
  picked?: (names: [string, string, string]) => void;
}

const idOf = (v: unknown): AreaId => (typeof v === 'number' || typeof v === 'string' ? v : '');

/** The ids of a record that names its region as `province_id`, `city_id`, `district_id`. */
export function regionIdsOf(record: {
  province_id?: unknown;
  city_id?: unknown;
  district_id?: unknown;
}): RegionIds {
  return { province: idOf(record.province_id), city: idOf(record.city_id), area: idOf(record.district_id) };
}

/** The fields a form sends for its region. */
export const regionFields = (ids: RegionIds) => ({
  province_id: ids.province,
  city_id: ids.city,
  district_id: ids.area,
});

/**
 * The field's derived values go into the screen's `view` (`reactive({ ...region.view })`) and its
 * actions into the screen's `actions`; the view binds them to `RegionField.vue`.
 */
export function createRegionField(
  ctx: Pick<ScreenContext, 'popup'>,
  holder: RegionHolder,
  options: RegionFieldOptions = {},
) {
  ctx.popup(holder, 'addressShow');
  const text = options.text ?? (() => holder.address);
  return {
    view: {
      regionText: computed(text),
      /** The "请选择" placeholder: nothing chosen, and the picker closed. */
      regionEmpty: computed(() => !holder.addressShow && text() === ''),
      /**
       * The picker lives while the field shows a region or the picker, so a form opened on a
       * region loads its provinces at once and a new one only on the first tap; a picker closed
       * without a pick on an empty field goes with it.
       */
      pickerMade: computed(() => holder.addressShow || holder.address !== ''),
    },
    actions: {
      openPicker() {
        holder.addressShow = true;
      },
      pickerShown(shown: boolean) {
        holder.addressShow = shown;
      },
      region(result: RegionResult) {
        const levels = [result.province, result.city, result.area];
        const [province, city, area] = levels.map((l) => l?.area_id ?? '');
        holder.form = { province, city, area };
        const names = levels.map((l) => l?.area_name ?? '') as [string, string, string];
        holder.address = names.join('');
        options.picked?.(names);
      },
    },
  };
}

export type RegionField = ReturnType<typeof createRegionField>;
