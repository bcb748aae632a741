// Overlays that close on Back (the side menu, the search box): each leaves an entry of its own at
// the same address, so Back closes it before it leaves the screen under it.

import { currentEntry, historyStarted, writeEntry } from './entries.ts';
import { travel, whenSettled } from './queue.ts';

interface Overlay {
  close: () => void;
  /**
   * The index of the entry it left; 'waiting' while a history step under way holds its entry back
   * (opened as a details view closed, say); null once a screen change took its entry.
   */
  entryIndex: number | 'waiting' | null;
}

let overlays: Overlay[] = [];

/**
 * For an overlay that should close on Back: call it when the overlay opens, with the function
 * that closes it. Call the function it returns when the overlay closes any other way (its own
 * control, Escape, a screen change): that takes its entry away again.
 */
export function closeOnBack(close: () => void): () => void {
  if (!historyStarted()) return () => {};
  const overlay: Overlay = { close, entryIndex: 'waiting' };
  overlays.push(overlay);
  whenSettled(() => {
    if (!overlays.includes(overlay)) return;
    const current = currentEntry();
    writeEntry({ ...current, index: current.index + 1, overlays: (current.overlays ?? 0) + 1 }, 'push');
    overlay.entryIndex = current.index + 1;
  });
  return () => {
    if (!overlays.includes(overlay)) return;
    overlays = overlays.filter((o) => o !== overlay);
    const entryIndex = overlay.entryIndex;
    if (typeof entryIndex !== 'number') return;
    whenSettled(() => {
      const current = currentEntry();
      if (current.index === entryIndex && current.overlays) travel(-1);
    });
  };
}

/** A screen took the overlay entries from `firstIndex` on: those overlays have none now. */
export function overlayEntriesTaken(firstIndex: number): void {
  for (const overlay of overlays)
    if (typeof overlay.entryIndex === 'number' && overlay.entryIndex >= firstIndex) overlay.entryIndex = null;
}

/**
 * The history arrived at entry `index`: overlays whose entry lies beyond it, or is gone, close. One
 * whose entry waits for this very step opened after it was taken, and stays.
 */
export function closeOverlaysPast(index: number): void {
  for (const overlay of [...overlays].reverse()) {
    const entryIndex = overlay.entryIndex;
    if (entryIndex === null || (typeof entryIndex === 'number' && entryIndex > index)) closeOverlay(overlay);
  }
}

/** Whether an open overlay has the entry at `index`. */
export function hasOverlayAt(index: number): boolean {
  return overlays.some((o) => o.entryIndex === index);
}

/** Closes the newest overlay left without an entry (a screen took it); false when there is none. */
export function closeOverlayWithoutEntry(): boolean {
  const withoutEntry = overlays.findLast((o) => o.entryIndex === null);
  if (withoutEntry) closeOverlay(withoutEntry);
  return withoutEntry !== undefined;
}

/** Closes an overlay because the history stepped past it; its own closing then writes nothing. */
function closeOverlay(overlay: Overlay): void {
  overlays = overlays.filter((o) => o !== overlay);
  overlay.close();
}
