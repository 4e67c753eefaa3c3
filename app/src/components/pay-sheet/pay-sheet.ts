// The payment sheet's rules, shared by every screen that offers to pay an order: the screen keeps
// the sheet's state in its own controller and gives its steps after success, failure and close.
// The sheet asks the shop server for the provider's parameters and hands them, unchanged, to the
// platform's payment service; the outcome comes from that service alone.

import { computed, reactive } from 'vue';
import type { Money, PayType } from '@contract';
import { PAY_PROVIDER } from '@contract/codes';
import type { ScreenContext } from '@/frame/screen';
import { submitAction } from '@/services/submit-guard';
import { announceOrderChange } from '@/components/order/order-changes';

/** The sheet's choices, in order: `value` is the screen's `payType`. */
export const PAY_CHOICES = [
  { value: 1, caption: '微信', icon: 'wechat-pay' },
  { value: 2, caption: '支付宝', icon: 'alipay' },
] as const;

/** `pay_type` for a `payType`: 1 (or "1") is WeChat Pay, anything else Alipay. */
export function payTypeOf(payType: number | string): PayType {
  return Number(payType) === 1 ? 'wechat' : 'alipay';
}

export interface PaySteps {
  success(): void;
  fail(): void;
  close(): void;
}

export type PaySheetContext = Pick<
  ScreenContext,
  'api' | 'toast' | 'toastSuc' | 'requestPayment' | 'popup' | 'setTimeout' | 'back' | 'bus'
>;

export function createPaySheet(ctx: PaySheetContext, steps: PaySteps) {
  const state = reactive({
    pay_show: false,
    payType: 1 as number | string,
    order_sn: '',
    amount: '' as Money,
  });

  const request = async (data: unknown): Promise<boolean> => {
    const provider = PAY_PROVIDER[payTypeOf(state.payType)];
    let paid: boolean;
    try {
      await ctx.requestPayment(provider, data);
      paid = true;
    } catch {
      paid = false;
    }
    state.pay_show = false;
    if (paid) {
      ctx.toastSuc('支付成功');
      steps.success();
    } else {
      ctx.toast('支付失败');
      steps.fail();
    }
    return paid;
  };

  const actions = {
    open(orderSn: string, amount: Money) {
      state.order_sn = orderSn;
      state.amount = amount;
      state.pay_show = true;
    },
    choose(value: number | string) {
      state.payType = value;
    },
    /**
     * One attempt at a time: a second tap on "立即支付" meanwhile would open a second attempt
     * with the provider for the same order.
     */
    pay: submitAction(ctx, async () => {
      const reply = await ctx.api('/addons/zuriv/Pay/index', {
        order_sn: state.order_sn,
        pay_type: payTypeOf(state.payType),
        pay_method: 'app',
      });
      // Refused by the server: the sheet stays open for another try or the close icon.
      const paid = reply.ok && (await request(reply.data));
      // Paid, or refused as the order is no longer payable (paid already, cancelled meanwhile):
      // the order lists show it as it is now.
      if (paid || (!reply.ok && reply.kind === 'refused')) announceOrderChange(ctx, state.order_sn);
      return reply;
    }),
    close() {
      state.pay_show = false;
      steps.close();
    },
  };
  // The back key is the close icon: the sheet goes with its own closing step.
  ctx.popup(state, 'pay_show', actions.close);

  return {
    state,
    view: reactive({ paying: computed(() => actions.pay.progress.busy) }),
    actions,
  };
}

export type PaySheet = ReturnType<typeof createPaySheet>;
