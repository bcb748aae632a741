// The orders screen: order history behind a one-time code check of the mobile number.

import '../styles/orders.css';
import * as commands from '../service/commands.ts';
import {
  type OrderRecord,
  orderTotal,
  readOrderLines,
  readOrderList,
  shownLines,
} from '../service/orders.ts';
import { profile } from '../service/profile.ts';
import { replyPieces } from '../service/replies.ts';
import { displayText, isZero, numberText, trim } from '../service/values.ts';
import { setBackArrow, setContentBackground, setMenuButton, showNavBar } from '../shell/frame.ts';
import { addressShown, orderPlace } from '../shell/history/index.ts';
import { alertPopUp } from '../shell/messages.ts';
import { showScreen } from '../shell/router.ts';
import { isLongEnoughMobile, setVerifiedMobile, storedMobile, verifiedMobile } from '../storage/customer.ts';
import { button, contentArea, contentGeneration, el, isShown, replaceContent, setShown } from '../ui/dom.ts';
import { describingId, screenHeading } from '../ui/focus.ts';
import { mobileNumberBox, submitsWith } from '../ui/forms.ts';
import { icon } from '../ui/icons.ts';
import { markupEl } from '../ui/markup.ts';
import { summaryTable } from '../ui/summary-table.ts';
import { ordersSeen } from './cart.ts';

/** The orders of the last history reply; the details view reads them by position. */
let orders: OrderRecord[] = [];

// The expected code, and the number it was sent to, live with the code form they belong to:
// a redraw of the content area discards the form and them with it.
const sentCodes = new WeakMap<HTMLElement, { code: string; mobile: string }>();
/** Mobile forms whose code request is under way. */
const codeRequested = new WeakSet<HTMLElement>();

export function orders_makePage(_param?: unknown): void {
  orders_header();
  orders_body();
}

export function orders_header(): void {
  showNavBar();
  setBackArrow(false);
  setMenuButton(true);
  setContentBackground('white');
}

/** The gate: with a verified number stored, straight to its history; otherwise the forms. */
export function orders_body(): void {
  if (verifiedMobile() === null) drawForms();
  else fetchOrders();
}

/** An order's lines, as their address opens them: the verified number's history first, else the forms. */
export function showOrderLines(sno: string): void {
  if (verifiedMobile() === null) {
    showScreen('orders');
    return;
  }
  orders_header();
  fetchOrders(sno);
}

function backToProducts(): HTMLButtonElement {
  return button('Back', 'btn orders-back', () => showScreen('products'));
}

function verifyForm(id: string, label: string, box: HTMLInputElement, action: string): HTMLFormElement {
  box.id = `${id}-box`;
  const form = el(
    'form',
    { id, class: 'orders-form', novalidate: '' },
    el('label', { for: box.id, class: 'orders-form__label' }, label),
    box,
    el(
      'div',
      { class: 'orders-form__buttons' },
      backToProducts(),
      el('button', { type: 'submit', class: 'btn btn-primary' }, action),
    ),
  );
  submitsWith(form, receiveOtp);
  return form;
}

function drawForms(): void {
  const mobileBox = mobileNumberBox();
  const codeBox = el('input', {
    type: 'text',
    inputmode: 'numeric',
    placeholder: 'Enter OTP',
    autocomplete: 'one-time-code',
    class: 'text-box',
  });
  const mobileForm = verifyForm('mobile-form', 'Enter Mobile (used for orders)', mobileBox, 'Receive OTP');
  const codeForm = verifyForm('otp-form', 'Enter OTP sent on your mobile', codeBox, 'Validate OTP');
  setShown(codeForm, false);
  replaceContent(heading(), el('div', { class: 'orders-verify' }, mobileForm, codeForm));
}

/** The two forms of the current visit, if the content area shows them. */
function currentForms() {
  const area = contentArea();
  const mobileForm = area.querySelector<HTMLFormElement>('#mobile-form');
  const codeForm = area.querySelector<HTMLFormElement>('#otp-form');
  if (!mobileForm || !codeForm) return null;
  return {
    mobileForm,
    codeForm,
    mobileBox: mobileForm.querySelector('input')!,
    codeBox: codeForm.querySelector('input')!,
  };
}

/**
 * "Receive OTP" and "Validate OTP": the stage is whichever form shows. The first asks the
 * service to send a code; the second compares the typed code with the one the service sent.
 */
export function receiveOtp(): void {
  const forms = currentForms();
  if (!forms) return;
  if (isShown(forms.mobileForm)) requestCode(forms.mobileForm, trim(forms.mobileBox.value));
  else validateCode(forms.codeForm, forms.codeBox.value);
}

function requestCode(mobileForm: HTMLElement, mobile: string): void {
  if (!isLongEnoughMobile(mobile)) {
    alertPopUp('Please enter valid 10 digit mobile');
    return;
  }
  // One request per form at a time: a double tap sends one code.
  if (codeRequested.has(mobileForm)) return;
  codeRequested.add(mobileForm);
  // Once the customer has been told the code did not come, a late one opens no form: they ask again.
  let toldFailure = false;
  commands.receiveOtp(
    mobile,
    (reply) => {
      if (toldFailure) return;
      codeRequested.delete(mobileForm);
      showCodeForm(reply, mobile);
    },
    () => {
      toldFailure = true;
      codeRequested.delete(mobileForm);
      alertPopUp(CODE_NOT_RECEIVED);
    },
    () => alertPopUp(CODE_SLOW),
  );
}

const CODE_NOT_RECEIVED = 'The code could not be received. Please try again.';
const CODE_SLOW = 'The code is still on its way. Please wait.';

/**
 * What a one-time code can look like: up to 12 letters and digits, a digit among them. Anything else
 * (an empty reply, a page of text, a JSON null) is none.
 */
