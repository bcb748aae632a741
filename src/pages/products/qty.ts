// Quantity controls: "-", the quantity box, "+" and "Add to cart" of one product, on product
// tiles and in the details view. Taps keep every control of the product in step; typing only
// writes the cart.

import { displayText, isDecimalNumeral, numberText, trim } from '../../service/values.ts';
import { type Cart, isInCart, setCartQty } from '../../storage/cart.ts';
import { announce } from '../../ui/announce.ts';
import { contentArea, el, isShown, setShown } from '../../ui/dom.ts';
import { focusDropped, focusElement } from '../../ui/focus.ts';

export type QtyPiece = 'minus' | 'box' | 'plus' | 'add';
export type QtyEventKind = 'typing' | 'plus' | 'minus';
/** Where a control stands: on a product tile or in the details view. */
export type QtyPlace = 'tile' | 'details';

function piece(name: QtyPiece, control: Element): HTMLElement {
  return control.querySelector<HTMLElement>(`[data-qty-piece="${name}"]`)!;
}

function boxOf(control: Element): HTMLInputElement {
  return piece('box', control) as HTMLInputElement;
}

function setInCart(control: Element, inCart: boolean): void {
  setShown(piece('minus', control), inCart);
  setShown(piece('box', control), inCart);
  setShown(piece('plus', control), inCart);
  setShown(piece('add', control), !inCart);
}

/** A control for the product, in the state the cart gives it: in the cart, or not. */
export function quantityControl(productSeq: string, cart: Cart, place: QtyPlace): HTMLElement {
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
  const inCart = isInCart(cart, productSeq);
  if (inCart) box.value = displayText(cart[productSeq]);
  setInCart(control, inCart);
  return control;
}

/** The piece of a quantity control that an event came from, if it came from one. */
export function qtyPiece(target: EventTarget | null): QtyPiece | null {
  if (!(target instanceof Element)) return null;
  const name = target.closest('[data-qty-piece]')?.getAttribute('data-qty-piece');
  return name === 'minus' || name === 'box' || name === 'plus' || name === 'add' ? name : null;
}

const WHOLE_START = /^[+-]?\d+/;

/**
 * The quantity a box's text stands for: a text that begins with a whole number and whose
 * whole reading as a decimal number has that same value; anything else is 0.
 */
export function readQuantity(text: string): number {
  const trimmed = trim(text);
  const start = WHOLE_START.exec(trimmed);
  if (!start || !isDecimalNumeral(trimmed)) return 0;
  const whole = Number(start[0]);
  // Beyond the largest number there is no quantity to store (JSON would write null).
  return Number.isFinite(whole) && Number(trimmed) === whole ? whole : 0;
}

// A product number inside a CSS string: quotes, backslashes and line ends escaped.
function cssString(text: string): string {
  const escaped = text
    .replace(/[\\"]/g, '\\$&')
    .replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `"${escaped}"`;
}

// CSS reads NUL and surrogates as U+FFFD, so a selector cannot name such a product number exactly.
const UNSELECTABLE = /[\0\uD800-\uDFFF]/;

/** Every control of the product in the content area, in drawing order, hidden ones included. */
export function productControls(productSeq: string, place?: QtyPlace): HTMLElement[] {
  const controls = `.qty-control${place ? `--${place}` : ''}`;
  if (UNSELECTABLE.test(productSeq)) {
    return [...contentArea().querySelectorAll<HTMLElement>(controls)].filter(
      (control) => control.dataset.productSeq === productSeq,
    );
  }
  const selector = `${controls}[data-product-seq=${cssString(productSeq)}]`;
  return [...contentArea().querySelectorAll<HTMLElement>(selector)];
}

/**
 * One event on a product's controls. `decider` is the control whose box is read and whose
 * "Add to cart" decides a plus; every control of the product (`known`, when the caller has
 * them already) follows a tap.
 */
export function changeQuantity(
  decider: Element,
  kind: QtyEventKind,
  productSeq: string,
  known?: HTMLElement[],
): void {
  let quantity = readQuantity(boxOf(decider).value);
  if (kind !== 'typing') {
    const controls = known ?? productControls(productSeq);
    const addShown = isShown(piece('add', decider));
    if (kind === 'plus' && addShown) {
      quantity = 1;
      announce('Added to cart');
      for (const control of controls) showQuantity(control, quantity, true);
    } else if (kind === 'minus' && quantity <= 1) {
      quantity = 0;
      for (const control of controls) showQuantity(control, quantity, false);
    } else if (quantity > 0) {
      quantity = Math.max(0, kind === 'plus' ? quantity + 1 : quantity - 1);
      for (const control of controls) boxOf(control).value = numberText(quantity);
    }
  }
  setCartQty(productSeq, quantity);
}

function showQuantity(control: Element, quantity: number, inCart: boolean): void {
  boxOf(control).value = numberText(quantity);
  setInCart(control, inCart);
}

/** A piece that a tap hid hands focus to the one that took its place: the box, or "Add to cart". */
function keepFocus(control: HTMLElement): void {
  if (!control.contains(document.activeElement) || !focusDropped()) return;
  const inCart = !piece('box', control).classList.contains('is-hidden');
  focusElement(piece(inCart ? 'box' : 'add', control));
}

/** What an event on a control is: the control, the kind of event, and the product number. */
export function qtyEvent(e: Event): { control: HTMLElement; kind: QtyEventKind; productSeq: string } | null {
  const name = qtyPiece(e.target);
  if (name === null) return null;
  const control = (e.target as Element).closest<HTMLElement>('.qty-control');
  if (control === null) return null;
  const kind = name === 'box' ? 'typing' : name === 'minus' ? 'minus' : 'plus';
  return { control, kind, productSeq: control.dataset.productSeq ?? '' };
}

/**
 * Taps and typing on the controls of product tiles: the product's first tile decides, of those on
 * show (the search's results, while the list lies hidden under them).
 */
export function updateQty(e: Event): void {
  const event = qtyEvent(e);
  if (event === null) return;
  // One search of a long list finds both the deciding tile and every control a tap changes.
  const controls = productControls(event.productSeq);
  const firstTile = controls.find(
    (control) => control.classList.contains('qty-control--tile') && control.closest('.is-hidden') === null,
  );
  changeQuantity(firstTile ?? event.control, event.kind, event.productSeq, controls);
  keepFocus(event.control);
}

/**
 * Taps and typing on the details view's control: the view's own box is read and its "Add to
 * cart" decides. An Add switches every control of the product, as it does for tiles.
 */
export function updateProdDetailQty(e: Event): void {
  const event = qtyEvent(e);
  if (event === null) return;
  const [details] = productControls(event.productSeq, 'details');
  changeQuantity(details ?? event.control, event.kind, event.productSeq);
  keepFocus(event.control);
}
