// A screen's lead picture (the home screen's first banner: the largest thing it paints)
// downloads alone on a slow link: the screen's other pictures wait until it has loaded or
// failed, or until a short fallback has passed, so they do not share the link with it.

import { inject, onBeforeUnmount, provide, ref, type InjectionKey, type Ref } from 'vue';

export const LEAD_FALLBACK_MS = 1000;

// What start-up fetches ahead of need (the route table, the code of popups, overlays and the
// offline line, the next screen's files, the new-build watch) waits for the first screen's lead
// picture as well: fetched as the first screen painted, its 35 KB shared the slow link with the
// home screen's banner and held its largest paint up by about 150 ms.
let ahead: Promise<void> = Promise.resolve();
let openAhead: (() => void) | undefined;
let leadHeld = false;

/**
 * Start-up: from now on `fetchAhead()` settles once a screen's lead picture has loaded or failed
 * (or its fallback has passed), or once `launched` has come without a screen holding one.
 */
export function holdFetchAheadForLead(launched: Promise<void>): Promise<void> {
  ahead = new Promise((resolve) => (openAhead = resolve));
  void launched.then(() => {
    if (!leadHeld) openAhead?.();
  });
  return ahead;
}

/** Settles when what is fetched ahead of need may go (at once where start-up held nothing). */
export const fetchAhead = (): Promise<void> => ahead;

interface LeadHold {
  held: Readonly<Ref<boolean>>;
  release(): void;
}

const HOLD: InjectionKey<LeadHold> = Symbol('pictures-held');

/**
 * In a screen view: holds the pictures of the components below it (`usePicturesHeld`) until
 * `release` is called, when the lead picture has loaded or failed, or the fallback has passed.
 */
export function holdPicturesForLead(fallbackMs = LEAD_FALLBACK_MS) {
  const held = ref(true);
  leadHeld = true;
  const release = () => {
    held.value = false;
    openAhead?.();
  };
  const timer = setTimeout(release, fallbackMs);
  // A screen closed before its lead picture came (a sign-in relaunching the app) lets go too:
  // with its fallback called off, what start-up fetches ahead waited for ever (the popups'
  // focus watch never came, and a sheet opened by keyboard did not take the focus).
  onBeforeUnmount(() => {
    clearTimeout(timer);
    release();
  });
  provide(HOLD, { held, release });
  return { held, release };
}

/** True while the pictures of this part of the screen wait for the lead picture. */
export function usePicturesHeld(): Readonly<Ref<boolean>> {
  return inject(HOLD, undefined)?.held ?? ref(false);
}

/**
 * For the lead picture drawn by a component below the screen view (the category tab's first
 * product): what it calls once it has loaded or failed. Does nothing where nothing is held.
 */
export function useLeadSettled(): () => void {
  return inject(HOLD, undefined)?.release ?? (() => undefined);
}
