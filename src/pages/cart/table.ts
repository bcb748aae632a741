// The cart table: the cart lines with rates, totals and the grand total, drawn from the stored cart,
// and the check that the table shown still is what the cart holds.

import { money, type ProductRecord, productRecord } from '../../service/profile.ts';
import { displayText, isZero, numberText } from '../../service/values.ts';
import { showScreen } from '../../shell/router.ts';
import { type CartLine, cartLines, cartTotal, lineTotal, readCart, watchCart } from '../../storage/cart.ts';
import { button, contentArea, el, isShown, setShown } from '../../ui/dom.ts';
import { focusElement } from '../../ui/focus.ts';
import { markupEl, markupText } from '../../ui/markup.ts';
import { summaryTable } from '../../ui/summary-table.ts';
import { displayProduct } from '../products/details.ts';
import { FORM_ID } from './form.ts';

export const TABLE_ID = 'cart-summary';
const COLUMNS = 6;

/** What the table's buttons do: a line's "×", and "Save & Continue". */
export interface TableActions {
  remove(productSeq: string): void;
  proceed(): void;
}

// The cart each table was drawn from: "Place Order" sends it only while the stored cart still holds it.
const drawnFrom = new WeakMap<Element, string>();

/** Cart lines as one text to compare: what the table draws and the order sends. */
function linesState(lines: readonly CartLine[]): string {
  return JSON.stringify(lines.map((line) => [line.productSeq, line.stored]));
}

/** The stored cart's lines, as the table draws them and the order sends them. */
export function cartState(): string {
  return linesState(cartLines(readCart()));
}

export function cartTable(actions: TableActions): HTMLTableElement {
  const lines = cartLines(readCart());
  const rows: HTMLTableRowElement[] = [];
  let serial = 0;
  for (const line of lines) {
    const record = productRecord(line.productSeq);
    rows.push(record ? lineRow(++serial, line, record, actions) : unavailableRow(line, actions));
  }
  if (serial > 0) rows.push(totalRow(cartTotal(lines)), buttonsRow(actions));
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
  // The lines just drawn: the stored cart is not read and parsed a second time.
  drawnFrom.set(table, linesState(lines));
  return table;
}

/** The table shows the cart as it is stored now. */
export function tableIsCurrent(): boolean {
  const table = document.getElementById(TABLE_ID);
  return table !== null && drawnFrom.get(table) === cartState();
}

/**
 * The cart changed while something else showed: the table is drawn again from the stored cart and
 * shows, in place of the form if that showed (what was typed there stays). The link of the product
 * whose view closed takes the focus again.
 */
export function showTableAgain(actions: TableActions, productSeq?: string): void {
  const area = contentArea();
  const old = document.getElementById(TABLE_ID);
  const form = document.getElementById(FORM_ID);
  if (old === null) return;
  const scrollTop = area.scrollTop;
  const focus = document.activeElement;
  const hadFocus =
    focus === null || focus === document.body || old.contains(focus) || !!form?.contains(focus);
  const table = cartTable(actions);
  old.replaceWith(table);
  setShown(form, false);
  area.scrollTop = scrollTop;
  if (!hadFocus) return;
  const links = table.querySelectorAll<HTMLElement>('.cart-table__product');
  const link = [...links].find((l) => l.dataset.productSeq === productSeq);
  if (!focusElement(link)) focusElement(table.querySelector<HTMLElement>('caption'));
}

/**
 * Keeps the table of `screen` in step with the stored cart while it shows: a change made elsewhere
 * (another tab) redraws it once what runs now is done, so a change this screen draws itself is
 * drawn once. Under the form or under a view laid over it, it waits: "Place Order", or the view's
 * closing, finds it out of date (see `tableIsCurrent`).
 */
export function followStoredCart(screen: HTMLElement, actions: TableActions): void {
  let pending = false;
  const stop = watchCart(() => {
    if (pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      if (!screen.isConnected) {
        stop();
        return;
      }
      const table = screen.querySelector<HTMLElement>(`#${TABLE_ID}`);
      if (table === null || !isShown(table) || table.closest('[inert]') !== null || tableIsCurrent()) return;
      showTableAgain(actions);
    });
  });
}

function removeButton(line: CartLine, name: string, actions: TableActions): HTMLTableCellElement {
  const remove = button('×', 'cart-table__remove', () => actions.remove(line.productSeq));
  remove.setAttribute('aria-label', `Remove ${name}`);
  return el('td', {}, remove);
}

function lineRow(
  serial: number,
  line: CartLine,
  record: ProductRecord,
  actions: TableActions,
): HTMLTableRowElement {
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
    removeButton(line, markupText(record.name), actions),
  );
}

/** A product the store no longer lists: it can only be removed. */
function unavailableRow(line: CartLine, actions: TableActions): HTMLTableRowElement {
  return el(
    'tr',
    { class: 'cart-table__unavailable' },
    el('td'),
    el('td', { colspan: '4' }, 'Product no longer available'),
    removeButton(line, 'product no longer available', actions),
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

function buttonsRow(actions: TableActions): HTMLTableRowElement {
  return wideRow(
    'cart-table__buttons',
    button('Cancel', 'btn cart-back', () => showScreen('products')),
    button('Save & Continue', 'btn btn-primary', () => actions.proceed()),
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
