/*
 * Checks which rows windowOf keeps for a given scroll position, and that the space before and
 * after them makes up for the rows left out. Most cases use uniform estimated rows, so the
 * expected indexes follow from a pitch of 110 px; one mixes in measured heights.
 */
import { describe, expect, it } from 'vitest';
import { windowOf, type WindowInput } from './windowing';

// 100 rows of 100 px with 10 px gaps: row r spans [110 r, 110 r + 100).
const list = (over: Partial<WindowInput>): WindowInput => ({
  rows: 100,
  heights: [],
  estimate: 100,
  gap: 10,
  viewTop: 0,
  viewHeight: 500,
  margin: 0,
  ...over,
});
const fullHeight = (w: WindowInput) => w.rows * w.estimate + (w.rows - 1) * w.gap;
/**
 * Gaps inside the rendered run only; those at its edges belong to before and after. From row 10 to
 * 15: 1100 + 540 + 9350 = 10990, the full height.
 */
const rendered = (w: WindowInput, first: number, end: number) => (end - first) * (w.estimate + w.gap) - w.gap;

describe('the rows of a long list kept in the DOM', () => {
  it.each([
    ['at the top', list({}), 0, 5],
    ['scrolled into the list', list({ viewTop: 1100 }), 10, 15],
    ['with a margin above and below', list({ viewTop: 1100, margin: 220 }), 8, 17],
    ['with a margin above only', list({ viewTop: 1100, margin: 220, marginBelow: 0 }), 8, 15],
    ['at the end', list({ viewTop: 10890 - 500 }), 94, 100],
    ['above the list (a header in view)', list({ viewTop: -300 }), 0, 2],
    ['far below the list', list({ viewTop: 50000 }), 99, 100],
  ])('%s', (_where, w, first, end) => {
    const win = windowOf(w);
    expect([win.first, win.end]).toEqual([first, end]);
    // The list keeps its whole height whatever is left out.
    expect(win.before + rendered(w, win.first, win.end) + win.after).toBe(fullHeight(w));
  });

  it('places rows by their measured heights, estimating the rest', () => {
    const heights = [300, 300, 300];
    // By estimates alone 930 would fall in row 8, which spans 880 to 980.
    const win = windowOf(list({ rows: 10, heights, viewTop: 930, viewHeight: 100 }));
    // Rows 0-2 end at 930 (with gaps); row 3 starts there.
    expect(win.first).toBe(3);
    expect(win.before).toBe(930);
  });

  it('an empty list has no rows', () => {
    expect(windowOf(list({ rows: 0 }))).toEqual({ first: 0, end: 0, before: 0, after: 0 });
  });
});
