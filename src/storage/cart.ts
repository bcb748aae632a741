// The cart: product number → quantity, kept in persistent storage and nowhere else.
// Every operation reads the stored text, changes the map and writes it back whole.

import { entriesInKeyOrder, isPlainObject, parseJson } from '../service/json.ts';
import { productRecord } from '../service/profile.ts';
import { asKey, isNumeric, leadingNumber, truthy } from '../service/values.ts';
import { getLocalStorage, setLocalStorage } from './local.ts';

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

const CART_KEY = 'quotationList';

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

/**
 * Stores the map as compact JSON. JSON.stringify walks the keys in the app's key order (whole
 * product numbers ascending), so 3 is written before 12 whatever the order of adding.
 */
export function writeCart(cart: Cart): void {
  setLocalStorage(CART_KEY, JSON.stringify(cart));
  cartChanged(cart);
}

const cartWatchers: ((cart: Cart) => void)[] = [];

/** Hands every cart written, from whichever screen, to `watcher`. */
export function watchCart(watcher: (cart: Cart) => void): void {
  cartWatchers.push(watcher);
}

function cartChanged(cart: Cart): void {
  for (const watcher of cartWatchers) watcher(cart);
}

export function setCartQty(productSeq: unknown, quantity: number): void {
  const cart = readCart();
  cart[asKey(productSeq)] = quantity;
  writeCart(cart);
}

/** Deletes the entry when its quantity is truthy; otherwise writes nothing. */
export function removeCartProd(productSeq: unknown): void {
  const cart = readCart();
  const key = asKey(productSeq);
  if (!Object.hasOwn(cart, key) || !truthy(cart[key])) return;
  delete cart[key];
  writeCart(cart);
}

export function emptyCart(): void {
  setLocalStorage(CART_KEY, '{}');
  cartChanged({});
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
