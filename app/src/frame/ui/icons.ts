// Inline SVG paths for the frame's own chrome, so the entry screen needs no icon font.

export const BACK_ICON = 'M15.5 4.5 8 12l7.5 7.5';

/** A shopping cart on a 24×24 box (the cart tab, the product's cart entry). */
export const CART_PATH =
  'M3 4h2.2l2.3 10.5h10.8L20.5 7H7M9 20.5a1.3 1.3 0 1 0 0-.1M17 20.5a1.3 1.3 0 1 0 0-.1';

/** Tab icons: [normal, selected] path data on a 24×24 box. */
export const TAB_ICONS: ReadonlyArray<{ path: string }> = [
  { path: 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z' },
  { path: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z' },
  { path: CART_PATH },
  { path: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zM3.5 21a8.5 8.5 0 0 1 17 0' },
];
