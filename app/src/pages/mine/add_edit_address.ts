// Adds or edits a delivery address. The region is chosen with the region field; only its ids
// are sent, the server writes the region text itself.

import { reactive } from 'vue';
import type { AddressRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { decodeRecord } from '@/frame/routes';
import { submitAction } from '@/services/submit-guard';
import { createRegionField, regionFields, regionIdsOf } from '@/components/pickerAddress/region-field';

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
    form: regionIdsOf({}),
  });
  const region = createRegionField(ctx, state);

  /** The first failing check's toast, in the form's order; undefined when all pass. */
  const firstProblem = (): string | undefined => {
    if (state.name === '') return '请输入收货人姓名';
    if (state.mobile === '') return '请输入收货人手机号';
    if (!ctx.isMobile(state.mobile)) return '请输入正确的手机号';
    if (state.address === '') return '请选择收货地址';
    if (state.detail === '') return '请输入详细收货';
    return undefined;
  };

  // Until the form has closed, another tap on "保存" would add the same address twice.
  const save = submitAction(
    ctx,
    () => {
      const problem = firstProblem();
      if (problem) return ctx.toast(problem);
      return ctx.api('/addons/zuriv/User/editAddress', {
        id: state.id,
        contactor_name: state.name,
        phone: state.mobile,
        ...regionFields(state.form),
        street: state.detail,
        is_default: state.checked ? 1 : 0,
      });
    },
    { toast: '操作成功', leaveAfterMs: SAVED_BACK_MS },
  );

  return {
    state,
    view: reactive({ ...region.view }),
    async onLoad(query) {
      let a = decodeRecord<Partial<AddressRecord>>(query.address);
      // Opened by the id alone (a reload: the record stays out of the address bar): the book has it.
      if (a === undefined && query.id) {
        // An edit stays an edit even when the book cannot be read: saving must not add a copy.
        state.id = query.id;
        const book = await ctx.api('/addons/zuriv/User/getAddress', {}, { loading: true });
        a = book.ok ? book.data?.find((entry) => String(entry.id) === query.id) : undefined;
      }
      if (!a || typeof a !== 'object') return;
      state.id = a.id ?? '';
      state.name = a.contactor_name ?? '';
      state.mobile = a.phone ?? '';
      state.address = a.address ?? '';
      state.form = regionIdsOf(a);
      state.detail = a.street ?? '';
      state.checked = Number(a.is_default) === 1;
    },
    actions: { ...region.actions, save },
  };
});
