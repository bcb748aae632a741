// Order placement: sends the stored cart with the customer's name and mobile, holds "Place Order"
// until the reply or a sure failure, and reads the reply.

import { addQuotation, type Order } from '../../service/commands.ts';
import { type ProductRecord, productRecord } from '../../service/profile.ts';
import { readOrderReply } from '../../service/replies.ts';
import type { RequestFailure } from '../../service/request.ts';
import { displayText, leadingNumber } from '../../service/values.ts';
import { alertPopUp } from '../../shell/messages.ts';
import { showScreen } from '../../shell/router.ts';
import { type CartLine, cartLines, cartTotal, emptyCart, lineTotal, readCart } from '../../storage/cart.ts';
import { setPlaceOrderEnabled } from './form.ts';
import { cartState } from './table.ts';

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

/** An order is under way: "Place Order" is drawn disabled. */
export function isOrderInFlight(): boolean {
  return orderInFlight;
}

const ORDER_SLOW = 'Your order is still being sent. Please wait for the store’s reply.';
const ORDER_UNCONFIRMED =
  'Your order could not be confirmed. It may have reached the store: please check My Orders before ordering again.';
const EARLIER_UNCONFIRMED =
  'Your last order could not be confirmed and may have reached the store. Please check My Orders before ordering again.';
const ORDER_NOT_SENT = 'The order could not be sent. Please try again.';
const ORDER_REFUSED = 'The order could not be placed. Please try again.';

/**
 * "Place Order" with the form filled in. One order at a time: it waits for the reply, or for the
 * request to fail, even when the customer goes Back and fills the form again meanwhile.
 */
export function placeOrder(name: string, mobile: string): void {
  if (orderInFlight) return;
  if (orderUnconfirmed) {
    alertPopUp(EARLIER_UNCONFIRMED);
    return;
  }
  sendOrder(storedOrder(name, mobile));
}

/** Sends the order and holds "Place Order" until its reply, or until the request has surely failed. */
function sendOrder(order: Order): void {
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
