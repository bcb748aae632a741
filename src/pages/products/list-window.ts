// The page's window on a list of tiles (list-model.ts). Of all the tiles a list holds, the page has
// only those within two screens of the view; a space above them and one below keep the room of the
// others, so the scroll bar, the scroll position and the list's very bottom are what they would be
// with every tile there. A tile's picture is asked for when the tile comes within a screen of the
// view. A tile that holds focus stays on the page, at its place, wherever the view goes.

import { contentArea } from '../../ui/dom.ts';
import type { Tile, TileList } from './list-model.ts';
import { afterFirstPaint, afterThisTask } from './paint-timing.ts';
import { listShown, listsOnPage, tileDrawn, tileOfElement, tileUndrawn } from './product-controls.ts';

export type Layout = 'S' | 'D';

/** Tiles held beyond the view, above it and below it, in screens. */
export const WINDOW_SCREENS = 2;
/** How far beyond the view a tile's picture starts loading, in screens. */
export const PICTURE_SCREENS = 1;

/** A tile's height before any has been laid out: the stylesheet's. */
const NOMINAL_HEIGHT: Record<Layout, number> = { D: 240, S: 140 };
const TILES_PER_ROW: Record<Layout, number> = { D: 2, S: 1 };
/** Measured once a tile of the layout is laid out; a list drawn later starts from it. */
const measuredHeight: Partial<Record<Layout, number>> = {};

/** The tiles [first, end) of the rows that meet the band from `top` to `bottom` (pixels below the first row's top). */
export function tilesInBand(
  count: number,
  perRow: number,
  rowHeight: number,
  top: number,
  bottom: number,
): [first: number, end: number] {
  const rows = Math.ceil(count / perRow);
  const firstRow = Math.min(rows, Math.max(0, Math.floor(top / rowHeight)));
  const endRow = Math.min(rows, Math.max(firstRow, Math.ceil(bottom / rowHeight)));
  return [Math.min(count, firstRow * perRow), Math.min(count, endRow * perRow)];
}

export interface TileWindow {
  readonly model: TileList;
  /** The list's tiles as the page holds them: put it in the content area, then call `start`. */
  readonly element: HTMLElement;
  /** Draws the first screen at once and the rest of the window once that frame is painted. */
  start(): void;
  /** Draws the window for where the content area stands now (after tiles were added, for instance). */
  redraw(): void;
  /** The tile's element while the page holds it. */
  drawnTile(tile: Tile): HTMLElement | undefined;
  /** Lets go of what follows the layout, once the element has left the page. */
  stop(): void;
}

let scrollBound = false;

function onAnyScroll(e: Event): void {
  if (e.target !== contentArea()) return;
  for (const w of listsOnPage()) w.redraw();
}

/**
 * A window on `model`'s tiles, drawn by `draw`. `className` gives the element its classes (the
 * layout's among them); the element takes the role of a list, each tile its place in it.
 */
