// The cart screen and order placement: the cart lines with rates and totals, then the customer
// form that sends the order.

import '../styles/cart.css';
import { addQuotation, type Order } from '../service/commands.ts';
import { money, type ProductRecord, productRecord } from '../service/profile.ts';
import { readOrderReply } from '../service/replies.ts';
import type { RequestFailure } from '../service/request.ts';
import { displayText, isZero, leadingNumber, numberText, trim } from '../service/values.ts';
import { setBackArrow, setContentBackground, setMenuButton, showNavBar } from '../shell/frame.ts';
import { alertPopUp } from '../shell/messages.ts';
import { showScreen } from '../shell/router.ts';
import {
  type CartLine,
  cartLines,
  cartTotal,
  emptyCart,
  lineTotal,
  readCart,
  removeCartProd,
} from '../storage/cart.ts';
import { isLongEnoughMobile } from '../storage/customer.ts';
import { button, contentArea, el, isShown, replaceContent, SHOWN_AGAIN, setShown } from '../ui/dom.ts';
import { focusElement, screenHeading } from '../ui/focus.ts';
import { mobileNumberBox, submitsWith } from '../ui/forms.ts';
import { markupEl, markupText } from '../ui/markup.ts';
import { summaryTable } from '../ui/summary-table.ts';
import { displayProduct } from './products/details.ts';

const TABLE_ID = 'cart-summary';
const FORM_ID = 'cart-customer';
const COLUMNS = 6;

/** One order in flight per cart, whichever "Place Order" (of this visit or a later one) sent it. */
let orderInFlight = false;
/**
 * An order whose outcome could not be known (the connection broke after it left, or its reply said
 * neither yes nor no): no further order is sent until its late reply settles it or the customer has
 * seen My Orders, where it would stand.
 */
let orderUnconfirmed = false;

/** Forgets an order still under way, as a fresh start of the app would; for tests. */
export function resetOrderPlacement(): void {
  orderInFlight = false;
  orderUnconfirmed = false;
}

/** My Orders has shown the customer's history: an order that could not be confirmed would be there. */
export function ordersSeen(): void {
  orderUnconfirmed = false;
}

const ORDER_SLOW = 'Your order is still being sent. Please wait for the store’s reply.';
const ORDER_UNCONFIRMED =
  'Your order could not be confirmed. It may have reached the store: please check My Orders before ordering again.';
const EARLIER_UNCONFIRMED =
  'Your last order could not be confirmed and may have reached the store. Please check My Orders before ordering again.';
const ORDER_NOT_SENT = 'The order could not be sent. Please try again.';
const ORDER_REFUSED = 'The order could not be placed. Please try again.';
const CART_CHANGED = 'Your cart has changed. Please check it and place the order again.';

export function cart_makePage(): void {
  cart_header();
  cart_body();
}

export function cart_header(): void {
  showNavBar();
  setBackArrow(false);
  setMenuButton(true);
  setContentBackground('white');
}

/** A cart line with the product record it is ordered by; lines without a record are not ordered. */
interface PricedLine extends CartLine {
  record: ProductRecord;
}

function pricedLines(lines: CartLine[]): PricedLine[] {
  const priced: PricedLine[] = [];
  for (const line of lines) {
    const record = productRecord(line.productSeq);
    if (record) priced.push({ ...line, record });
  }
  return priced;
}

