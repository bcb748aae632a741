// Order placement: sends the stored cart with the customer's name and mobile, holds "Place Order"
// until the reply or a sure failure, and reads the reply. The order's state is the order store's
// (storage/order.ts), so a reload or another tab sees it; this page follows its own order in memory.

import { addQuotation, type Order } from '../../service/commands.ts';
import { readOrderReply } from '../../service/replies.ts';
import type { RequestFailure } from '../../service/request.ts';
import { closableMessage, type ShownMessage } from '../../shell/messages.ts';
import { showScreen } from '../../shell/router.ts';
import { emptyCart } from '../../storage/cart.ts';
import {
  currentState,
  markStillOurs,
  mobileDigest,
  newOrderId,
  readOrderMark,
  THIS_PAGE,
  writeOrderMark,
} from '../../storage/order.ts';
import { claimOrder, type OrderClaim } from '../../storage/order-claim.ts';
import {
  isPending,
  nextOrderStep,
  type OrderEvent,
  type OrderOutcome,
  type OrderState,
} from '../../storage/order-machine.ts';
import { setPlaceOrderEnabled } from './form.ts';
import { storedOrder } from './order-lines.ts';
import { cartState } from './table.ts';

const ORDER_SLOW = 'Your order is still being sent. Please wait for the store’s reply.';
const ORDER_UNCONFIRMED =
  'Your order could not be confirmed. It may have reached the store: please check My Orders before ordering again.';
const EARLIER_UNCONFIRMED =
  'Your last order could not be confirmed and may have reached the store. Please check My Orders before ordering again.';
const ORDER_NOT_SENT = 'The order could not be sent. Please try again.';
const ORDER_REFUSED = 'The order could not be placed. Please try again.';
const MY_ORDERS = 'My Orders';
const SEND_ANYWAY = 'Send anyway';

/** A press being decided: the claim comes asynchronously, and a second press meanwhile is the same one. */
let deciding: Promise<void> | null = null;

/** Forgets a press being decided, as a fresh start of the page would; for tests. */
export function resetOrderPlacement(): void {
  deciding = null;
}

/** The press being decided has been: its order went, or the customer was told why not; for tests. */
export function pressDecided(): Promise<void> {
  return deciding ?? Promise.resolve();
}

/** This page's order is under way: "Place Order" is drawn disabled. */
export function isOrderInFlight(): boolean {
  const mark = readOrderMark();
  return deciding !== null || (mark !== null && mark.page === THIS_PAGE && isPending(mark.state));
}

/** The form still shows the cart the order would send; when not, the customer has been told. */
export type CartCheck = () => boolean;

/**
 * "Place Order" with the form filled in. One order at a time, across reloads and tabs: it waits for
 * the reply, or for the request to fail, even when the customer goes Back and fills the form again.
 */
export function placeOrder(name: string, mobile: string, cartShown: CartCheck): void {
  if (isOrderInFlight()) return;
  decide(name, mobile, 'press', cartShown);
}

function decide(name: string, mobile: string, event: OrderEvent, cartShown: CartCheck): void {
  const decision = decideWithClaim(name, mobile, event, cartShown).finally(() => {
    if (deciding === decision) deciding = null;
  });
  deciding = decision;
}

async function decideWithClaim(
  name: string,
  mobile: string,
  event: OrderEvent,
  cartShown: CartCheck,
): Promise<void> {
  setPlaceOrderEnabled(false);
  const claim = await claimOrder();
  const go = claim !== null && (await mayGo(name, mobile, event, cartShown, claim));
  if (!go) {
    claim?.release();
    setPlaceOrderEnabled(true);
  }
  if (claim === null) tell('tellStillSending');
}

