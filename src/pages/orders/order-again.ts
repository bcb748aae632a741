// "Order again" under an order's lines: each line whose product the store still sells goes into the
// cart at its quantity, added to what the cart holds of it, in one write through the cart's store; the
// cart then prices it as it prices everything, from today's profile. An order names its products by
// name alone, so a name that matches no product, or several, is told rather than guessed, and so is a
// quantity the cart would not take.

import { entriesInKeyOrder, type JsonMap } from '../../service/json.ts';
import type { OrderLine } from '../../service/orders.ts';
import { isOrderingMode, profile } from '../../service/profile.ts';
import { displayText, isNumeric, leadingNumber, trim } from '../../service/values.ts';
import { alertPopUp } from '../../shell/messages.ts';
import { showScreen } from '../../shell/router.ts';
import { type Cart, readCart, writeCart } from '../../storage/cart.ts';
import { button } from '../../ui/dom.ts';
import { readQuantity } from '../products/list-model.ts';

/** What became of one line of the order. */
export type LineOutcome =
  | { kind: 'added'; name: string; productSeq: string; quantity: number }
  | { kind: 'not sold'; name: string }
  | { kind: 'several products'; name: string }
  | { kind: 'quantity'; name: string; quantity: string };

/** Product numbers by name, as the order lines were sent: the product's name, trimmed. */
function productsByName(prod: JsonMap<unknown> | undefined): Map<string, string[]> {
  const byName = new Map<string, string[]>();
  for (const [productSeq, record] of entriesInKeyOrder(prod)) {
    const name = trim(displayText((record as { name?: unknown } | null)?.name));
    byName.set(name, [...(byName.get(name) ?? []), productSeq]);
  }
  return byName;
}

/** The quantity the cart's controls would take for the line: a whole number above 0, or null. */
function lineQuantity(quantity: unknown): number | null {
  if (!isNumeric(quantity)) return null;
  const read = readQuantity(displayText(quantity));
  return read > 0 ? read : null;
}

/** What the cart holds of a product: its line's quantity, or nothing when the entry is no line. */
function held(cart: Cart, productSeq: string): number {
  const stored = cart[productSeq];
  return isNumeric(stored) ? Math.max(leadingNumber(stored), 0) : 0;
}

/**
 * The cart with the order's lines added, and what became of each line, in the order's line order.
 * `cart` is not changed.
 */
export function orderAgain(
  lines: readonly OrderLine[],
  prod: JsonMap<unknown> | undefined,
  cart: Cart,
): { cart: Cart; outcomes: LineOutcome[] } {
  const byName = productsByName(prod);
  const next: Cart = { ...cart };
  const outcomes = lines.map((line): LineOutcome => {
    const name = trim(displayText(line.prod_name));
    const products = byName.get(name) ?? [];
    if (products.length === 0) return { kind: 'not sold', name };
    if (products.length > 1) return { kind: 'several products', name };
    const quantity = lineQuantity(line.quantity);
    if (quantity === null) return { kind: 'quantity', name, quantity: displayText(line.quantity) };
    const [productSeq] = products;
    next[productSeq] = held(next, productSeq) + quantity;
    return { kind: 'added', name, productSeq, quantity };
  });
  return { cart: next, outcomes };
}

function whyNot(outcome: Exclude<LineOutcome, { kind: 'added' }>): string {
  switch (outcome.kind) {
    case 'not sold':
      return `“${outcome.name}”: no longer sold`;
    case 'several products':
      return `“${outcome.name}”: more than one product has this name`;
    case 'quantity':
      return `“${outcome.name}”: its quantity “${outcome.quantity}” is not a whole number above 0`;
  }
}

/** What the customer is told of the lines left out, or null when every line went into the cart. */
export function orderAgainMessage(outcomes: readonly LineOutcome[]): string | null {
  const left = outcomes.filter((o): o is Exclude<LineOutcome, { kind: 'added' }> => o.kind !== 'added');
  if (left.length === 0) return null;
  const added = left.length < outcomes.length;
  const head = added
    ? 'The rest is in the cart, at today’s prices. Not added:'
    : 'Nothing could be added to the cart:';
  return [head, ...left.map(whyNot)].join('\n');
}

/** The "Order again" control for an order's lines; none in a store that takes enquiries. */
export function orderAgainButton(lines: readonly OrderLine[]): HTMLButtonElement | null {
  if (!isOrderingMode() || lines.length === 0) return null;
  return button('Order again', 'btn btn-primary', () => {
    const { cart, outcomes } = orderAgain(lines, profile().prod, readCart());
    const message = orderAgainMessage(outcomes);
    if (outcomes.some((o) => o.kind === 'added')) {
      // A refused write is told by the shell, and leaves the cart as it was.
      if (!writeCart(cart)) return;
      showScreen('cart');
    }
    if (message !== null) alertPopUp(message);
  });
}