/** A total that is no number (a price without a leading number) counts, and is sent, as 0. */
function amount(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

// The cart each table was drawn from: "Place Order" sends it only while the stored cart still holds it.
const drawnFrom = new WeakMap<Element, string>();

/** The stored cart's lines, as the table draws them and the order sends them. */
function cartState(): string {
  return JSON.stringify(cartLines(readCart()).map((line) => [line.productSeq, line.stored]));
}

export function cart_body(): void {
  const form = customerForm();
  setShown(form, false);
  const cart = el('div', { class: 'cart' }, screenHeading('Cart', { hidden: true }), cartTable(), form);
  // A details view, the search or a message that lay over the table has closed.
  cart.addEventListener(SHOWN_AGAIN, (event) => {
    const { productSeq } = (event as CustomEvent<{ productSeq?: string }>).detail ?? {};
    if (!tableIsCurrent()) showTableAgain(productSeq);
  });
  replaceContent(cart);
}

function cartTable(): HTMLTableElement {
  const lines = cartLines(readCart());
  const rows: HTMLTableRowElement[] = [];
  let serial = 0;
  for (const line of lines) {
    const record = productRecord(line.productSeq);
    rows.push(record ? lineRow(++serial, line, record) : unavailableRow(line));
  }
  if (serial > 0) rows.push(totalRow(cartTotal(lines)), buttonsRow());
  // Lines of products the store no longer lists can only be removed.
  else if (lines.length > 0) rows.push(emptyRow('These products are no longer available.'));
  else rows.push(emptyRow('Cart is empty!'));

  const table = summaryTable(
    { id: TABLE_ID, class: 'cart-table' },
    'CART SUMMARY',
    // An empty cart has no columns to head.
    lines.length > 0
      ? ['SN', 'Product', 'Rate', 'QTY', 'Total', el('span', { class: 'visually-hidden' }, 'Remove')]
      : [],
    rows,
  );
  drawnFrom.set(table, cartState());
  return table;
}

/** The table shows the cart as it is stored now. */
function tableIsCurrent(): boolean {
  const table = document.getElementById(TABLE_ID);
  return table !== null && drawnFrom.get(table) === cartState();
}

/**
 * The cart changed while something else showed: the table is drawn again from the stored cart and
 * shows, in place of the form if that showed (what was typed there stays). The link of the product
 * whose view closed takes the focus again.
 */
function showTableAgain(productSeq?: string): void {
  const area = contentArea();
  const old = document.getElementById(TABLE_ID);
  const form = document.getElementById(FORM_ID);
  if (old === null) return;
  const scrollTop = area.scrollTop;
  const focus = document.activeElement;
  const hadFocus =
    focus === null || focus === document.body || old.contains(focus) || !!form?.contains(focus);
  const table = cartTable();
  old.replaceWith(table);
  setShown(form, false);
  area.scrollTop = scrollTop;
  if (!hadFocus) return;
  const links = table.querySelectorAll<HTMLElement>('.cart-table__product');
  const link = [...links].find((l) => l.dataset.productSeq === productSeq);
  if (!focusElement(link)) focusElement(table.querySelector<HTMLElement>('caption'));
}

function removeButton(line: CartLine, name: string): HTMLTableCellElement {
  const remove = button('×', 'cart-table__remove', () => removeQuoteProd(line.productSeq));
  remove.setAttribute('aria-label', `Remove ${name}`);
  return el('td', {}, remove);
}

function lineRow(serial: number, line: CartLine, record: ProductRecord): HTMLTableRowElement {
  const free = isZero(record.sell_price);
  const total = lineTotal(line);
  const link = markupEl(
    'a',
    { href: '#', class: 'cart-table__product', 'data-product-seq': line.productSeq },
    record.name,
  );
  link.addEventListener('click', (event) => {
    event.preventDefault();
    displayProduct(line.productSeq, true);
  });
  return el(
    'tr',
    {},
    el('td', {}, numberText(serial)),
    el('td', {}, link),
    free ? el('td', {}, '-') : markupEl('td', {}, record.sell_price),
    el('td', {}, displayText(line.stored)),
    el('td', {}, free || !Number.isFinite(total) ? '-' : numberText(total)),
    removeButton(line, markupText(record.name)),
  );
}

/** A product the store no longer lists: it can only be removed. */
function unavailableRow(line: CartLine): HTMLTableRowElement {
  return el(
    'tr',
    { class: 'cart-table__unavailable' },
    el('td'),
    el('td', { colspan: '4' }, 'Product no longer available'),
    removeButton(line, 'product no longer available'),
  );
}

function totalRow(total: number): HTMLTableRowElement {
  return el(
    'tr',
    { class: 'cart-table__total' },
    el('td', { colspan: '4' }, 'G. TOTAL'),
    markupEl('td', { class: 'cart-table__money' }, money(total)),
    el('td'),
  );
}

/** A row of one cell across the whole table. */
function wideRow(className: string, ...children: (Node | string)[]): HTMLTableRowElement {
  return el('tr', {}, el('td', { colspan: String(COLUMNS), class: className }, ...children));
}

function buttonsRow(): HTMLTableRowElement {
  return wideRow(
    'cart-table__buttons',
    button('Cancel', 'btn cart-back', () => showScreen('products')),
    button('Save & Continue', 'btn btn-primary', sendQuotation),
  );
}

/** Nothing to order: the cart is empty, or holds only products the store no longer lists. */
function emptyRow(text: string): HTMLTableRowElement {
  return wideRow(
    'cart-table__empty',
    text,
    el('br'),
    button('Check Products', 'btn btn-primary', () => showScreen('products')),
  );
}

function customerForm(): HTMLFormElement {
  const nameBox = el('input', {
    id: 'cart-name',
    type: 'text',
    placeholder: 'Enter your name',
    autocomplete: 'name',
    class: 'text-box',
  });
  const mobileBox = mobileNumberBox();
  mobileBox.id = 'cart-mobile';
  const form = el(
    'form',
    { id: FORM_ID, class: 'cart-form', novalidate: '' },
    el('label', { for: nameBox.id, class: 'cart-form__label' }, 'Enter Name'),
    nameBox,
    el('label', { for: mobileBox.id, class: 'cart-form__label' }, 'Mobile'),
    mobileBox,
    el(
      'div',
      { class: 'cart-form__buttons' },
      button('Back', 'btn cart-back', () => showScreen('cart')),
      placeOrderButton(),
    ),
  );
  submitsWith(form, sendQuotation);
  return form;
}

function placeOrderButton(): HTMLButtonElement {
  const placeOrder = el('button', { type: 'submit', class: 'btn btn-primary' }, 'Place Order');
  placeOrder.disabled = orderInFlight;
  return placeOrder;
}

/** The shown "Place Order", enabled or not. */
function setPlaceOrderEnabled(enabled: boolean): void {
  const placeOrder = contentArea().querySelector<HTMLButtonElement>(`#${FORM_ID} button[type="submit"]`);
  if (placeOrder) placeOrder.disabled = !enabled;
}

/** The remove button of a line: the screen is drawn anew whether or not anything was removed. */
export function removeQuoteProd(productSeq: unknown): void {
  removeCartProd(productSeq);
  cart_makePage();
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
    showTableAgain();
    alertPopUp(CART_CHANGED);
    return;
  }
  if (isShown(table)) {
    setShown(table, false);
    setShown(form, true);
    focusElement(form.querySelector<HTMLElement>('#cart-name'));
    return;
  }
  const name = form.querySelector<HTMLInputElement>('#cart-name')!.value;
  const mobile = form.querySelector<HTMLInputElement>('#cart-mobile')!.value;
  if (trim(name) === '' || trim(mobile) === '') {
    alertPopUp('Please enter all details');
    return;
  }
  // My Orders asks for the same: an order under a shorter number could never be found there.
  if (!isLongEnoughMobile(trim(mobile))) {
    alertPopUp('Please enter valid 10 digit mobile');
    return;
  }
  // One order at a time: "Place Order" waits for the reply, or for the request to fail, even
  // when the customer goes Back and fills the form again meanwhile.
  if (orderInFlight) return;
  if (orderUnconfirmed) {
    alertPopUp(EARLIER_UNCONFIRMED);
    return;
  }
  placeOrder(storedOrder(name, mobile));
}

