// What the screen shows, as the router and the screens report it, and the entries a screen change
// writes: one new entry, or the same one when the screen is drawn again. While the history itself
// shows an entry (Back, Forward), the reports only say what shows and write nothing.

import { currentEntry, entryAt, historyStarted, type Place, samePlace, writeEntry } from './entries.ts';
import { overlayEntriesTaken } from './overlays.ts';
import { travel, whenSettled } from './queue.ts';

// What the screen shows (null until the history starts).
let shown: Place | null = null;
// While above 0, the screens report what the history itself asked for: nothing is written.
let restoring = 0;
// The next write takes the current entry instead of adding one (an address that has its entry).
let nextTakesEntry = false;
// What to show once the next first page of a product list is drawn, and how many were drawn.
let afterList: (() => void) | null = null;
let listsDrawn = 0;

export function shownPlace(): Place | null {
  return shown;
}

/** Records what shows now, without writing (a details view opening or closing). */
export function setShownPlace(at: Place): void {
  shown = at;
}

export function isRestoring(): boolean {
  return restoring > 0;
}

/** Shows what the history asks for: what the screens report meanwhile writes no entry. */
export function whileRestoring(show: () => void): void {
  restoring++;
  try {
    show();
  } finally {
    restoring--;
  }
}

/**
 * Shows an address that already has its entry (one the browser made, or the first): the first
 * write takes that entry; gives whether anything wrote.
 */
export function withEntryTaken(show: () => void): boolean {
  nextTakesEntry = true;
  show();
  const wrote = !nextTakesEntry;
  nextTakesEntry = false;
  return wrote;
}

/** A screen with an address was shown (its place: `aboutus`, `products/3`, `orders/12`…). */
export function addressShown(place: string): void {
  reported({ place }, 'push');
}

/** A screen without an address was shown (Coming Soon, a notice): it takes the current entry. */
export function unaddressedShown(screenName: string): void {
  reported({ place: '', screen: screenName }, 'take');
}

function reported(at: Place, how: 'push' | 'take'): void {
  if (!historyStarted()) return;
  shown = at;
  if (restoring > 0) return;
  afterList = null;
  writeScreen(at, how);
}

/** The first page of a product list was drawn. */
export function productListDrawn(): void {
  listsDrawn++;
  const next = afterList;
  afterList = null;
  next?.();
}

/** Runs `next` once the next first page of a list is drawn; null forgets what waited. */
export function whenListDrawn(next: (() => void) | null): void {
  afterList = next;
}

/** How many first pages of a list have been drawn: to tell whether one came meanwhile. */
export function listsDrawnCount(): number {
  return listsDrawn;
}

/** A screen change: it takes the entries of the overlays open over the last screen. */
function writeScreen(at: Place, how: 'push' | 'take'): void {
  whenSettled(() => {
    const current = currentEntry();
    const onOverlays = current.overlays ?? 0;
    if (onOverlays === 0) {
      writeOver(at, how);
      return;
    }
    // Back from the new screen goes to the screen the overlays lay over.
    overlayEntriesTaken(current.index - onOverlays + 1);
    if (how === 'push' && onOverlays === 1 && current.place !== at.place) {
      writeEntry(entryAt(at, current.index), 'replace');
      return;
    }
    travel(-onOverlays);
    if (how === 'take' || current.place !== at.place) whenSettled(() => writeOver(at, how));
  });
}

/** A place shown over what the current entry holds: pushed, unless it is that place again. */
export function writeOver(at: Place, how: 'push' | 'take' = 'push'): void {
  whenSettled(() => {
    const current = currentEntry();
    if (how === 'take' || nextTakesEntry || (samePlace(current, at) && !current.overlays)) {
      nextTakesEntry = false;
      writeEntry(entryAt(at, current.index), 'replace');
    } else {
      writeEntry(entryAt(at, current.index + 1), 'push');
    }
  });
}
