// The browser's history entries this app writes, and the steps it takes through them. Each entry
// keeps in its state the place it shows and its index among the app's entries. A step (history.go)
// arrives later, as a popstate; writes made meanwhile wait for it, or would land on the wrong entry.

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

/** A step that brings no popstate (the browser refused it) frees the writes waiting after this. */
export const TRAVEL_TIMEOUT_MS = 1000;

let started = false;
// The entry the browser is on.
let current: Entry = { app: 'quorvane', index: 0, place: 'products' };
// Steps this app took that have not arrived yet, and the writes waiting for them.
let travels = 0;
let travelTimer: ReturnType<typeof setTimeout> | undefined;
const waiting: (() => void)[] = [];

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
 * Gives the entry it came from; call `flushWrites` once the screen is in step.
 */
export function arrivedAt(entry: Entry | null, place: string): Entry {
  if (travels > 0) travels--;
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

/** Steps the browser's history by `delta`; writes made meanwhile wait until it has arrived. */
export function travel(delta: number): void {
  travels++;
  clearTimeout(travelTimer);
  travelTimer = setTimeout(() => {
    travels = 0;
    flushWrites();
  }, TRAVEL_TIMEOUT_MS);
  history.go(delta);
}

/** Runs the writes that waited, once no step is under way. */
export function flushWrites(): void {
  if (travels === 0) clearTimeout(travelTimer);
  while (travels === 0 && waiting.length > 0) waiting.shift()?.();
}

/** Runs a write now, or once the steps under way have arrived. */
export function whenSettled(write: () => void): void {
  if (travels > 0) waiting.push(write);
  else write();
}
