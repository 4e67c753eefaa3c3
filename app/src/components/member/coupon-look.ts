/** How a coupon card looks: bright while it can be used or claimed, grey otherwise. */
export type CouponLook = 'active' | 'used' | 'expired' | 'available' | 'claimed';
