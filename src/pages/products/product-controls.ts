// The product controls on the page: every list of tiles and the details view's control, found by
// product. A tap finds its tile here, and a change of the stored cart reaches every control of the
// changed products from here: their tiles in every list, drawn or not, and the details view's.
// Its functions are the only writers of what it holds.

import { type CartChange, readCart, watchCart } from '../../storage/cart.ts';
import { applyChange, isNoChange, type QtyState, startState, type Tile, tilesOf } from './list-model.ts';
import type { TileWindow } from './list-window.ts';
import { showQtyState } from './qty-control.ts';

/** Every list shown, until its element has left the page. */
const lists = new Set<TileWindow>();
/** The shown lists that hold tiles of each product. */
const listsByProduct = new Map<string, Set<TileWindow>>();
/** Which tile a drawn element shows, and in which list. */
const drawnTiles = new WeakMap<Element, { window: TileWindow; tile: Tile }>();
/** The details view's control while one is drawn: at most one view is open. */
let detailsControl: HTMLElement | null = null;
let watchingCart = false;

/** What a quantity control's write shows on every control of its product; {} for nothing. */
export interface ControlsCause {
  readonly controlsShow: Partial<QtyState>;
}

function controlsShow(cause: unknown): Partial<QtyState> | undefined {
  return typeof cause === 'object' && cause !== null && 'controlsShow' in cause
    ? (cause as ControlsCause).controlsShow
    : undefined;
}

/** A list whose element is now in the content area; lists that have left the page are forgotten. */
export function listShown(list: TileWindow): void {
  forgetGoneLists();
  lists.add(list);
  tilesAdded(list, list.model.tiles);
  followCart();
}

/** Tiles added to a list: changes of their products reach them from now on. */
export function tilesAdded(list: TileWindow, tiles: readonly Tile[]): void {
  if (!lists.has(list)) return;
  for (const { productSeq } of tiles) {
    const holding = listsByProduct.get(productSeq);
    if (holding === undefined) listsByProduct.set(productSeq, new Set([list]));
    else holding.add(list);
  }
}

/** The lists on the page now, in the order they were shown. */
export function listsOnPage(): TileWindow[] {
  forgetGoneLists();
  return [...lists];
}

function forgetGoneLists(): void {
  for (const list of lists) {
    if (list.element.isConnected) continue;
    lists.delete(list);
    list.stop();
    for (const productSeq of list.model.byProduct.keys()) {
      const holding = listsByProduct.get(productSeq);
      holding?.delete(list);
      if (holding?.size === 0) listsByProduct.delete(productSeq);
    }
  }
}

export function tileDrawn(element: Element, list: TileWindow, tile: Tile): void {
  drawnTiles.set(element, { window: list, tile });
}

export function tileUndrawn(element: Element): void {
  drawnTiles.delete(element);
}

/** The tile an element of a drawn tile belongs to, and its list. */
export function tileOfElement(element: Element): { window: TileWindow; tile: Tile } | undefined {
  const tileElement = element.closest('.product-tile');
  return tileElement === null ? undefined : drawnTiles.get(tileElement);
}

/** The details view's control, just drawn. */
export function detailsControlShown(control: HTMLElement): void {
  detailsControl = control;
  followCart();
}

function followCart(): void {
  if (!watchingCart) watchCart(showCartChange);
  watchingCart = true;
}

/**
 * A stored change of the cart on every control of its products: what a tap on one of them showed,
 * or else (another tab, the cart screen, an emptied cart) what the stored cart gives them.
 */
function showCartChange({ products, cause }: CartChange): void {
  const shows = controlsShow(cause);
  if (shows !== undefined && isNoChange(shows)) return;
  const cart = shows === undefined ? readCart() : {};
  const details = detailsControl?.isConnected ? detailsControl.dataset.productSeq : undefined;
  const changed = products ?? [...listsByProduct.keys(), ...(details === undefined ? [] : [details])];
  for (const productSeq of new Set(changed))
    showOnControls(productSeq, shows ?? startState(cart, productSeq));
}

function showOnControls(productSeq: string, state: Partial<QtyState>): void {
  for (const list of listsByProduct.get(productSeq) ?? []) {
    if (!list.element.isConnected) continue;
    const tiles = tilesOf(list.model, productSeq);
    applyChange(tiles, state);
    for (const tile of tiles) {
      const control = list.drawnTile(tile)?.querySelector('.qty-control');
      if (control) showQtyState(control, state);
    }
  }
  if (detailsControl?.isConnected && detailsControl.dataset.productSeq === productSeq)
    showQtyState(detailsControl, state);
}
