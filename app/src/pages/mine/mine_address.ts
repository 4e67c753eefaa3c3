// The delivery addresses. Opened from the member tab to manage them, and from order submission
// (`from` = 1) to choose one, which is handed back over the bus.

import { reactive } from 'vue';
import type { AddressRecord } from '@contract';
import { defineScreen } from '@/frame/screen';
import { oneOpenActions } from '@/components/swipe-list/one-open';
import { encodeRecord, target } from '@/frame/routes';
import { createList } from '@/frame/list';
import { SELECT_ADDRESS } from '@/services/purchase';
import { submitAction } from '@/services/submit-guard';

/**
 * The form's target; an address to edit travels in the query as a record, with its id beside it
 * (the record stays out of the address bar, so a reload opens the form by the id).
 */
export function formTarget(address?: AddressRecord) {
  return target(
    'pages/mine/add_edit_address',
    address ? { id: address.id, address: encodeRecord(address) } : {},
  );
}

export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as AddressRecord[],
    from: '',
    /** The entry whose "删除" action is revealed; -1 for none (only one at a time). */
    opened: -1,
    delId: undefined as number | undefined,
  });

  // The whole book on every show; a reload closes any revealed entry.
  const addresses = createList(
    state,
    'list',
    () => ctx.api('/addons/zuriv/User/getAddress', {}, { loading: true }),
    { whole: true, afterPage: () => (state.opened = -1) },
  );

  const remove = submitAction(ctx, async (address: AddressRecord) => {
    state.delId = address.id;
    const { confirm } = await ctx.showModal({ content: '确定要删除这个地址吗？', showCancel: true });
    if (!confirm) return false;
    const reply = await ctx.api('/addons/zuriv/User/delAddress', { id: state.delId });
    if (reply.ok) {
      ctx.toast('删除成功');
      void addresses.reload();
    }
    return reply;
  });

  return {
    state,
    view: reactive({ status: addresses.status }),
    onLoad(query) {
      state.from = query.from ?? '';
    },
    onShow: () => void addresses.reload(),
    onPullDownRefresh: () => void addresses.reload(),
    actions: {
      select(address: AddressRecord) {
        if (state.from !== '1') return;
        ctx.bus.emit(SELECT_ADDRESS, address);
        ctx.back();
      },
      edit(address: AddressRecord) {
        ctx.navTo(formTarget(address));
      },
      add() {
        ctx.navTo(formTarget());
      },
      ...oneOpenActions(state),
      remove,
      retry: addresses.retry,
    },
  };
});
