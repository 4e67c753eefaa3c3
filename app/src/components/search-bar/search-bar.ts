// How a search screen wires the search bar: each of the bar's events goes to the screen's action
// of the same name (the typed text to `input`).

/** The actions a search screen offers its bar. */
export interface SearchBarActions {
  input(value: string): void;
  focus(): void;
  blur(): void;
  clear(): void;
  search(): void;
  back(): void;
}

/** The bar's listeners for `v-on`, bound to the screen's actions. */
export function searchBarListeners(actions: SearchBarActions) {
  return {
    'update:modelValue': actions.input,
    focus: actions.focus,
    blur: actions.blur,
    clear: actions.clear,
    search: actions.search,
    back: actions.back,
  };
}
