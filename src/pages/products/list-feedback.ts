// What the list says besides its tiles: which category it shows, and that its next page is on the way.

import { lookup } from '../../service/json.ts';
import { profile, type TextOrNumber } from '../../service/profile.ts';
import { asKey, isZero } from '../../service/values.ts';
import { button, el } from '../../ui/dom.ts';
import { screenHeading } from '../../ui/focus.ts';
import { markupText, setMarkup } from '../../ui/markup.ts';

// The rows are found on the page, where they stand, rather than kept a second time here.
const LOADING_CLASS = 'product-list__loading';
const FAILED_CLASS = 'product-list__failed';

/** A row at the bottom of the list while its next page is on the way. */
export function showLoadingRow(list: HTMLElement | null): void {
  if (list === null) return;
  clearListRows();
  // The customer is at the very bottom, where a new row would stand out of sight: the stylesheet lays
  // it over the list's last row instead, so the list keeps its height under a scroll in progress.
  list.append(el('p', { class: LOADING_CLASS, role: 'status' }, 'Loading more products…'));
}

/** The next page did not come, or came unusable: a row that says so and asks again when tapped. */
export function showPageFailedRow(list: HTMLElement | null, again: () => void): void {
  if (list === null) return;
  clearListRows();
  list.append(
    el(
      'div',
      { class: `notice ${FAILED_CLASS}`, role: 'alert' },
      el('p', {}, 'More products could not be loaded. Please try again.'),
      button('Try again', 'btn btn-primary', again),
    ),
  );
}

/** The guard that waited for the next page let go. */
export function removeLoadingRow(): void {
  document.querySelector(`.${LOADING_CLASS}`)?.remove();
}

/** A page's answer came: neither row stands any longer. */
export function clearListRows(): void {
  removeLoadingRow();
  document.querySelector(`.${FAILED_CLASS}`)?.remove();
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
