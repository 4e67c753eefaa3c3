// Test fixtures of the purchase screens: delivery addresses, cart lines and held coupons.

import type { AddressRecord, CartItem, UserCouponRecord } from '@contract';

/**
 * The token is what the coupon test expects back in a request's fields, while `sent` in the
 * submission test strips it.
 */
export const SESSION = { token: 'd'.repeat(64), user_id: 3 };

/**
 * Only id 1 is the default address. `over` is spread last, so it replaces any field built here.
 */
export function address(id: number, over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id,
    contactor_name: '王小明',
    phone: '13800138000',
    province_id: 1,
    city_id: 11,
    district_id: 111,
    address: '浙江省杭州市西湖区',
    street: `文三路${id}号`,
    is_default: id === 1 ? 1 : 0,
    ...over,
  };
}

export function cartLine(
  id: number,
  over: Partial<CartItem> = {},
  price: number | string = '10.00',
): CartItem {
  const stock = 5;
  return {
    id,
    quantity: 1,
    is_selected: 1,
    sku: { id: id * 10, value: '4分,内丝', image: '', price, stock },
    product: {
      id: 100 + id,
      title: `商品${id}`,
      image: [`https://shop.test/p/${id}.svg`],
      price,
      content: '<p>很长的说明</p>',
      attrGroup: ['规格', '连接'],
      attrItems: [
        ['4分', '6分'],
        ['内丝', '外丝'],
      ],
      skus: [
        { id: id * 10, value: '4分,内丝', image: '', price, stock },
        { id: id * 10 + 1, value: '6分,外丝', image: '', price: '20.00', stock: 2 },
      ],
    },
    ...over,
  };
}

/**
 * The held record and its coupon have different ids: heldCoupon(8) is record 908 around coupon 8,
 * and orders send the 8.
 */
export function heldCoupon(id: number, money: number | string = '5.00'): UserCouponRecord {
  return {
    id: 900 + id,
    status: 1,
    coupon: { id, name: `满减券${id}`, desc: '满50元可用', money, use_end_time_text: '2027-01-31' },
  };
}
