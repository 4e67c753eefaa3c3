// Orders set up behind the screens for the order journeys: made through the shop API as the demo
// member, paid in the sandbox cashier, moved on by the staff page's own form posts.

import type { Journey } from './harness.ts';

/** SKU "4分,内丝" of the seeded ball valve, in stock. */
export const SKU = 1;

export function orderSetup(world: Journey) {
  const shop = world.shop;

  /** A new unpaid order of one unit of each SKU at the default address. */
  async function unpaidOrder(skus: number[] = [SKU]): Promise<string> {
    const lines = await shop<Array<{ id: number }>>('/addons/zuriv/Cart/index');
    if (lines.length) await shop('/addons/zuriv/Cart/delete', { ids: lines.map((l) => l.id).join(',') });
    for (const sku of skus) await shop('/addons/zuriv/Cart/add', { sku_id: sku, quantity: 1 });
    const added = await shop<Array<{ id: number }>>('/addons/zuriv/Cart/index');
    await shop('/addons/zuriv/Cart/updateStatus', { ids: added.map((l) => l.id).join(',') });
    const address = await shop<{ id: number }>('/addons/zuriv/User/getDefaultAddress');
    return shop<string>('/addons/zuriv/Order/add', {
      address_id: address.id,
      coupon_id: '',
      use_score: 0,
      remark: '',
    });
  }

  /** A staff action posted as the staff page's form would post it. */
  async function staffPost(action: string, fields: Record<string, string>) {
    const reply = await fetch(`${world.sandbox.url}/sandbox/staff/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    });
    if (!reply.ok) throw new Error(`staff ${action}: ${await reply.text()}`);
  }

  /** Pays an order in the sandbox cashier, as if on another phone. */
  async function payBehind(sn: string) {
    const params = await shop<{ cashier_url: string }>('/addons/zuriv/Pay/index', {
      order_sn: sn,
      pay_type: 'wechat',
      pay_method: 'app',
    });
    await fetch(`${params.cashier_url}/confirm`, { method: 'POST' });
  }

  /** An order paid in the cashier and shipped by courier. */
  async function shippedOrder(skus?: number[]): Promise<string> {
    const sn = await unpaidOrder(skus);
    await payBehind(sn);
    await staffPost('ship', { order_sn: sn, courier: 'sf', number: `SF${sn.slice(-8)}` });
    return sn;
  }

  return { unpaidOrder, staffPost, payBehind, shippedOrder };
}
