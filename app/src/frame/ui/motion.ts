// Whether the phone asks for less motion (`prefers-reduced-motion: reduce`), followed as it
// changes. Views that move by themselves (a carousel) read it; the theme stops the rest.

import { readonly, ref } from 'vue';

const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
const reduced = ref(query?.matches ?? false);
query?.addEventListener('change', (ev) => {
  reduced.value = ev.matches;
});

export const reducedMotion = readonly(reduced);