export function tileWindow(
  model: TileList,
  layout: Layout,
  draw: (tile: Tile) => HTMLElement,
  className: string,
): TileWindow {
  const element = document.createElement('div');
  element.className = className;
  const above = space();
  const below = space();
  below.classList.add('product-list__space--below');
  element.append(above, below);

  // Every tile the page holds, by its place in the list, in that order between the two spaces: the
  // range around the view, and at most one more that holds focus outside it (pinned), laid at its
  // own place. A tile holding focus is never moved or taken off the page: focus would be lost.
  const drawn = new Map<number, HTMLElement>();
  let pinned: number | null = null;
  let setSize = 0;
  let lastDrawing = '';
  let resized: ResizeObserver | undefined;

  const self: TileWindow = {
    model,
    element,
    start() {
      listShown(self);
      render(true);
      afterFirstPaint(element, () => render(false));
    },
    redraw: () => render(false),
    drawnTile: (tile) => drawn.get(tile.index),
    stop: () => resized?.disconnect(),
  };

  function geometry(firstFrame: boolean) {
    const area = contentArea();
    const sample = [...drawn].find(([index]) => index !== pinned)?.[1];
    let rowHeight = measuredHeight[layout] ?? NOMINAL_HEIGHT[layout];
    let perRow = TILES_PER_ROW[layout];
    if (firstFrame) {
      // Before the list is laid out: no layout read, the first rows from the top of the window.
      return { rowHeight, perRow, top: 0, view: window.innerHeight };
    }
    if (sample !== undefined && sample.offsetHeight > 0) {
      rowHeight = sample.offsetHeight;
      measuredHeight[layout] = rowHeight;
      perRow = Math.max(1, Math.round(element.clientWidth / sample.offsetWidth));
    }
    // Where the list's first row stands in the scrolled content; without layout (jsdom), at its top.
    const view = area.clientHeight;
    const listTop =
      view === 0
        ? 0
        : element.getBoundingClientRect().top -
          area.getBoundingClientRect().top -
          area.clientTop +
          area.scrollTop;
    return { rowHeight, perRow, top: area.scrollTop - listTop, view: view || window.innerHeight };
  }

  function render(firstFrame: boolean): void {
    if (!element.isConnected || element.closest('.is-hidden') !== null) return;
    const { rowHeight, perRow, top, view } = geometry(firstFrame);
    const count = model.tiles.length;
    const margin = firstFrame ? 0 : WINDOW_SCREENS * view;
    const [from, to] = tilesInBand(count, perRow, rowHeight, top - margin, top + view + margin);
    const ahead = PICTURE_SCREENS * view;
    const [pictureFrom, pictureTo] = tilesInBand(count, perRow, rowHeight, top - ahead, top + view + ahead);
    // Most scroll events move the view within a row: nothing to draw then.
    const drawing = [from, to, pictureFrom, pictureTo, count, perRow, rowHeight, focusedIndex()].join();
    if (drawing === lastDrawing) return;
    lastDrawing = drawing;
    placeTiles(from, to, perRow, rowHeight);
    const rows = Math.ceil(count / perRow);
    above.style.height = `${Math.ceil(from / perRow) * rowHeight}px`;
    below.style.height = `${(rows - Math.ceil(to / perRow)) * rowHeight}px`;
    if (setSize !== count) {
      setSize = count;
      // A list for readers once it has an item: each tile says where it stands in it.
      element.setAttribute('role', 'list');
      for (const tileElement of drawn.values()) tileElement.setAttribute('aria-setsize', String(count));
    }
    for (let i = Math.max(from, pictureFrom); i < Math.min(to, pictureTo); i++) showPicture(drawn.get(i));
    if (pinned !== null) showPicture(drawn.get(pinned));
  }

  /** Makes [from, to) the drawn range, keeping the tile that holds focus. */
  function placeTiles(from: number, to: number, perRow: number, rowHeight: number): void {
    const focused = focusedIndex();
    for (const [index, tileElement] of drawn) {
      if ((index >= from && index < to) || index === focused) continue;
      drawn.delete(index);
      tileElement.remove();
      tileUndrawn(tileElement);
    }
    // New tiles go in before the first kept tile that comes after them, or at the end.
    const kept = [...drawn.keys()].sort((x, y) => x - y);
    let next = 0;
    let batch: HTMLElement[] = [];
    const flush = () => {
      (drawn.get(kept[next]) ?? below).before(...batch);
      batch = [];
    };
    for (let i = from; i < to; i++) {
      while (next < kept.length && kept[next] < i) next++;
      if (drawn.has(i)) {
        if (batch.length > 0) flush();
        continue;
      }
      const tileElement = drawTile(i);
      drawn.set(i, tileElement);
      batch.push(tileElement);
    }
    if (batch.length > 0) flush();
    if (pinned !== null && pinned !== focused) unpin(drawn.get(pinned));
    pinned = focused !== undefined && (focused < from || focused >= to) ? focused : null;
    if (pinned !== null) {
      // Laid where it stands in the list, out of the flow of the range's rows.
      const style = drawn.get(pinned)!.style;
      style.position = 'absolute';
      style.top = `${Math.floor(pinned / perRow) * rowHeight}px`;
      style.left = `${((pinned % perRow) * 100) / perRow}%`;
    }
  }

  function drawTile(index: number): HTMLElement {
    const tile = model.tiles[index];
    const tileElement = draw(tile);
    tileElement.setAttribute('role', 'listitem');
    tileElement.setAttribute('aria-posinset', String(index + 1));
    tileElement.setAttribute('aria-setsize', String(model.tiles.length));
    tileDrawn(tileElement, self, tile);
    return tileElement;
  }

  function focusedIndex(): number | undefined {
    const active = document.activeElement;
    if (active === null || !element.contains(active)) return undefined;
    return tileOfElement(active)?.tile.index;
  }

  // Tab from a tile the view has left: the view goes back to it first, so the key moves on to its
  // neighbour as it would with every tile there.
  element.addEventListener('keydown', (e) => {
    const held = pinned === null ? undefined : drawn.get(pinned);
    if (e.key !== 'Tab' || held === undefined || !held.contains(document.activeElement)) return;
    held.scrollIntoView?.({ block: 'nearest' });
    render(false);
  });

  if (typeof ResizeObserver !== 'undefined') {
    // Shown again (a details view or the search closed), turned, or the keyboard came: the window
    // follows once this frame is painted (drawing inside the observer would resize what it observes).
    resized = new ResizeObserver(() => afterThisTask(() => render(false)));
    resized.observe(element);
    resized.observe(contentArea());
  }
  if (!scrollBound) {
    // Scroll events do not bubble; caught on the way down, one listener serves every window.
    document.addEventListener('scroll', onAnyScroll, { capture: true, passive: true });
    scrollBound = true;
  }
  return self;
}

function space(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'product-list__space';
  element.setAttribute('aria-hidden', 'true');
  return element;
}

function unpin(tileElement: HTMLElement | undefined): void {
  if (tileElement === undefined) return;
  tileElement.style.removeProperty('position');
  tileElement.style.removeProperty('top');
  tileElement.style.removeProperty('left');
}

/** A tile's picture is asked for once, when it first comes near the view. */
function showPicture(tileElement: HTMLElement | undefined): void {
  const picture = tileElement?.querySelector<HTMLImageElement>('img[data-src]');
  if (picture === null || picture === undefined) return;
  picture.src = picture.dataset.src ?? '';
  picture.removeAttribute('data-src');
}
