// Whether an element is drawn, for the screens' own focus and the popups' focus watch alike (the
// watch comes after the first paint; a screen's layer needs this with it).

/**
 * Drawn at all. `checkVisibility` came to iOS web views only with 17.4; older ones ask whether
 * the element has a box (no box: hidden, itself or by an ancestor).
 */
export const isDrawn = (el: Element): boolean =>
  typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0;
