// A refund or after-sale request for a paid, shipped order: a reason from the server's list, the
// amount (at most what was paid), a description and up to three proof pictures. The detail
// beneath reloads the order when it shows again.

import { computed, reactive } from 'vue';
import type { OrderRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { handedOrder } from '@/components/order/order-targets';
import { submitAction } from '@/services/submit-guard';
import { announceOrderChange } from '@/components/order/order-changes';
import { addImages } from '@/components/order/proof-images';

export const MAX_PROOFS = 3;
export const CLOSE_DELAY_MS = 1000;

/** The first check the form fails, as its toast; undefined when it may be sent. */
export function refundProblem(form: {
  reason: string;
  after_buyer_refund_fee: string;
  remark: string;
  images: readonly string[];
  payed_price: unknown;
}): string | undefined {
  if (!form.reason) return '请选择退款原因';
  if (form.after_buyer_refund_fee === '') return '请输入退款金额';
  // As numbers: "50" against a paid "100.00" passes, which a text comparison would refuse.
  if (Number(form.after_buyer_refund_fee) > Number(form.payed_price)) return '退款金额不能大于支付金额';
  if (!form.remark) return '请输入退款说明';
  if (form.images.length === 0) return '上传凭证';
  return undefined;
}

export default defineScreen((ctx) => {
  const state = reactive({
    orderInfo: {} as Partial<OrderRecord>,
    refund: [] as string[],
    reason: '',
    after_buyer_refund_fee: '',
    remark: '',
    images: [] as string[],
    show: false,
    uploadNum: 0,
  });
  ctx.popup(state, 'show');

  // One request at a time: a second "提交" while the first is on its way would file the same
  // request twice. Once it has been accepted the screen is leaving, so it stays shut.
  const submit = submitAction(
    ctx,
    async () => {
      const problem = refundProblem({ ...state, payed_price: state.orderInfo.payed_price });
      if (problem) return ctx.toast(problem);
      const reply = await ctx.api(
        '/addons/zuriv/Order/applyRefund',
        {
          order_sn: state.orderInfo.order_sn ?? '',
          reason: state.reason,
          after_buyer_refund_fee: state.after_buyer_refund_fee,
          remark: state.remark,
          images: state.images.join(','),
        },
        { loading: true },
      );
      if (reply.ok) announceOrderChange(ctx, state.orderInfo.order_sn);
      return reply;
    },
    { toast: '申请成功', leaveAfterMs: CLOSE_DELAY_MS },
  );

  return {
    state,
    view: reactive({
      reasonText: computed(() => state.reason || '请选择'),
      canAdd: computed(() => state.images.length < MAX_PROOFS),
      columns: computed(() => state.refund.map((text) => ({ text, value: text }))),
    }),
    async onLoad(query) {
      const [order, reasons] = await Promise.all([
        handedOrder(ctx, query.orderInfo, query.order_sn),
        ctx.api('/api/System/getRefundReason', {}),
      ]);
      state.orderInfo = order;
      if (reasons.ok) state.refund = reasons.data ?? [];
    },
    actions: {
      togglePicker() {
        state.show = !state.show;
      },
      closePicker() {
        state.show = false;
      },
      chooseReason(index: number) {
        state.show = false;
        const text = state.refund[index];
        if (text !== undefined) state.reason = text;
      },
      setFee(value: string) {
        state.after_buyer_refund_fee = value;
      },
      setRemark(value: string) {
        state.remark = value;
      },
      addImages: () => addImages(ctx, state.images, MAX_PROOFS, state),
      removeImage(index: number) {
        state.images.splice(index, 1);
      },
      submit,
    },
  };
});
