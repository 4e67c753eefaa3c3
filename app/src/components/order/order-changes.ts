// An order changed by one screen is shown changed by the others: the screen that paid, reviewed,
// applied for an invoice or a refund, received, cancelled or deleted an order says so, and the
// order list (covered by it, or further down) loads what it shows again. The detail needs no
// word: it reloads its order whenever it is shown.

import type { ScreenContext } from '@/frame/screen';

/** The event; its payload is the order's number. */
export const ORDER_CHANGED = 'orderChanged';

export function announceOrderChange(ctx: Pick<ScreenContext, 'bus'>, orderSn: string | undefined): void {
  ctx.bus.emit(ORDER_CHANGED, orderSn ?? '');
}

/**
 * Calls `changed` on every change announced while the screen lives. The bus only has one-time
 * listeners, so the listener arms itself again before it acts; the screen's closing drops it.
 */
export function followOrderChanges(
  ctx: Pick<ScreenContext, 'bus'>,
  changed: (orderSn: string) => void,
): void {
  const listen = () =>
    ctx.bus.once(ORDER_CHANGED, (sn) => {
      listen();
      changed(typeof sn === 'string' ? sn : '');
    });
  listen();
}
