// The order that "Place Order" sends: the stored cart's lines, priced from the store profile.

import type { Order } from '../../service/commands.ts';
import { type ProductRecord, productRecord } from '../../service/profile.ts';
import { displayText, leadingNumber } from '../../service/values.ts';
import { type CartLine, cartLines, cartTotal, lineTotal, readCart } from '../../storage/cart.ts';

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
export function storedOrder(name: string, mobile: string): Order {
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
