// The invoice application for one finished order: the member picks one of the invoice titles
// (the title list in selection mode hands it back) and sends it.

import { computed, reactive } from 'vue';
import type { InvoiceRecord, OrderRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { target } from '@/frame/routes';
import { handedOrder } from '@/components/order/order-targets';
import { SELECT_INVOICE } from '@/services/purchase';
import { submitAction } from '@/services/submit-guard';
import { announceOrderChange } from '@/components/order/order-changes';

export const APPLIED_BACK_MS = 1200;

export const chooseInvoiceTarget = () => target('pages/mine/mine_invoice', { from: 1 });

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A chosen title: a record with an id; anything else counts as no choice. */
function chosenOf(payload: unknown): Partial<InvoiceRecord> | undefined {
  return isRecord(payload) && payload.id !== undefined && payload.id !== ''
    ? (payload as Partial<InvoiceRecord>)
    : undefined;
}

export default defineScreen((ctx) => {
  const state = reactive({
    order_sn: '',
    item: {} as Partial<OrderRecord>,
    invoice: {} as Partial<InvoiceRecord>,
  });

  const view = reactive({
    chosen: computed(() => chosenOf(state.invoice) !== undefined),
  });

  // After a success the screen closes shortly; a tap meanwhile would apply a second time.
  const confirm = submitAction(
    ctx,
    async () => {
      const invoice = chosenOf(state.invoice);
      if (!invoice) return ctx.toast('请选择发票');
      const reply = await ctx.api('/addons/zuriv/Order/applyBill', {
        order_sn: state.order_sn,
        invoice_id: invoice.id!,
      });
      if (reply.ok) announceOrderChange(ctx, state.order_sn);
      return reply;
    },
    { toast: '开票成功', leaveAfterMs: APPLIED_BACK_MS },
  );

  return {
    state,
    view,
    async onLoad(query) {
      state.order_sn = query.order_sn ?? '';
      state.item = await handedOrder(ctx, query.items, query.order_sn);
    },
    onShow() {
      ctx.bus.once(SELECT_INVOICE, (payload) => {
        const invoice = chosenOf(payload);
        if (invoice) state.invoice = invoice;
      });
    },
    actions: {
      chooseInvoice() {
        ctx.navTo(chooseInvoiceTarget());
      },
      confirm,
    },
  };
});
