// A list of swipe cells where one entry at a time shows its actions: the controller keeps which
// one (`opened`, -1 for none) and the view closes every other cell when it changes, so a reload or
// a swipe on another entry never leaves two "删除" buttons showing.

import { ref, watch } from 'vue';
import type { SwipeCellInstance } from 'vant';

export interface OneOpenState {
  opened: number;
}

/** The controller's two actions for the cells' open and close events. */
export function oneOpenActions(state: OneOpenState) {
  return {
    swipeOpened(index: number) {
      state.opened = index;
    },
    swipeClosed(index: number) {
      if (state.opened === index) state.opened = -1;
    },
  };
}

/** The view's side: bind `cellRef(i)` as each cell's `:ref`. */
export function useOneOpenCells(state: OneOpenState & { list: unknown[] }) {
  const cells = ref<Array<SwipeCellInstance | null>>([]);
  watch(
    () => [state.opened, state.list] as const,
    ([opened]) => cells.value.forEach((cell, i) => i !== opened && cell?.close('outside')),
  );
  return (index: number) => (el: unknown) => {
    cells.value[index] = el as SwipeCellInstance | null;
  };
}
