// A screen's lead picture (the home screen's first banner: the largest thing it paints)
// downloads alone on a slow link: the screen's other pictures wait until it has loaded or
// failed, or until a short fallback has passed, so they do not share the link with it.

import { inject, onBeforeUnmount, provide, ref, type InjectionKey, type Ref } from 'vue';

export const LEAD_FALLBACK_MS = 1000;

const HELD: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pictures-held');

/**
 * In a screen view: holds the pictures of the components below it (`usePicturesHeld`) until
 * `release` is called, when the lead picture has loaded or failed, or the fallback has passed.
 */
export function holdPicturesForLead(fallbackMs = LEAD_FALLBACK_MS) {
  const held = ref(true);
  const release = () => {
    held.value = false;
  };
  const timer = setTimeout(release, fallbackMs);
  onBeforeUnmount(() => clearTimeout(timer));
  provide(HELD, held);
  return { held, release };
}

/** True while the pictures of this part of the screen wait for the lead picture. */
export function usePicturesHeld(): Readonly<Ref<boolean>> {
  return inject(HELD, ref(false));
}
