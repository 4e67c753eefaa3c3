/*
 * Feeds tracking records to timeline and checks that a known state code puts an entry without a
 * time in front, while the events keep the order they were given in.
 */
import { describe, expect, it } from 'vitest';
import { timeline } from './logistics';

const events = [
  { time: '2026-12-24 10:31', status: '快件已签收' },
  { time: '2026-12-23 08:02', status: '快件已揽收' },
];

describe('the tracking timeline', () => {
  // Codes are looked up as text, so 3 and '3' both match but '3.0' does not; null and undefined
  // are turned away by their type first.
  it.each([
    [0, true],
    ['3', true],
    [6, true],
    ['6', true],
    [7, false],
    [-1, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['3.0', false],
  ])('deliverystatus %o puts the state entry first: %s', (code, shown) => {
    const entries = timeline({ deliverystatus: code as never, deliverystatus_text: '已签收', list: events });
    expect(entries[0]).toEqual(shown ? { time: '', status: '已签收' } : events[0]);
    expect(entries.slice(shown ? 1 : 0)).toEqual(events);
  });

  it('with no events shows only the state entry, and nothing for an empty record', () => {
    expect(timeline({ deliverystatus: 1, deliverystatus_text: '运输中', list: [] })).toEqual([
      { time: '', status: '运输中' },
    ]);
    expect(timeline({})).toEqual([]);
  });
});
