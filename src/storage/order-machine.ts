// The order in progress as a state machine: its states, the events that move it, and what the
// customer is told at each step, all in one table. It knows nothing of pages or storage.

export type OrderState = 'idle' | 'sending' | 'slow' | 'settled' | 'unconfirmed';

export type OrderEvent =
  /** "Place Order" with the form filled in. */
  | 'press'
  /** The customer chose to send although an earlier order could not be confirmed. */
  | 'sendAnyway'
  /** The order has waited long for its reply. */
  | 'slowNotice'
  /** The reply: the store took the order. */
  | 'taken'
  /** The reply: the store refused it. */
  | 'refused'
  /** No telling: a reply with neither answer, or a request lost or timed out after it left. */
  | 'unknown'
  /** Surely not taken: the service refused the request itself. */
  | 'notSent'
  /** My Orders has shown the history of the order's number. */
  | 'ordersSeen'
  /** No page waits for the order's reply any more (it was closed or reloaded mid-send). */
  | 'abandoned'
  /** The mark is older than MARK_LIFETIME_MS. */
  | 'expired';

export type OrderOutcome =
  | 'none'
  | 'send'
  | 'tellSlow'
  | 'tellSent'
  | 'tellRefused'
  | 'tellUnconfirmed'
  | 'tellNotSent'
  /** Another page's order is still being sent. */
  | 'tellStillSending'
  /** An earlier order could not be confirmed: My Orders, or send anyway. */
  | 'askEarlier';

type Step = readonly [OrderState, OrderOutcome];
type Row = Readonly<Record<OrderEvent, Step>>;

/** What each event does in each state: the state it leads to and what the customer is told. */
export const ORDER_MACHINE: Readonly<Record<OrderState, Row>> = {
  idle: {
    press: ['sending', 'send'],
    sendAnyway: ['sending', 'send'],
    slowNotice: ['idle', 'none'],
    taken: ['settled', 'tellSent'],
    refused: ['settled', 'tellRefused'],
    unknown: ['idle', 'none'],
    notSent: ['idle', 'tellNotSent'],
    ordersSeen: ['idle', 'none'],
    abandoned: ['idle', 'none'],
    expired: ['idle', 'none'],
  },
  sending: {
    press: ['sending', 'tellStillSending'],
    sendAnyway: ['sending', 'tellStillSending'],
    slowNotice: ['slow', 'tellSlow'],
    taken: ['settled', 'tellSent'],
    refused: ['settled', 'tellRefused'],
    unknown: ['unconfirmed', 'tellUnconfirmed'],
    notSent: ['settled', 'tellNotSent'],
    // Still on its way: the history may not hold it yet.
    ordersSeen: ['sending', 'none'],
    abandoned: ['unconfirmed', 'none'],
    expired: ['idle', 'none'],
  },
  slow: {
    press: ['slow', 'tellStillSending'],
    sendAnyway: ['slow', 'tellStillSending'],
    slowNotice: ['slow', 'none'],
    taken: ['settled', 'tellSent'],
    refused: ['settled', 'tellRefused'],
    unknown: ['unconfirmed', 'tellUnconfirmed'],
    notSent: ['settled', 'tellNotSent'],
    ordersSeen: ['slow', 'none'],
    abandoned: ['unconfirmed', 'none'],
    expired: ['idle', 'none'],
  },
  settled: {
    press: ['sending', 'send'],
    sendAnyway: ['sending', 'send'],
    slowNotice: ['settled', 'none'],
    taken: ['settled', 'tellSent'],
    refused: ['settled', 'tellRefused'],
    unknown: ['settled', 'none'],
    notSent: ['settled', 'tellNotSent'],
    ordersSeen: ['idle', 'none'],
    abandoned: ['settled', 'none'],
    expired: ['idle', 'none'],
  },
  unconfirmed: {
    press: ['unconfirmed', 'askEarlier'],
    sendAnyway: ['sending', 'send'],
    slowNotice: ['unconfirmed', 'none'],
    // The late reply still counts.
    taken: ['settled', 'tellSent'],
    refused: ['settled', 'tellRefused'],
    // Told once already.
    unknown: ['unconfirmed', 'none'],
    notSent: ['settled', 'tellNotSent'],
    ordersSeen: ['idle', 'none'],
    abandoned: ['unconfirmed', 'none'],
    expired: ['idle', 'none'],
  },
};

export function nextOrderStep(state: OrderState, event: OrderEvent): Step {
  return ORDER_MACHINE[state][event];
}

/** The order was sent and its reply not yet in. */
export function isPending(state: OrderState): boolean {
  return state === 'sending' || state === 'slow';
}
