// The number of items in the cart and the cart tab's badge, which every screen that changes or
// shows the cart keeps current the same way.

import type { ScreenContext } from '@/frame/screen';
import { CART_TAB } from '@/frame/routes';

export const CART_COUNT = '/addons/zuriv/Cart/getCount';

/** The count a reply carries; a reply that is no number counts as an empty cart. */
export function countOf(data: unknown): number {
  const n = Number(data);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * Asks for the cart count, sets the cart tab's badge ("0" included) and hands the count to the
 * screen's own step (a badge of its own, say).
 */
export async function refreshCartCount(
  ctx: Pick<ScreenContext, 'api' | 'tabBar'>,
  onCount?: (count: number) => void,
): Promise<void> {
  const reply = await ctx.api(CART_COUNT, {});
  if (!reply.ok) return;
  const count = countOf(reply.data);
  ctx.tabBar.setBadge(CART_TAB, String(count));
  onCount?.(count);
}
