// Details views: each one opened leaves an entry naming the product and the place it lies over.
// A view opened in place of another (a product from a view) stacks: the back arrow, which closes
// the whole stack at once, steps the history back past all of them.

import { productPlace } from './address.ts';
import { currentEntry, historyStarted, type Place } from './entries.ts';
import { travel, whenSettled } from './queue.ts';
import { isRestoring, setShownPlace, shownPlace, whenListDrawn, writeOver } from './shown.ts';

export function isDetails(at: Place | null): at is Place & { base: string } {
  return at !== null && at.base !== undefined;
}

/** The place under a details view, or the place itself. */
export function baseOf(at: Place): string {
  return at.base ?? at.place;
}

/** A details view opened over what is shown. */
export function detailsOpened(productSeq: string, overCart: boolean): void {
  if (!historyStarted()) return;
  const under = shownPlace();
  const at: Place = {
    place: productPlace(productSeq),
    base: under === null || under.place === '' ? 'products' : baseOf(under),
    overCart,
    depth: isDetails(under) ? (under.depth ?? 1) + 1 : 1,
  };
  setShownPlace(at);
  if (isRestoring()) return;
  whenListDrawn(null);
  writeOver(at);
}

/** The details view closed: with the back arrow, the history steps back past it too. */
export function detailsClosed(): void {
  const closed = shownPlace();
  if (!historyStarted() || !isDetails(closed)) return;
  setShownPlace({ place: closed.base });
  if (isRestoring()) return;
  whenSettled(() => {
    const current = currentEntry();
    if (current.place === closed.place && !current.overlays) travel(-(current.depth ?? 1));
  });
}
