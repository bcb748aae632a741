// What the list says besides its tiles: which category it shows, and that its next page is on the way.

import { lookup } from '../../service/json.ts';
import { profile, type TextOrNumber } from '../../service/profile.ts';
import { asKey, isZero } from '../../service/values.ts';
import { button, el } from '../../ui/dom.ts';
import { screenHeading } from '../../ui/focus.ts';
import { markupText, setMarkup } from '../../ui/markup.ts';

let loadingRow: HTMLElement | null = null;
let failedRow: HTMLElement | null = null;

/** A row at the bottom of the list while its next page is on the way. */
export function showLoadingRow(list: HTMLElement | null): void {
  if (list === null) return;
  clearListRows();
  loadingRow = el('p', { class: 'product-list__loading', role: 'status' }, 'Loading more products…');
  // The customer is at the very bottom, where a new row would stand out of sight: the stylesheet lays
  // it over the list's last row instead, so the list keeps its height under a scroll in progress.
  list.append(loadingRow);
}

/** The next page did not come, or came unusable: a row that says so and asks again when tapped. */
export function showPageFailedRow(list: HTMLElement | null, again: () => void): void {
  if (list === null) return;
  clearListRows();
  failedRow = el(
    'div',
    { class: 'notice product-list__failed', role: 'alert' },
    el('p', {}, 'More products could not be loaded. Please try again.'),
    button('Try again', 'btn btn-primary', again),
  );
  list.append(failedRow);
}

/** The guard that waited for the next page let go. */
export function removeLoadingRow(): void {
  loadingRow?.remove();
  loadingRow = null;
}

/** A page's answer came: neither row stands any longer. */
export function clearListRows(): void {
  removeLoadingRow();
  failedRow?.remove();
  failedRow = null;
}

/**
 * The list's one heading: the category's name above its list, or, for the whole catalogue, "Products"
 * for screen readers alone.
 */
export function listHeading(category: TextOrNumber): HTMLHeadingElement {
  const name = isZero(category) ? undefined : lookup(profile().categories, asKey(category));
  if (name === undefined || markupText(name) === '') return screenHeading('Products', { hidden: true });
  const heading = screenHeading('', { className: 'product-list__heading' });
  setMarkup(heading, name);
  return heading;
}
