// The order history of the verified number: the request, and the table it draws.

import * as commands from '../../service/commands.ts';
import { type OrderRecord, readOrderList } from '../../service/orders.ts';
import { displayText, numberText } from '../../service/values.ts';
import { addressShown } from '../../shell/history/index.ts';
import { closableMessage, type ShownMessage } from '../../shell/messages.ts';
import { storedMobile } from '../../storage/customer.ts';
import { ordersShownFor } from '../../storage/order.ts';
import { contentGeneration, el, replaceContent } from '../../ui/dom.ts';
import { describingId } from '../../ui/focus.ts';
import { icon } from '../../ui/icons.ts';
import { summaryTable } from '../../ui/summary-table.ts';
import { cell, heading, moneyCell, showLoadFailure } from './parts.ts';

/** The orders of the last history reply; the details view reads them by position. */
let orders: OrderRecord[] = [];

/** The order at a position of the last history, if it has one. */
export function heldOrder(position: number): OrderRecord | undefined {
  return orders[position];
}

/** Opens an order's lines by its position in the history. */
export type OpenLines = (position: number) => void;

/**
 * Requests the history of the stored number. The reply draws it unless the customer has moved to
 * another screen meanwhile: a late history must not replace, say, an order form being typed into.
 * With `sno`, the reply opens that order's lines (the history when it has no such order).
 */
export function requestHistory(sno: string | undefined, open: OpenLines): void {
  const screen = contentGeneration();
  const mobile = storedMobile();
  // What was said of the wait: a history that comes after all takes its place, not a place beneath it.
  let told: ShownMessage | null = null;
  const tell = (text: string) => {
    told?.close();
    told = closableMessage(text);
  };
  commands.getQuotationList(
    mobile,
    (reply) => {
      if (contentGeneration() !== screen) return;
      told?.close();
      receiveOrders(reply, mobile, sno, open);
    },
    () => tell('Your orders could not be loaded. Please check your connection and try again.'),
    () => tell('Your orders are still on their way. Please wait.'),
  );
}

function receiveOrders(reply: string, mobile: string, sno: string | undefined, open: OpenLines): void {
  const list = readOrderList(reply);
  if (list === null) {
    showLoadFailure();
    return;
  }
  orders = list;
  const position = sno === undefined ? -1 : orders.findIndex((order) => displayText(order.sno) === sno);
  if (position >= 0) open(position);
  else {
    drawHistory(open);
    if (sno !== undefined) addressShown('orders');
  }
  // An order under this number that could not be confirmed is in this history, or was never taken.
  void ordersShownFor(mobile);
}

function drawHistory(open: OpenLines): void {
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
    view.addEventListener('click', () => open(position));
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
