// In-app payment. A browser has no payment provider SDK; against the sandbox server a cashier
// dialog stands in for the provider's sheet and the sandbox server settles the order itself.

import type { ModalOptions, ModalResult, PaymentProvider } from '../platform';

export function createWebPayment(showModal: (o: ModalOptions) => Promise<ModalResult>, sandbox: boolean) {
  return async function requestPayment(_provider: PaymentProvider, _orderInfo: unknown): Promise<void> {
    if (!sandbox) throw new Error('in-app payment is not available in the browser');
    const { confirm } = await showModal({ title: '沙盒收银台', content: '确认支付？', showCancel: true });
    if (!confirm) throw new Error('payment cancelled');
  };
}
