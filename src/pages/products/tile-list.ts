// Products drawn as the list's own tiles, with their usual controls: a tap on a tile opens its
// details view, its quantity control follows the cart and every other control of the product. The
// products screen, the search's results and any other screen that lists products draw them so.

import { isOrderingMode, type ProductRecord } from '../../service/profile.ts';
import { type Cart, readCart } from '../../storage/cart.ts';
import { displayProduct } from './details.ts';
import { addTiles, emptyTileList, type TileList } from './list-model.ts';
import { type Layout, tileWindow } from './list-window.ts';
import { tileOfElement, tilesAdded } from './product-controls.ts';
import { updateQty } from './qty.ts';
import { qtyPiece } from './qty-control.ts';
import { drawTile } from './tile-drawing.ts';

export interface ProductTiles {
  /** The tiles as the page holds them, in the layout's classes: put it into the content area. */
  readonly element: HTMLElement;
  /** Every tile, drawn or not, in drawing order, with its control's state. */
  readonly model: TileList;
  /** Adds a tile per record at the end; their controls start from `cart` (read now when not given). */
  append(records: readonly ProductRecord[], cart?: Cart): void;
  /** Once the element is in the content area: draws what the view shows, the rest of the window after. */
  start(): void;
}

/** An empty list of tiles in `layout`, which readers know by `name` once it lists a product. */
export function productTiles(layout: Layout, name: string): ProductTiles {
  const model = emptyTileList();
  const ordering = isOrderingMode();
  const classes = `product-list__tiles product-list--${layout}`;
  const shown = tileWindow(model, layout, (tile) => drawTile(tile, layout, ordering), classes);
  bindTileHandlers(shown.element);
  return {
    element: shown.element,
    model,
    append(records, cart = readCart()) {
      tilesAdded(shown, addTiles(model, records, cart));
      // Named with the list role the window gives it: a name on an element of no role is not read.
      if (model.tiles.length > 0) shown.element.setAttribute('aria-label', name);
      shown.redraw();
    },
    start: shown.start,
  };
}

// One set of handlers per list, by delegation: tiles coming into the window add none.
function bindTileHandlers(list: HTMLElement): void {
  list.addEventListener('click', onTileTap);
  list.addEventListener('keyup', onQtyTyping);
  list.addEventListener('change', onQtyTyping);
  list.addEventListener('input', keepTypedText);
}

function onTileTap(e: Event): void {
  const piece = qtyPiece(e.target);
  if (piece === 'box') return;
  if (piece !== null) {
    updateQty(e);
    return;
  }
  const tile = (e.target as Element).closest<HTMLElement>('.product-tile');
  if (tile !== null) displayProduct(tile.dataset.productSeq ?? '');
}

function onQtyTyping(e: Event): void {
  if (qtyPiece(e.target) === 'box') updateQty(e);
}

/** What the box holds stays on its tile, even before a key release says so (a paste, a spin). */
function keepTypedText(e: Event): void {
  if (qtyPiece(e.target) !== 'box') return;
  const owner = tileOfElement(e.target as Element);
  if (owner !== undefined) owner.tile.qty.boxText = (e.target as HTMLInputElement).value;
}
