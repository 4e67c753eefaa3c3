// The member's invoice titles. Opened from the member tab to manage them, and from the invoice
// application (`from` = 1) to choose one, which is handed back over the bus.

import { reactive } from 'vue';
import type { InvoiceRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { oneOpenActions } from '@/components/swipe-list/one-open';
import { encodeRecord, target } from '@/frame/routes';
import { createList, mapOk } from '@/frame/list';
import { submitAction } from '@/services/submit-guard';
import { SELECT_INVOICE } from '@/services/purchase';

/** The form's target; a title to edit travels in the query as a record. */
export function invoiceFormTarget(invoice?: InvoiceRecord) {
  // The id goes beside the record, which stays out of the address bar: a reload opens the title by it.
  return target(
    'pages/mine/add_invoice',
    invoice ? { item: encodeRecord(invoice), ...(invoice.id === undefined ? {} : { id: invoice.id }) } : {},
  );
}

export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as InvoiceRecord[],
    from: '',
    /** The card whose "删除" is uncovered; -1 for none (only one at a time). */
    opened: -1,
    id: undefined as number | undefined,
  });

  // The reply is every title in one plain list with no page count, so reaching the bottom ends
  // the list at once.
  const titles = createList(
    state,
    'list',
    async (page) =>
      mapOk(await ctx.api('/addons/zuriv/User/getInvoice', { page }, { loading: true }), (data) => ({
        data,
      })),
    {
      afterPage: () => {
        state.opened = -1;
      },
    },
  );

  // The confirmation and the request are one step: a second tap on "删除" meanwhile does nothing.
  const remove = submitAction(
    ctx,
    async (invoice: InvoiceRecord) => {
      state.id = invoice.id;
      const { confirm } = await ctx.showModal({ content: '是否删除该发票？', showCancel: true });
      if (!confirm) return false;
      const outcome = await ctx.api('/addons/zuriv/User/delInvoice', { id: invoice.id });
      if (outcome.ok) void titles.reload();
      return outcome;
    },
    { toast: '删除成功' },
  );

  return {
    state,
    view: reactive({ status: titles.status }),
    onLoad(query) {
      state.from = query.from ?? '';
    },
    // Every show, so a title added, edited or deleted meanwhile is seen on return.
    onShow: titles.reload,
    onPullDownRefresh: titles.reload,
    onReachBottom: titles.more,
    actions: {
      tap(invoice: InvoiceRecord) {
        if (state.from === '1') {
          ctx.bus.emit(SELECT_INVOICE, invoice);
          ctx.back();
        } else {
          ctx.navTo(invoiceFormTarget(invoice));
        }
      },
      add() {
        ctx.navTo(invoiceFormTarget());
      },
      ...oneOpenActions(state),
      remove,
      retry: titles.retry,
    },
  };
});
