// Overlays open above the screens (the image viewer, an action sheet, a modal dialog). The back
// button belongs to the top one: it closes a viewer or a sheet, and leaves a dialog waiting for
// its answer; either way the screen beneath stays where it is.

interface Overlay {
  /** Closes the overlay; absent for one that must be answered (a modal dialog). */
  close?: () => void;
}

const open: Overlay[] = [];

/** Registers an open overlay; call the returned function once it has closed. */
export function trackOverlay(close?: () => void): () => void {
  const overlay: Overlay = { close };
  open.push(overlay);
  return () => {
    const at = open.indexOf(overlay);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Spends a back press on the top overlay, if there is one. */
export function dismissTopOverlay(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  top.close?.();
  return true;
}
