// The cart: product number → quantity, kept in persistent storage and nowhere else.
// Every operation reads the stored text, changes the map and writes it back whole.

import { entriesInKeyOrder, isPlainObject, parseJson } from '../service/json.ts';
import { productRecord } from '../service/profile.ts';
import { asKey, isNumeric, leadingNumber, truthy } from '../service/values.ts';
import { getLocalStorage, setLocalStorage, storeViews } from './local.ts';

/** Product number (as decimal text) → quantity as stored; the app writes numbers only. */
export type Cart = Record<string, unknown>;

/** An entry that passes the line rule. */
export interface CartLine {
  productSeq: string;
  /** The quantity exactly as stored. */
  stored: unknown;
  /** The quantity as a number, for arithmetic. */
  quantity: number;
}

export const CART_KEY = 'quotationList';

/**
 * The stored cart. Only the app writes the key, but a text that is not a JSON object (damaged,
 * or written by something else) reads as the empty cart; the next write replaces it.
 */
export function readCart(): Cart {
  const text = getLocalStorage(CART_KEY, '{}');
  if (typeof text !== 'string') return {};
  const parsed = parseJson(text);
  return isPlainObject(parsed) ? parsed : {};
}

/** A change of the stored cart, told to its views once it is stored. */
export interface CartChange {
  /** The products whose entries were written; null when any may have changed (emptied, another tab). */
  readonly products: readonly string[] | null;
  /**
   * What the writer shows with the change, for the views that know the writer (a tap on a quantity
   * control says how its controls switch); absent when the views show the stored cart alone.
   */
  readonly cause?: unknown;
}

const views = storeViews<CartChange>([CART_KEY], { products: null });

/**
 * Tells `watcher` of every change of the stored cart once it is stored: from whichever screen of
 * this page, or from another tab. Gives the call that stops it.
 */
export const watchCart = views.watch;

/** Writes `cart` and, once it is stored, tells the views; false when storage refused it. */
function storeCart(cart: Cart, change: CartChange): boolean {
  if (!setLocalStorage(CART_KEY, JSON.stringify(cart))) return false;
  views.tell(change);
  return true;
}

/**
 * Stores the map as compact JSON. JSON.stringify walks the keys in the app's key order (whole
 * product numbers ascending), so 3 is written before 12 whatever the order of adding.
 */
export function writeCart(cart: Cart): boolean {
  return storeCart(cart, { products: null });
}

/** Sets the product's entry; `cause` goes with the change to the views. False when not stored. */
export function setCartQty(productSeq: unknown, quantity: number, cause?: unknown): boolean {
  const cart = readCart();
  const key = asKey(productSeq);
  cart[key] = quantity;
  return storeCart(cart, { products: [key], cause });
}

/** Deletes the entry when its quantity is truthy; otherwise writes nothing. False when not stored. */
export function removeCartProd(productSeq: unknown): boolean {
  const cart = readCart();
  const key = asKey(productSeq);
  if (!Object.hasOwn(cart, key) || !truthy(cart[key])) return true;
  delete cart[key];
  return storeCart(cart, { products: [key] });
}

/** False when storage refused it: the cart is then as it was. */
export function emptyCart(): boolean {
  return storeCart({}, { products: null });
}

/** In the cart: an entry whose quantity is truthy (negative ones included). */
export function isInCart(cart: Cart, productSeq: unknown): boolean {
  const key = asKey(productSeq);
  return Object.hasOwn(cart, key) && truthy(cart[key]);
}

/** The entries whose quantity is numeric and above 0, in key order; the others are skipped. */
export function cartLines(cart: Cart): CartLine[] {
  const lines: CartLine[] = [];
  for (const [productSeq, stored] of entriesInKeyOrder(cart)) {
    if (!isNumeric(stored)) continue;
    const quantity = leadingNumber(stored);
    if (quantity > 0) lines.push({ productSeq, stored, quantity });
  }
  return lines;
}

/**
 * Quantity times the profile's price for the product, never rounded. Not a number when the
 * profile has no such product or its price does not begin with a number.
 */
export function lineTotal(line: CartLine): number {
  return line.quantity * leadingNumber(productRecord(line.productSeq)?.sell_price);
}

/** Σ of the line totals, never rounded; a line without a numeric total counts 0. */
export function cartTotal(lines: CartLine[]): number {
  let total = 0;
  for (const line of lines) {
    const amount = lineTotal(line);
    if (Number.isFinite(amount)) total += amount;
  }
  return total;
}
