// The order in progress: a state machine kept under one storage key, so that a reload, a restart of
// the app or a second tab sees what the last "Place Order" became. It holds no name and no mobile
// number as typed: only a digest of the number, to know when My Orders has shown that number.

import { platform } from '../platform/index.ts';
import { PATIENT_TIMEOUT_MS } from '../service/request.ts';
import { trim } from '../service/values.ts';
import { claimHeld, claimsAreLocks } from './order-claim.ts';
import { isPending, nextOrderStep, ORDER_MACHINE, type OrderState } from './order-machine.ts';

/** Long enough for another page's write of the same moment to have reached this one's storage. */
export const CLAIM_PAUSE_MS = 150;

const ORDER_KEY = 'orderInProgress';

/**
 * A mark blocks for a day at most: long enough for the customer to look at My Orders, and no more,
 * so that a forgotten one does not stand in the way of the next day's order.
 */
export const MARK_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Every request has its reply or its failure by then: a pending mark older than this was left behind. */
export const PENDING_LIFETIME_MS = PATIENT_TIMEOUT_MS + 10_000;

export interface OrderMark {
  state: OrderState;
  /** This order, among all orders of every page. */
  id: string;
  /** The page that sent it. */
  page: string;
  /** The digest of the order's mobile number, trimmed (see mobileDigest). */
  mobile: string;
  /** When it was sent, in ms since the epoch. */
  at: number;
}

/** This page, among the pages of the app open now or before a reload. */
export const THIS_PAGE = randomId();

function randomId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export function newOrderId(): string {
  return randomId();
}

const STATES: readonly string[] = Object.keys(ORDER_MACHINE);

/** The stored mark, or null when there is none, it cannot be read, or it is too old to count. */
export function readOrderMark(now = Date.now()): OrderMark | null {
  const text = platform().storage.getItem(ORDER_KEY);
  if (text === null || text === '') return null;
  let mark: Partial<OrderMark>;
  try {
    mark = JSON.parse(text);
  } catch {
    return null;
  }
  if (mark === null || typeof mark !== 'object' || !STATES.includes(mark.state as string)) return null;
  if (typeof mark.at !== 'number' || !(now - mark.at < MARK_LIFETIME_MS)) return null;
  return {
    state: mark.state as OrderState,
    id: String(mark.id),
    page: String(mark.page),
    mobile: String(mark.mobile),
    at: mark.at,
  };
}

/**
 * Stores the mark; false when the storage refused it. That does not stop the order: the mark is
 * what a reload would have known, and the page that sent the order still holds its claim.
 */
export function writeOrderMark(mark: OrderMark): boolean {
  try {
    platform().storage.setItem(ORDER_KEY, JSON.stringify(mark));
    return true;
  } catch {
    return false;
  }
}

/**
 * A digest of the trimmed number, never the number: 53 bits of a non-cryptographic hash (cyrb53).
 * No hash hides a ten-digit number from someone who tries all of them, SHA-256 included, so a
 * cryptographic one buys nothing here; this one is synchronous and needs no secure context, and
 * two different numbers share a digest about once in 10^16.
 */
export function mobileDigest(mobile: string): string {
  const text = trim(mobile);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The order whose mark was just written goes ahead: no other page wrote its own over it meanwhile.
 * With locks the claim already says so; without, the mark is read back after a pause.
 */
export function markStillOurs(id: string): Promise<boolean> {
  if (claimsAreLocks()) return Promise.resolve(true);
  return new Promise((resolve) => setTimeout(() => resolve(readOrderMark()?.id === id), CLAIM_PAUSE_MS));
}

/**
 * A pending mark no page waits on any more: its page was closed or reloaded mid-send. With locks,
 * no page holds the claim (`claimed`: this page holds it now); without, no request lasts that long.
 */
export async function isLeftBehind(mark: OrderMark, claimed: boolean, now = Date.now()): Promise<boolean> {
  if (!isPending(mark.state) || mark.page === THIS_PAGE) return false;
  if (claimed && claimsAreLocks()) return true;
  const held = await claimHeld();
  return held === undefined ? now - mark.at > PENDING_LIFETIME_MS : !held;
}

/** The mark's state as it stands: a pending one whose page is gone could not be confirmed. */
export async function currentState(mark: OrderMark | null, claimed: boolean): Promise<OrderState> {
  if (mark === null) return 'idle';
  return (await isLeftBehind(mark, claimed)) ? nextOrderStep(mark.state, 'abandoned')[0] : mark.state;
}

/** My Orders has drawn the history of this number: an order under it that could not be confirmed is there. */
export async function ordersShownFor(mobile: string): Promise<void> {
  const mark = readOrderMark();
  if (mark === null || mark.mobile !== mobileDigest(mobile)) return;
  const state = await currentState(mark, false);
  // Moved meanwhile (its reply came): that step stands.
  if (readOrderMark()?.state !== mark.state) return;
  writeOrderMark({ ...mark, state: nextOrderStep(state, 'ordersSeen')[0] });
}
