// An order's lines, with a grand total recomputed from quantity × price.

import { type OrderRecord, orderTotal, readOrderLines, shownLines } from '../../service/orders.ts';
import { displayText, isZero, numberText } from '../../service/values.ts';
import { addressShown, orderPlace } from '../../shell/history/index.ts';
import { button, el, replaceContent } from '../../ui/dom.ts';
import { summaryTable } from '../../ui/summary-table.ts';
import { orderAgainButton } from './order-again.ts';
import { cell, heading, moneyCell, showLoadFailure } from './parts.ts';

/** Draws the order's lines, with "BACK" under them. */
export function drawOrderLines(order: OrderRecord | undefined, back: () => void): void {
  // `order` is undefined when the last history holds nothing at the asked position; the optional
  // chaining hands that on to the reader instead of throwing here.
  const lines = readOrderLines(order?.product_details);
  if (lines === null) {
    // Returning here also skips `addressShown` below, so an order whose lines can't be read never
    // has its address shown.
    showLoadFailure();
    return;
  }
  // The rows, the grand total and "Order again" all work from this one list, so the total covers
  // exactly the lines on screen.
  const shownOnes = shownLines(lines);
  const rows = shownOnes.map((line, i) =>
    el(
      'tr',
      {},
      cell(numberText(i + 1)),
      cell(displayText(line.prod_name)),
      cell(isZero(line.price) ? '-' : displayText(line.price)),
      cell(displayText(line.quantity)),
      cell(isZero(line.quantity) ? '-' : displayText(line.total)),
    ),
  );
  // Made once and placed by whichever branch runs, since a DOM element can stand in only one
  // place.
  const backButton = button('BACK', 'btn btn-primary', back);
  if (shownOnes.length > 0) {
    // The label spans 4 columns and the money cell fills the fifth, matching the 5 headings below.
    rows.push(
      el(
        'tr',
        { class: 'orders-table__total' },
        cell('G. TOTAL', { colspan: '4' }),
        moneyCell(orderTotal(shownOnes)),
      ),
      el(
        'tr',
        {},
        el(
          'td',
          { colspan: '5', class: 'orders-table__back' },
          backButton,
          orderAgainButton(shownOnes) ?? '',
        ),
      ),
    );
  } else {
    rows.push(el('tr', {}, el('td', { colspan: '5' }, 'No details found', el('br'), backButton)));
  }
  replaceContent(
    heading(`Order ${displayText(order?.sno)}`),
    summaryTable({ class: 'orders-table' }, 'Order SUMMARY', ['SN', 'Product', 'Rate', 'QTY', 'Total'], rows),
  );
  addressShown(orderPlace(displayText(order?.sno)));
}
