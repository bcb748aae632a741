// Quantity controls: "-", the quantity box, "+" and "Add to cart" of one product, on product
// tiles and in the details view. Taps keep every control of the product in step; typing only
// writes the cart. The tiles' controls are kept in the lists' models (list-model.ts), drawn or
// not; the page shows the drawn ones.

import { type Cart, setCartQty } from '../../storage/cart.ts';
import { announce } from '../../ui/announce.ts';
import { el, isShown, setShown } from '../../ui/dom.ts';
import { focusDropped, focusElement } from '../../ui/focus.ts';
import {
  applyChange,
  isNoChange,
  type QtyEventKind,
  type QtyState,
  qtyOutcome,
  startState,
  tilesOf,
} from './list-model.ts';
import { tileOfElement, windowsOnPage } from './list-window.ts';

export type QtyPiece = 'minus' | 'box' | 'plus' | 'add';
/** Where a control stands: on a product tile or in the details view. */
export type QtyPlace = 'tile' | 'details';

function piece(name: QtyPiece, control: Element): HTMLElement {
  return control.querySelector<HTMLElement>(`[data-qty-piece="${name}"]`)!;
}

function boxOf(control: Element): HTMLInputElement {
  return piece('box', control) as HTMLInputElement;
}

/** Shows a state on a drawn control. */
export function showQtyState(control: Element, state: Partial<QtyState>): void {
  if (state.boxText !== undefined) boxOf(control).value = state.boxText;
  if (state.inCart === undefined) return;
  setShown(piece('minus', control), state.inCart);
  setShown(piece('box', control), state.inCart);
  setShown(piece('plus', control), state.inCart);
  setShown(piece('add', control), !state.inCart);
}

// The details view's control, while one is drawn: at most one view is open.
let detailsControl: HTMLElement | null = null;

/** A control for the product, in the state the cart gives it: in the cart, or not. */
export function quantityControl(productSeq: string, cart: Cart, place: QtyPlace): HTMLElement {
  const control = drawControl(productSeq, startState(cart, productSeq), place);
  if (place === 'details') detailsControl = control;
  return control;
}

/** A control for the product showing `state`. */
export function drawControl(productSeq: string, state: QtyState, place: QtyPlace): HTMLElement {
  const button = (name: QtyPiece, text: string) =>
    el('button', { type: 'button', class: `qty-control__${name}`, 'data-qty-piece': name }, text);
  const box = el('input', {
    type: 'number',
    inputmode: 'numeric',
    step: '1',
    class: 'qty-control__box',
    'data-qty-piece': 'box',
    'aria-label': 'Quantity',
  });
  const control = el(
    'div',
    { class: `qty-control qty-control--${place}`, 'data-product-seq': productSeq },
    button('minus', '-'),
    box,
    button('plus', '+'),
    button('add', 'Add to cart'),
  );
  showQtyState(control, state);
  return control;
}

/** The piece of a quantity control that an event came from, if it came from one. */
export function qtyPiece(target: EventTarget | null): QtyPiece | null {
  if (!(target instanceof Element)) return null;
  const name = target.closest('[data-qty-piece]')?.getAttribute('data-qty-piece');
  return name === 'minus' || name === 'box' || name === 'plus' || name === 'add' ? name : null;
}

/** What a drawn control shows now. */
function stateOf(control: Element): QtyState {
  return { inCart: !isShown(piece('add', control)), boxText: boxOf(control).value };
}

/**
 * Shows a tap's change on every control of the product: its tiles in every list on the page, drawn
 * or not, and the details view's control. Each list finds the product's tiles by its own index.
 */
function changeEveryControl(productSeq: string, change: Partial<QtyState>): void {
  if (isNoChange(change)) return;
  for (const list of windowsOnPage()) {
    const tiles = tilesOf(list.model, productSeq);
    applyChange(tiles, change);
    for (const tile of tiles) {
      const control = list.drawnTile(tile)?.querySelector('.qty-control');
      if (control) showQtyState(control, change);
    }
  }
  if (detailsControl?.isConnected && detailsControl.dataset.productSeq === productSeq)
    showQtyState(detailsControl, change);
}

/**
 * One event on a product's controls, decided by `decider` (a control's state: its box is read, its
 * "Add to cart" decides a plus). Ends, as every event does, with one write of the cart.
 */
export function changeQuantity(decider: QtyState, kind: QtyEventKind, productSeq: string): void {
  const { quantity, change } = qtyOutcome(decider, kind);
  if (change.inCart === true) announce('Added to cart');
  changeEveryControl(productSeq, change);
  setCartQty(productSeq, quantity);
}

/** A piece that a tap hid hands focus to the one that took its place: the box, or "Add to cart". */
function keepFocus(control: HTMLElement): void {
  if (!control.contains(document.activeElement) || !focusDropped()) return;
  const inCart = isShown(piece('box', control));
  focusElement(piece(inCart ? 'box' : 'add', control));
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
