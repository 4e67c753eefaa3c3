// Adds or edits a delivery address. The region is chosen with the region picker; only its ids
// are sent, the server writes the region text itself.

import { computed, reactive } from 'vue';
import type { AddressRecord, RegionResult } from '@contract';
import { defineScreen } from '@/frame/screen';
import { decodeRecord } from '@/frame/routes';
import { oneAtATime } from '@/services/submit-guard';

export const SAVED_BACK_MS = 500;

export default defineScreen((ctx) => {
  const state = reactive({
    id: '' as number | string,
    name: '',
    mobile: '',
    /** The region as text. */
    address: '',
    detail: '',
    checked: false,
    addressShow: false,
    form: { province: '' as number | string, city: '' as number | string, area: '' as number | string },
  });
  // The back key closes the region picker before the form.
  ctx.popup(state, 'addressShow');

  const view = reactive({
    /** The picker lives while the region field shows its second form (a region or the picker). */
    pickerMade: computed(() => state.addressShow || state.address !== ''),
  });

  /** The first failing check's toast, in the form's order; undefined when all pass. */
  const firstProblem = (): string | undefined => {
    if (state.name === '') return '请输入收货人姓名';
    if (state.mobile === '') return '请输入收货人手机号';
    if (!ctx.isMobile(state.mobile)) return '请输入正确的手机号';
    if (state.address === '') return '请选择收货地址';
    if (state.detail === '') return '请输入详细收货';
    return undefined;
  };

  // A save that succeeded closes the form shortly after; until then, as while a save is on its
  // way, another tap on "保存" would add the same address twice.
  let saved = false;
  const save = oneAtATime(() => {
    if (saved) return;
    const problem = firstProblem();
    if (problem) return ctx.toast(problem);
    return ctx.apiRequest(
      '/addons/zuriv/User/editAddress',
      {
        id: state.id,
        contactor_name: state.name,
        phone: state.mobile,
        province_id: state.form.province,
        city_id: state.form.city,
        district_id: state.form.area,
        street: state.detail,
        is_default: state.checked ? 1 : 0,
      },
      () => {
        saved = true;
        ctx.toastSuc('操作成功');
        ctx.setTimeout(() => ctx.back(), SAVED_BACK_MS);
      },
      'POST',
      true,
    );
  });

  return {
    state,
    view,
    onLoad(query) {
      const a = decodeRecord<Partial<AddressRecord>>(query.address);
      if (!a) return;
      state.id = a.id ?? '';
      state.name = a.contactor_name ?? '';
      state.mobile = a.phone ?? '';
      state.address = a.address ?? '';
      state.form.province = a.province_id ?? '';
      state.form.city = a.city_id ?? '';
      state.form.area = a.district_id ?? '';
      state.detail = a.street ?? '';
      state.checked = Number(a.is_default) === 1;
    },
    actions: {
      openPicker() {
        state.addressShow = true;
      },
      pickerShown(shown: boolean) {
        state.addressShow = shown;
      },
      region(result: RegionResult) {
        const levels = [result.province, result.city, result.area];
        state.form.province = levels[0]?.area_id ?? '';
        state.form.city = levels[1]?.area_id ?? '';
        state.form.area = levels[2]?.area_id ?? '';
        state.address = levels.map((l) => l?.area_name ?? '').join('');
      },
      save,
    },
  };
});
