/*
 * Feeds hand-made entries to the functions that reduce a page's records to one result, so no
 * browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { largestPaintOf, layoutShiftOf } from './page-metrics.ts';

const at = (startTime: number, value: number, hadRecentInput = false) => ({
  startTime,
  value,
  hadRecentInput,
});

describe('layout shift of a load', () => {
  // In the five-second case the shifts from 0 to 4500 form one session of six, 0.06. The shift at
  // 5400 is only 900 ms after the previous one but over 5000 ms from the first, so it starts a new
  // session.
  it.each([
    ['no shifts', [], 0],
    ['shifts close together add up', [at(100, 0.05), at(600, 0.05)], 0.1],
    [
      'a gap of a second starts a new session; the larger counts',
      [at(100, 0.05), at(1200, 0.02), at(1300, 0.02)],
      0.05,
    ],
    [
      'a session ends after five seconds however close its shifts',
      [0, 900, 1800, 2700, 3600, 4500, 5400].map((t) => at(t, 0.01)),
      0.06,
    ],
    ['shifts after input do not count', [at(100, 0.3, true), at(200, 0.01)], 0.01],
  ])('%s', (_case, entries, expected) => {
    // Repeated floating-point sums may miss the decimal value slightly, hence no exact comparison.
    expect(layoutShiftOf(entries)).toBeCloseTo(expected, 6);
  });
});

describe('largest contentful paint', () => {
  it('is the largest candidate, whenever it came', () => {
    const paints = [
      { startTime: 300, size: 500, element: 'div' },
      { startTime: 900, size: 9000, element: 'img a.png' },
      { startTime: 1200, size: 800, element: 'p' },
    ];
    expect(largestPaintOf(paints)?.element).toBe('img a.png');
    expect(largestPaintOf([])).toBeUndefined();
  });
});
