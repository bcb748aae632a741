// The browser's history entries this app writes. Each entry keeps in its state the place it shows
// and its index among the app's entries.

/** Where the customer is: an address, and for a details view what lies under it. */
export interface Place {
  /** The address without its '#'; '' for a screen without one. */
  place: string;
  /** A screen without an address: its name, to show it again. */
  screen?: string;
  /** A details view: the place it lies over. */
  base?: string;
  /** A details view laid over the cart table. */
  overCart?: boolean;
  /** A details view: how many views opened one over another end here. */
  depth?: number;
}

/** One history entry, as kept in the browser's history state. */
export interface Entry extends Place {
  app: 'quorvane';
  index: number;
  /** Left by overlays opening: how many such entries in a row end here. */
  overlays?: number;
}

let started = false;
// The entry the browser is on.
let current: Entry = { app: 'quorvane', index: 0, place: 'products' };

/** Whether the history has started: before, the screens' reports write nothing. */
export function historyStarted(): boolean {
  return started;
}

/** Starts writing entries, on the entry the browser is on. */
export function startEntries(on: Entry | null, first: Place): void {
  started = true;
  if (on) current = on;
  else writeEntry(entryAt(first, 0), 'replace');
}

export function currentEntry(): Entry {
  return current;
}

/** The entry a popstate brought: one of ours, or null (an address followed inside the page). */
export function entryOf(state: unknown): Entry | null {
  const entry = state as Entry | null;
  if (entry?.app !== 'quorvane' || typeof entry.index !== 'number' || typeof entry.place !== 'string')
    return null;
  // A details view's entry names what it lies over.
  return !entry.place.startsWith('product/') || typeof entry.base === 'string' ? entry : null;
}

/**
 * A popstate arrived: the browser is on `entry` now (one it made itself when null, for `place`).
 * Gives the entry it came from.
 */
export function arrivedAt(entry: Entry | null, place: string): Entry {
  const from = current;
  current = entry ?? { app: 'quorvane', index: from.index + 1, place };
  return from;
}

export function entryAt(at: Place, index: number): Entry {
  const entry: Entry = { app: 'quorvane', index, place: at.place };
  if (at.screen !== undefined) entry.screen = at.screen;
  if (at.base !== undefined) Object.assign(entry, { base: at.base, overCart: at.overCart, depth: at.depth });
  return entry;
}

export function samePlace(a: Place | null, b: Place): boolean {
  return (
    a !== null &&
    a.place === b.place &&
    a.screen === b.screen &&
    a.base === b.base &&
    a.overCart === b.overCart
  );
}

/** Writes the entry the browser is on (`replace`) or a new one after it (`push`). */
export function writeEntry(next: Entry, mode: 'push' | 'replace'): void {
  current = next;
  // A screen without an address has none in the fragment either.
  const url = next.place === '' ? `${location.pathname}${location.search}` : `#${next.place}`;
  if (mode === 'push') history.pushState(next, '', url);
  else history.replaceState(next, '', url);
}
