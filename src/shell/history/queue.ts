// The order of history writes. A step through the history (history.go) arrives later, as a
// popstate; a write made meanwhile would land on the wrong entry, so it waits until every step
// under way has arrived and the screen is in step with it.

/** A step that brings no popstate (the browser refused it) frees the writes waiting after this. */
const TRAVEL_TIMEOUT_MS = 1000;

// Steps this app took that have not arrived yet, and the writes waiting for them.
let travels = 0;
let travelTimer: ReturnType<typeof setTimeout> | undefined;
const waiting: (() => void)[] = [];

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

/**
 * A step arrived (a popstate): `bringInStep` brings the screen in step with it, then the writes
 * that waited run, unless it took a step of its own.
 */
export function stepArrived(bringInStep: () => void): void {
  if (travels > 0) travels--;
  bringInStep();
  flushWrites();
}

/** Runs a write now, or once the steps under way have arrived. */
export function whenSettled(write: () => void): void {
  if (travels > 0) waiting.push(write);
  else write();
}

function flushWrites(): void {
  if (travels === 0) clearTimeout(travelTimer);
  while (travels === 0 && waiting.length > 0) waiting.shift()?.();
}
