// Adds or edits an invoice title. The kind decides which lines the form asks for; a special
// invoice is always made out to an enterprise, so its title type is fixed at enterprise and the
// tax number it requires is asked for.

import { computed, reactive } from 'vue';
import type { InvoiceRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { AGREEMENT, agreementTarget, decodeRecord } from '@/frame/routes';
import { submitAction } from '@/services/submit-guard';

export const SAVED_BACK_MS = 1000;

export const ORDINARY = 1;
export const SPECIAL = 2;
export const ENTERPRISE = 1;
export const PERSONAL = 2;

/** The title type a save uses: the chosen one for an ordinary invoice, enterprise for a special one. */
export function headTypeOf(kind: number, chosen: number): number {
  return kind === SPECIAL ? ENTERPRISE : chosen;
}

export interface InvoiceForm {
  cur_btn: number;
  type_index: number;
  head_name: string;
  tax_num: string;
  address: string;
  phone: string;
  bank_account: string;
  checked: boolean;
}

/** The first failing check's toast, in the form's order; undefined when all pass. */
export function firstProblem(form: InvoiceForm): string | undefined {
  if (!form.checked) return '请阅读并同意《增票开具确认书》';
  if (form.head_name === '') return '请输入抬头名称';
  const headType = headTypeOf(form.cur_btn, form.type_index);
  if (headType === ENTERPRISE && form.tax_num === '') return '请输入单位税号';
  if (form.cur_btn !== SPECIAL) return undefined;
  if (form.address === '') return '请输入注册地址';
  if (form.phone === '') return '请输入注册电话';
  if (form.bank_account === '') return '请输入银行账号';
  return undefined;
}

/** A text member of a record that came through a query: anything else reads as "". */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export default defineScreen((ctx) => {
  const state = reactive({
    cur_btn: ORDINARY,
    type_index: ENTERPRISE,
    id: '' as number | string,
    head_name: '',
    tax_num: '',
    address: '',
    phone: '',
    bank_account: '',
    is_default: false,
    checked: false,
  });

  const view = reactive({
    headType: computed(() => headTypeOf(state.cur_btn, state.type_index)),
    /** Only an ordinary invoice offers the choice of title type. */
    showsHeadType: computed(() => state.cur_btn === ORDINARY),
    showsTaxNum: computed(() => headTypeOf(state.cur_btn, state.type_index) === ENTERPRISE),
    showsSpecial: computed(() => state.cur_btn === SPECIAL),
  });

  // A save that succeeded closes the form shortly after; until then, as while a save is on its
  // way, another tap on "保存" would add the same title twice.
  const save = submitAction(
    ctx,
    () => {
      const problem = firstProblem(state);
      if (problem) {
        ctx.toast(problem);
        return false;
      }
      return ctx.api(
        '/addons/zuriv/User/addEditInvoice',
        {
          id: state.id,
          type: state.cur_btn,
          head_type: view.headType,
          head_name: state.head_name,
          tax_num: state.tax_num,
          address: state.address,
          phone: state.phone,
          bank_account: state.bank_account,
          is_default: state.is_default ? 1 : 0,
        },
        { loading: '加载中...' },
      );
    },
    {
      // Read at the success: the form's id comes with its load.
      get toast() {
        return state.id === '' ? '新增成功' : '修改成功';
      },
      leaveAfterMs: SAVED_BACK_MS,
    },
  );

  return {
    state,
    view,
    async onLoad(query) {
      let item = decodeRecord<Partial<Record<keyof InvoiceRecord, unknown>>>(query.item);
      // Opened by the id alone (a reload: the title, tax number and bank account stay out of the
      // address bar): the member's titles have it, and an edit stays an edit if they cannot be read.
      if (item === undefined && query.id) {
        state.id = query.id;
        const titles = await ctx.api('/addons/zuriv/User/getInvoice', {}, { loading: true });
        item = titles.ok ? titles.data?.find((entry) => String(entry.id) === query.id) : undefined;
      }
      if (!item || typeof item !== 'object') return;
      const id = item.id;
      state.id = typeof id === 'number' || typeof id === 'string' ? id : '';
      state.cur_btn = Number(item.type) === SPECIAL ? SPECIAL : ORDINARY;
      state.type_index = Number(item.head_type) === PERSONAL ? PERSONAL : ENTERPRISE;
      state.head_name = textOf(item.head_name);
      state.tax_num = textOf(item.tax_num);
      state.address = textOf(item.address);
      state.phone = textOf(item.phone);
      state.bank_account = textOf(item.bank_account);
      state.is_default = Number(item.is_default) === 1;
    },
    actions: {
      kind(kind: number) {
        state.cur_btn = kind;
      },
      headType(type: number) {
        state.type_index = type;
      },
      toggleAgreement() {
        state.checked = !state.checked;
      },
      openAgreement() {
        ctx.navTo(agreementTarget(AGREEMENT.invoiceConfirmation));
      },
      save,
    },
  };
});
