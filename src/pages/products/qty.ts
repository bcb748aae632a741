// Quantity controls: taps and typing on "-", the quantity box, "+" and "Add to cart" of one product,
// on product tiles and in the details view. Each event is decided here and written to the cart
// first; once stored, the change reaches every control of the product (product-controls.ts): a tap
// shows on all of them, typing on none but the box typed in. The tiles' controls are kept in the
// lists' models (list-model.ts), drawn or not; the page shows the drawn ones.

import { type Cart, setCartQty } from '../../storage/cart.ts';
import { focusDropped, focusElement } from '../../ui/focus.ts';
import { type QtyEventKind, type QtyState, qtyOutcome, startState, tilesOf } from './list-model.ts';
import { type ControlsCause, detailsControlShown, tileOfElement } from './product-controls.ts';
import { boxOf, drawControl, pieceInPlace, type QtyPlace, qtyPiece, stateOf } from './qty-control.ts';
import { sayQuantity } from './qty-spoken.ts';

/** A control for the product, in the state the cart gives it: in the cart, or not. */
export function quantityControl(productSeq: string, cart: Cart, place: QtyPlace): HTMLElement {
  const control = drawControl(productSeq, startState(cart, productSeq), place);
  if (place === 'details') detailsControlShown(control);
  return control;
}

/**
 * One event on a product's controls, decided by `decider` (a control's state: its box is read, its
 * "Add to cart" decides a plus). Ends, as every event does, with one write of the cart; the controls
 * show the change once it is stored, and not at all when storage refused it.
 */
function changeQuantity(decider: QtyState, kind: QtyEventKind, productSeq: string): void {
  const { quantity, change } = qtyOutcome(decider, kind);
  const cause: ControlsCause = { controlsShow: change };
  if (setCartQty(productSeq, quantity, cause)) sayQuantity(productSeq, kind, quantity, change);
}

/** A piece that a tap hid hands focus to the one that took its place: the box, or "Add to cart". */
function keepFocus(control: HTMLElement): void {
  if (control.contains(document.activeElement) && focusDropped()) focusElement(pieceInPlace(control));
}

/** What an event on a control is: the control, the kind of event, and the product number. */
function qtyEvent(e: Event): { control: HTMLElement; kind: QtyEventKind; productSeq: string } | null {
  const name = qtyPiece(e.target);
  if (name === null) return null;
  const control = (e.target as Element).closest<HTMLElement>('.qty-control');
  if (control === null) return null;
  const kind = name === 'box' ? 'typing' : name === 'minus' ? 'minus' : 'plus';
  return { control, kind, productSeq: control.dataset.productSeq ?? '' };
}

/**
 * Taps and typing on the controls of product tiles: the product's first tile in the tapped tile's
 * list decides and is read, drawn or not. Typed text stays on the tile it was typed on.
 */
export function updateQty(e: Event): void {
  const event = qtyEvent(e);
  if (event === null) return;
  const owner = tileOfElement(event.control);
  if (owner === undefined) return;
  if (event.kind === 'typing') owner.tile.qty.boxText = boxOf(event.control).value;
  const first = tilesOf(owner.window.model, event.productSeq)[0] ?? owner.tile;
  changeQuantity(first.qty, event.kind, event.productSeq);
  keepFocus(event.control);
}

/**
 * Taps and typing on the details view's control: the view's own box is read and its "Add to
 * cart" decides. An Add switches every control of the product, as it does for tiles.
 */
export function updateProdDetailQty(e: Event): void {
  const event = qtyEvent(e);
  if (event === null) return;
  changeQuantity(stateOf(event.control), event.kind, event.productSeq);
  keepFocus(event.control);
}