/** Decides with the claim held; true when the order went, and then holds the claim until its outcome. */
async function mayGo(
  name: string,
  mobile: string,
  event: OrderEvent,
  cartShown: CartCheck,
  claim: OrderClaim,
): Promise<boolean> {
  const mark = readOrderMark();
  const state = await currentState(mark, true);
  // A pending order whose page is gone is told as one that could not be confirmed.
  if (mark !== null && state !== mark.state) writeOrderMark({ ...mark, state });
  const [, outcome] = nextOrderStep(state, event);
  if (outcome === 'askEarlier') {
    void closableMessage(EARLIER_UNCONFIRMED, [MY_ORDERS, SEND_ANYWAY]).chosen.then((choice) => {
      if (choice === 0) showScreen('orders');
      else if (choice === 1 && !isOrderInFlight()) decide(name, mobile, 'sendAnyway', cartShown);
    });
  }
  if (outcome !== 'send') {
    tell(outcome);
    return false;
  }
  // Another page may have sent this cart and emptied it meanwhile.
  if (!cartShown()) return false;
  const id = newOrderId();
  const marked = writeOrderMark({
    state: 'sending',
    id,
    page: THIS_PAGE,
    mobile: mobileDigest(mobile),
    at: Date.now(),
  });
  // A storage that refused the mark cannot settle between pages: the lock alone, if any, guards.
  if (marked && !(await markStillOurs(id))) {
    tell('tellStillSending');
    return false;
  }
  sendOrder(id, storedOrder(name, mobile), claim);
  return true;
}

// The message of each outcome that has one of its own text.
const TOLD: Partial<Record<OrderOutcome, string>> = {
  tellSlow: ORDER_SLOW,
  tellStillSending: ORDER_SLOW,
  tellUnconfirmed: ORDER_UNCONFIRMED,
  tellNotSent: ORDER_NOT_SENT,
};

function tell(outcome: OrderOutcome): ShownMessage | null {
  const text = TOLD[outcome];
  return text === undefined ? null : closableMessage(text);
}

/**
 * Sends the order and follows it: each event moves this order's state, which is written to the
 * mark while the mark is still this order's. "Place Order" and the claim are held until the reply,
 * or until the request has surely failed; a reply that comes later still counts.
 */
function sendOrder(id: string, order: Order, claim: OrderClaim): void {
  const sentCart = cartState();
  let state: OrderState = 'sending';
  // The message of this order shown last: the next outcome takes its place, so the customer need
  // not dismiss "still being sent" (or "could not be confirmed") to learn what became of the order.
  let told: ShownMessage | null = null;
  const step = (event: OrderEvent, refusal?: string) => {
    const [next, outcome] = nextOrderStep(state, event);
    state = next;
    const mark = readOrderMark();
    if (mark?.id === id) writeOrderMark({ ...mark, state });
    if (outcome === 'none') return;
    told?.close();
    if (outcome === 'tellSent') told = orderTaken(sentCart);
    else if (outcome === 'tellRefused') told = closableMessage(refusal ?? ORDER_REFUSED);
    else told = tell(outcome);
  };
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    claim.release();
    setPlaceOrderEnabled(true);
  };
  addQuotation(
    order,
    // Also after the request was given up for lost: the store may have taken the order.
    (reply) => {
      release();
      const result = readOrderReply(reply);
      if (result.kind === 'refused') step('refused', result.message ?? undefined);
      else step(result.kind === 'taken' ? 'taken' : 'unknown');
    },
    (failure) => {
      release();
      step(surelyNotTaken(failure) ? 'notSent' : 'unknown');
    },
    () => step('slowNotice'),
  );
}

/** A late reply to an order given up for lost: a cart changed since then is a new one, kept. */
function orderTaken(sentCart: string): ShownMessage {
  if (cartState() === sentCart) emptyCart();
  const told = closableMessage('Order Sent!');
  showScreen('products');
  return told;
}

/** A refusal by status (the request itself was wrong, or not wanted) is no order; anything else may be. */
function surelyNotTaken(failure: RequestFailure): boolean {
  return failure.kind === 'status' && failure.status >= 400 && failure.status <= 499;
}
