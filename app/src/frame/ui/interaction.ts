// Whether the user has touched or typed anything on this page yet. Until then the frame leaves
// the focus where the browser put it: moving it at start-up would ring a screen nobody has
// reached by keyboard (the browser's own activation flag is already set by the navigation that
// opened a link, so it cannot tell).

let interacted = false;
for (const type of ['pointerdown', 'keydown'] as const)
  document.addEventListener(
    type,
    () => {
      interacted = true;
    },
    { capture: true, passive: true, once: true },
  );

export const userHasInteracted = () => interacted;
