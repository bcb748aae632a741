// What a screen reader hears once a product's quantity in the cart has changed: the product, then its
// new quantity, or that it left the cart.

import { productRecord } from '../../service/profile.ts';
import { numberText } from '../../service/values.ts';
import { announce, announceWhenTypingRests } from '../../ui/announce.ts';
import { markupText } from '../../ui/markup.ts';
import type { QtyEventKind, QtyState } from './list-model.ts';

function productName(productSeq: string): string {
  return markupText(productRecord(productSeq)?.name) || `Product ${productSeq}`;
}

/** A stored change of a control: typed quantities once the typing rests, taps at once. */
export function sayQuantity(
  productSeq: string,
  kind: QtyEventKind,
  quantity: number,
  change: Partial<QtyState>,
): void {
  const name = productName(productSeq);
  if (kind === 'typing') announceWhenTypingRests(`${name}: quantity ${numberText(quantity)}`);
  else if (change.inCart === true) announce(`${name}: added to cart, quantity ${numberText(quantity)}`);
  else if (change.inCart === false) sayRemoved(productSeq);
  else announce(`${name}: quantity ${numberText(quantity)}`);
}

export function sayRemoved(productSeq: string): void {
  announce(`${productName(productSeq)}: removed from cart`);
}
