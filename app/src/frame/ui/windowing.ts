// Which rows of a long list are in the DOM: those within `margin` of the visible part of the
// screen, with the rows above and below them stood in for by padding of their height, so the
// list keeps its full height (the scroll position and the reach-bottom point do not move).
// Rows not measured yet count as `estimate` high.

export interface WindowInput {
  rows: number;
  /** Measured height of each row (undefined while not measured), without the gap. */
  heights: ReadonlyArray<number | undefined>;
  estimate: number;
  /** Space between two rows. */
  gap: number;
  /** Top of the visible part, measured from the top of the list (negative above it). */
  viewTop: number;
  viewHeight: number;
  margin: number;
  /** The margin below the visible part, when it is not `margin`. */
  marginBelow?: number;
}

export interface RowWindow {
  /** First row in the DOM and the row after the last one. */
  first: number;
  end: number;
  /** Height of the rows above `first` (with their gaps) and of those from `end` on. */
  before: number;
  after: number;
}

export function windowOf(w: WindowInput): RowWindow {
  const height = (r: number) => w.heights[r] ?? w.estimate;
  const from = w.viewTop - w.margin;
  const to = w.viewTop + w.viewHeight + (w.marginBelow ?? w.margin);
  let top = 0;
  let first = 0;
  // Rows wholly above the window; the last row always stays, so there is something to measure.
  while (first < w.rows - 1 && top + height(first) < from) {
    top += height(first) + w.gap;
    first++;
  }
  const before = top;
  let end = first;
  while (end < w.rows && top <= to) {
    top += height(end) + w.gap;
    end++;
  }
  if (end === first && first < w.rows) end++;
  let after = 0;
  for (let r = end; r < w.rows; r++) after += w.gap + height(r);
  return { first, end, before, after };
}
