// Work that the first paint of a screen need not wait for (a carousel's code, the sanitiser of
// server HTML below the first picture) starts once the browser has painted, and at start-up once
// the first screen's lead picture is in (see lead-picture.ts): the code it fetches would share
// the slow link with that picture.
import { fetchAhead } from './lead-picture';

/** Runs `step` after the coming frame has painted; the returned function calls it off. */
export function afterNextPaint(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;
  let off = false;
  void fetchAhead().then(() => {
    if (off) return;
    // A frame callback runs before that frame paints; a timer set in it runs once it has.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(step);
    });
  });
  return () => {
    off = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
