// How tiles reach the screen cheaply. A fresh list is drawn in two steps: its first tiles before the
// first frame, so the customer sees the list as early as possible, and the rest as soon as that frame
// is painted. The rest are built only then, from the cart as it is then, so they start in step with it
// like any tile drawn.

/** Tiles drawn before the first frame: more than a phone's screen holds. */
export const FIRST_FRAME_TILES = 10;

interface Pending {
  list: HTMLElement;
  draw: () => void;
}

let pending: Pending | null = null;

/** The records to draw at once, and those to draw after the first frame. */
export function splitForFirstFrame<T>(records: readonly T[]): [now: T[], later: T[]] {
  return [records.slice(0, FIRST_FRAME_TILES), records.slice(FIRST_FRAME_TILES)];
}

/** Runs `draw` once the list's first frame is painted, unless the list has left the page by then. */
export function drawAfterFirstFrame(list: HTMLElement, draw: () => void): void {
  const mine: Pending = { list, draw };
  pending = mine;
  afterFirstPaint(list, () => {
    if (pending === mine) drawPendingTiles();
  });
}

/**
 * The list's first layout is reported while its frame is rendered, and a message posted then is
 * handled once that frame is painted. Neither waits on a timer or an animation frame, so a page
 * whose clock is held (as the browser tests hold it) still gets the rest of its list. Where there
 * is no ResizeObserver (jsdom), an animation frame and a timer stand in.
 */
function afterFirstPaint(list: HTMLElement, then: () => void): void {
  if (typeof ResizeObserver === 'undefined') {
    requestAnimationFrame(() => setTimeout(then, 0));
    return;
  }
  const laidOut = new ResizeObserver(() => {
    laidOut.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      then();
    };
    channel.port2.postMessage(null);
  });
  laidOut.observe(list);
}

/** Draws what still waits at once: a later page's tiles must come after it. */
export function drawPendingTiles(): void {
  const waiting = pending;
  pending = null;
  if (waiting?.list.isConnected) waiting.draw();
}

/**
 * Marks a list whose only element is one tile (layout "D" gives it the full width). A class rather
 * than a structural selector such as :only-of-type: with one, every page appended restyles every
 * tile of the list, and a long list's paging slows with its length.
 */
export const LONE_TILE_CLASS = 'product-list--lone-tile';