/** Sends the order and holds "Place Order" until its reply, or until the request has surely failed. */
function placeOrder(order: Order): void {
  orderInFlight = true;
  setPlaceOrderEnabled(false);
  const sentCart = cartState();
  const release = () => {
    orderInFlight = false;
    setPlaceOrderEnabled(true);
  };
  let toldUnconfirmed = false;
  const outcomeUnknown = () => {
    orderUnconfirmed = true;
    if (!toldUnconfirmed) alertPopUp(ORDER_UNCONFIRMED);
    toldUnconfirmed = true;
  };
  addQuotation(
    order,
    // Also after the request was given up for lost: the store may have taken the order.
    (reply) => {
      release();
      receiveOrderReply(reply, sentCart, outcomeUnknown);
    },
    (failure) => {
      release();
      if (surelyNotTaken(failure)) alertPopUp(ORDER_NOT_SENT);
      else outcomeUnknown();
    },
    () => alertPopUp(ORDER_SLOW),
  );
}

/** A refusal by status (the request itself was wrong, or not wanted) is no order; anything else may be. */
function surelyNotTaken(failure: RequestFailure): boolean {
  return failure.kind === 'status' && failure.status >= 400 && failure.status <= 499;
}

/** The order for the stored cart; lines without a product record are left out. */
function storedOrder(name: string, mobile: string): Order {
  const lines = pricedLines(cartLines(readCart()));
  return {
    cname: name,
    cmobile: mobile,
    finalAmount: cartTotal(lines),
    lines: lines.map((line) => ({
      prod_name: displayText(line.record.name),
      quantity: line.quantity,
      price: amount(leadingNumber(line.record.sell_price)),
      discount: 0,
      total: amount(lineTotal(line)),
    })),
  };
}

function receiveOrderReply(reply: string, sentCart: string, outcomeUnknown: () => void): void {
  const result = readOrderReply(reply);
  if (result.kind === 'refused') {
    orderUnconfirmed = false;
    alertPopUp(result.message ?? ORDER_REFUSED);
  } else if (result.kind === 'taken') {
    orderUnconfirmed = false;
    // A late reply to an order given up for lost: a cart changed since then is a new one, kept.
    if (cartState() === sentCart) emptyCart();
    alertPopUp('Order Sent!');
    showScreen('products');
  } else outcomeUnknown();
}
