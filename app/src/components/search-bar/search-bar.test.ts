/*
 * Drives the search bar controller without mounting a component. Focus and blur change the clear
 * icon and emit nothing, while typing, clearing, searching and going back reach the host as events
 * in call order.
 */
import { expect, it } from 'vitest';
import { createSearchBar } from './search-bar';

it('shows the clear icon only while the field has focus; the icon empties the field; taps are reported', () => {
  const events: unknown[][] = [];
  const bar = createSearchBar(
    {} as never,
    () => ({ modelValue: '管' }),
    (event, ...args) => void events.push([event, ...args]),
  );
  expect(bar.view.showsClear).toBe(false);
  bar.actions.focus();
  expect(bar.view.showsClear).toBe(true);
  bar.actions.input('管材');
  bar.actions.clear();
  bar.actions.blur();
  expect(bar.view.showsClear).toBe(false);
  bar.actions.search();
  bar.actions.back();
  expect(events).toEqual([['update:modelValue', '管材'], ['update:modelValue', ''], ['search'], ['back']]);
});