const PLAUSIBLE_CODE = /^(?=[A-Za-z]*\d)[A-Za-z0-9]{1,12}$/;

/** A plausible code opens the code form showing when it arrives; a refusal shows its message. */
function showCodeForm(code: string, mobile: string): void {
  if (code.startsWith('ERROR::')) {
    alertPopUp(replyPieces(code)[1]);
    return;
  }
  if (!PLAUSIBLE_CODE.test(code)) {
    alertPopUp(CODE_NOT_RECEIVED);
    return;
  }
  const forms = currentForms();
  if (!forms) return;
  sentCodes.set(forms.codeForm, { code, mobile });
  setShown(forms.mobileForm, false);
  setShown(forms.codeForm, true);
  forms.codeBox.focus();
}

function validateCode(codeForm: HTMLElement, typed: string): void {
  const sent = sentCodes.get(codeForm);
  if (!sent || typed === '' || typed !== sent.code) {
    alertPopUp('Please enter valid OTP');
    return;
  }
  setVerifiedMobile(sent.mobile);
  fetchOrders();
}

/**
 * Requests the history of the stored number. The reply draws it unless the customer has moved to
 * another screen meanwhile: a late history must not replace, say, an order form being typed into.
 * With `sno`, the reply opens that order's lines (the history when it has no such order).
 */
export function fetchOrders(sno?: string): void {
  const screen = contentGeneration();
  commands.getQuotationList(
    storedMobile(),
    (reply) => {
      if (contentGeneration() === screen) receiveOrders(reply, sno);
    },
    () => alertPopUp('Your orders could not be loaded. Please check your connection and try again.'),
    () => alertPopUp('Your orders are still on their way. Please wait.'),
  );
}

function receiveOrders(reply: string, sno: string | undefined): void {
  const list = readOrderList(reply);
  if (list === null) {
    showLoadFailure();
    return;
  }
  orders = list;
  const position = sno === undefined ? -1 : orders.findIndex((order) => displayText(order.sno) === sno);
  if (position >= 0) displayQDetails(position);
  else {
    drawHistory();
    if (sno !== undefined) addressShown('orders');
  }
  ordersSeen();
}

// The currency and its amount stay on one line.
const MONEY = { class: 'orders-table__money' };

function cell(text: string, attrs: Record<string, string> = {}): HTMLTableCellElement {
  return el('td', attrs, text);
}

/** The profile's currency as markup, as every profile text is shown; the order's amount as plain text. */
function moneyCell(amount: unknown): HTMLTableCellElement {
  return el('td', MONEY, markupEl('span', {}, profile().app_info.currency), ` ${displayText(amount)}`);
}

/** The screen's heading, for screen readers: the tables and forms carry their own titles. */
function heading(text = 'My Orders'): HTMLHeadingElement {
  return screenHeading(text, { hidden: true });
}

function drawHistory(): void {
  const rows = orders.map((order, position) => {
    // "View" is described by the order's number, so each one says which order it opens.
    const number = el('span', {}, displayText(order.sno));
    const view = el(
      'button',
      {
        type: 'button',
        class: 'orders-table__view',
        'aria-label': 'View',
        'aria-describedby': describingId(number, 'order-number'),
      },
      icon('eye'),
    );
    view.addEventListener('click', () => displayQDetails(position));
    return el(
      'tr',
      {},
      cell(numberText(position + 1)),
      el('td', {}, number, ` / ${displayText(order.date)}`),
      cell(`${displayText(order.cname)} / ${displayText(order.cmobile)}`),
      moneyCell(order.quotation_amount),
      el('td', {}, view),
    );
  });
  replaceContent(
    heading(),
    summaryTable(
      { class: 'orders-table' },
      'ORDER HISTORY',
      ['SN', 'ID /Date', 'Name/Mobile', 'G. Total', 'View'],
      rows,
    ),
  );
}

/** An order's lines, with a grand total recomputed from quantity × price. */
export function displayQDetails(position: number): void {
  const lines = readOrderLines(orders[position]?.product_details);
  if (lines === null) {
    showLoadFailure();
    return;
  }
  const shownOnes = shownLines(lines);
  const rows = shownOnes.map((line, i) =>
    el(
      'tr',
      {},
      cell(numberText(i + 1)),
      cell(displayText(line.prod_name)),
      cell(isZero(line.price) ? '-' : displayText(line.price)),
      cell(displayText(line.quantity)),
      cell(isZero(line.quantity) ? '-' : displayText(line.total)),
    ),
  );
  const back = button('BACK', 'btn btn-primary', () => {
    orders_makePage();
    addressShown('orders');
  });
  if (shownOnes.length > 0) {
    rows.push(
      el(
        'tr',
        { class: 'orders-table__total' },
        cell('G. TOTAL', { colspan: '4' }),
        moneyCell(orderTotal(shownOnes)),
      ),
      el('tr', {}, el('td', { colspan: '5', class: 'orders-table__back' }, back)),
    );
  } else {
    rows.push(el('tr', {}, el('td', { colspan: '5' }, 'No details found', el('br'), back)));
  }
  replaceContent(
    heading(`Order ${displayText(orders[position]?.sno)}`),
    summaryTable({ class: 'orders-table' }, 'Order SUMMARY', ['SN', 'Product', 'Rate', 'QTY', 'Total'], rows),
  );
  addressShown(orderPlace(displayText(orders[position]?.sno)));
}

/** A reply that is no list of orders, or an order without readable lines. */
function showLoadFailure(): void {
  replaceContent(
    heading(),
    el(
      'div',
      { class: 'notice', role: 'alert' },
      el('p', {}, 'Your orders could not be loaded. Please try again.'),
      backToProducts(),
    ),
  );
}
