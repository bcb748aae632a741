// A quantity control as the page shows it: "-", the quantity box, "+" and "Add to cart" of one
// product, drawn in a state and read back. What a tap does is qty.ts's.

import { el, isShown, setShown } from '../../ui/dom.ts';
import type { QtyState } from './list-model.ts';

export type QtyPiece = 'minus' | 'box' | 'plus' | 'add';
/** Where a control stands: on a product tile or in the details view. */
export type QtyPlace = 'tile' | 'details';

function piece(name: QtyPiece, control: Element): HTMLElement {
  return control.querySelector<HTMLElement>(`[data-qty-piece="${name}"]`)!;
}

export function boxOf(control: Element): HTMLInputElement {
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
export function stateOf(control: Element): QtyState {
  return { inCart: !isShown(piece('add', control)), boxText: boxOf(control).value };
}

/** The piece now shown in place of the one a tap hid: the box in the cart, else "Add to cart". */
export function pieceInPlace(control: Element): HTMLElement {
  return piece(isShown(piece('box', control)) ? 'box' : 'add', control);
}
