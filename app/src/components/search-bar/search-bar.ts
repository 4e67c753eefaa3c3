// The search bar's own behaviour: the typed text goes to the host (v-model), the clear icon
// shows while the field has focus and empties it, "搜索" and back are reported. The host keeps
// only the keyword and what a search does.

import { computed, reactive } from 'vue';
import type { ComponentContext, EmitOf } from '@/frame/screen';

export type SearchBarProps = {
  modelValue: string;
  /** The field takes the focus as the bar appears (the search screen, where typing is the point). */
  autofocus?: boolean;
};

export type SearchBarEvents = {
  'update:modelValue': [value: string];
  search: [];
  back: [];
};

export function createSearchBar(
  _ctx: ComponentContext,
  _props: () => SearchBarProps,
  emit: EmitOf<SearchBarEvents>,
) {
  const state = reactive({ focused: false });
  return {
    state,
    view: reactive({
      /** The clear icon shows only while the field has focus. */
      showsClear: computed(() => state.focused),
    }),
    actions: {
      input: (value: string) => emit('update:modelValue', value),
      focus() {
        state.focused = true;
      },
      blur() {
        state.focused = false;
      },
      clear: () => emit('update:modelValue', ''),
      search: () => emit('search'),
      back: () => emit('back'),
    },
  };
}

export type SearchBarController = ReturnType<typeof createSearchBar>;
