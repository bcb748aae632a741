// What the code check, the history and an order's lines draw alike: the heading, the way back to the
// products, a money cell, the notice of a reply that could not be read.

import { profile } from '../../service/profile.ts';
import { displayText } from '../../service/values.ts';
import { showScreen } from '../../shell/router.ts';
import { button, el, replaceContent } from '../../ui/dom.ts';
import { screenHeading } from '../../ui/focus.ts';
import { markupEl } from '../../ui/markup.ts';

/** The screen's heading, for screen readers: the tables and forms carry their own titles. */
export function heading(text = 'My Orders'): HTMLHeadingElement {
  return screenHeading(text, { hidden: true });
}

export function backToProducts(): HTMLButtonElement {
  return button('Back', 'btn orders-back', () => showScreen('products'));
}

export function cell(text: string, attrs: Record<string, string> = {}): HTMLTableCellElement {
  return el('td', attrs, text);
}

// The currency and its amount stay on one line.
const MONEY = { class: 'orders-table__money' };

/** The profile's currency as markup, as every profile text is shown; the order's amount as plain text. */
export function moneyCell(amount: unknown): HTMLTableCellElement {
  return el('td', MONEY, markupEl('span', {}, profile().app_info.currency), ` ${displayText(amount)}`);
}

/** A reply that is no list of orders, or an order without readable lines. */
export function showLoadFailure(): void {
  replaceContent(
    heading(),
    el(
      'div',
      { class: 'notice', role: 'alert' },
      el('p', {}, 'Your orders could not be loaded. Please try again.'),
      backToProducts(),
    ),
  );
}
