// Work that the first paint of a screen need not wait for (a carousel's code, the sanitiser of
// server HTML below the first picture) starts once the browser has painted.

/** Runs `step` after the coming frame has painted; the returned function calls it off. */
export function afterNextPaint(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs before that frame paints; a timer set in it runs once it has.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
