// The order record of a getQuotationList reply, and the rules for reading its lines.

import { isPlainObject, listInKeyOrder, parseJson } from './json.ts';
import type { TextOrNumber } from './profile.ts';
import { isNumeric, leadingNumber } from './values.ts';

/** One product of an order as the service gives it back; each field a number or a text. */
export interface OrderLine {
  prod_name?: TextOrNumber;
  quantity?: TextOrNumber | null;
  price?: TextOrNumber;
  discount?: TextOrNumber;
  total?: TextOrNumber;
}

export interface OrderRecord {
  sno?: TextOrNumber;
  date?: TextOrNumber;
  cname?: TextOrNumber;
  cmobile?: TextOrNumber;
  quotation_amount?: TextOrNumber;
  /** JSON held in a text: a map from line numbers to order lines. */
  product_details?: string;
}

/** A JSON list (or an object walked by its values in key order) whose members are all objects. */
function objectsInKeyOrder<T>(text: string): T[] | null {
  const parsed = parseJson(text);
  if (!Array.isArray(parsed) && !isPlainObject(parsed)) return null;
  const members = listInKeyOrder<unknown>(parsed);
  return members.every(isPlainObject) ? (members as T[]) : null;
}

/** The orders of a getQuotationList reply, or null when the reply is not a list of records. */
export function readOrderList(reply: string): OrderRecord[] | null {
  return objectsInKeyOrder<OrderRecord>(reply);
}

/**
 * An order's lines in key order (line 1, 2, … 10), or null when `product_details` is not JSON
 * of a map of lines. An empty text holds no lines.
 */
export function readOrderLines(productDetails: unknown): OrderLine[] | null {
  if (productDetails === '') return [];
  if (typeof productDetails !== 'string') return null;
  return objectsInKeyOrder<OrderLine>(productDetails);
}

/** The lines the details show: those whose quantity is a number or one decimal numeral. */
export function shownLines(lines: OrderLine[]): OrderLine[] {
  return lines.filter((line) => isNumeric(line.quantity));
}

/**
 * Σ quantity × price over the lines, never rounded. A line whose price (or quantity) has no
 * number at its start counts 0, so the total is always a number.
 */
export function orderTotal(lines: OrderLine[]): number {
  let total = 0;
  for (const line of lines) {
    const amount = leadingNumber(line.quantity) * leadingNumber(line.price);
    if (Number.isFinite(amount)) total += amount;
  }
  return total;
}
