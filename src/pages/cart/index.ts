// The cart screen: the cart table, then the customer form that places the order.

import '../../styles/cart.css';
import { asKey } from '../../service/values.ts';
import { showMenuFrame } from '../../shell/frame.ts';
import { alertPopUp } from '../../shell/messages.ts';
import { removeCartProd } from '../../storage/cart.ts';
import { contentArea, el, isShown, replaceContent, SHOWN_AGAIN, setShown } from '../../ui/dom.ts';
import { focusElement, screenHeading } from '../../ui/focus.ts';
import { sayRemoved } from '../products/qty-spoken.ts';
import { customerForm, FORM_ID, typedCustomer } from './form.ts';
import { isOrderInFlight, placeOrder } from './placement.ts';
import {
  cartTable,
  followStoredCart,
  showTableAgain,
  TABLE_ID,
  type TableActions,
  tableIsCurrent,
} from './table.ts';

const CART_CHANGED = 'Your cart has changed. Please check it and place the order again.';

const TABLE_ACTIONS: TableActions = { remove: removeQuoteProd, proceed: sendQuotation };

export function cart_makePage(): void {
  cart_header();
  cart_body();
}

export function cart_header(): void {
  showMenuFrame();
}

export function cart_body(): void {
  const form = customerForm(sendQuotation, isOrderInFlight());
  setShown(form, false);
  const cart = el(
    'div',
    { class: 'cart' },
    screenHeading('Cart', { hidden: true }),
    cartTable(TABLE_ACTIONS),
    form,
  );
  // A details view, the search or a message that lay over the table has closed.
  cart.addEventListener(SHOWN_AGAIN, (event) => {
    const { productSeq } = (event as CustomEvent<{ productSeq?: string }>).detail ?? {};
    if (!tableIsCurrent()) showTableAgain(TABLE_ACTIONS, productSeq);
  });
  followStoredCart(cart, TABLE_ACTIONS);
  replaceContent(cart);
}

/** The remove button of a line: the screen is drawn anew whether or not anything was removed. */
export function removeQuoteProd(productSeq: unknown): void {
  const removed = removeCartProd(productSeq);
  cart_makePage();
  if (removed) sayRemoved(asKey(productSeq));
}

/**
 * "Save & Continue" and "Place Order": the stage is whether the table shows. The first swaps the
 * table for the form; the second sends the cart the table shows, with the name and mobile.
 */
export function sendQuotation(): void {
  const area = contentArea();
  const table = area.querySelector<HTMLElement>(`#${TABLE_ID}`);
  const form = area.querySelector<HTMLFormElement>(`#${FORM_ID}`);
  if (table === null || form === null) return;
  // Changed behind the table's back (another window of the app): the customer sees it before ordering.
  if (!tableIsCurrent()) {
    showChangedCart();
    return;
  }
  if (isShown(table)) {
    setShown(table, false);
    setShown(form, true);
    focusElement(form.querySelector<HTMLElement>('#cart-name'));
    return;
  }
  const customer = typedCustomer(form);
  if (customer) placeOrder(customer.name, customer.mobile, cartStillShown);
}

/**
 * Checked again once the order may go (another tab may have ordered meanwhile): the form still
 * shows, and the table under it is the stored cart. A changed cart is shown, and said.
 */
function cartStillShown(): boolean {
  if (document.getElementById(FORM_ID) === null) return false;
  if (tableIsCurrent()) return true;
  showChangedCart();
  return false;
}

/** The table drawn again from the stored cart, and the customer told it changed. */
function showChangedCart(): void {
  showTableAgain(TABLE_ACTIONS);
  alertPopUp(CART_CHANGED);
}
