// Where the product list stands in the content area. The list draws it, the details view hides
// and shows it again; both find it here, so neither imports the other. The search's results stand
// in for it while the search is open, and the favourites screen on its own.

import { contentArea } from '../../ui/dom.ts';

export const PRODUCT_LIST_CLASS = 'product-list';

/** The product list in the content area, if it holds one. */
export function productList(): HTMLElement | null {
  return contentArea().querySelector<HTMLElement>(`:scope > .${PRODUCT_LIST_CLASS}`);
}

/**
 * What a details view takes the place of: the search while one is open, else the favourites screen
 * or the product list.
 */
export function listUnderDetails(): HTMLElement | null {
  const area = contentArea();
  return (
    area.querySelector<HTMLElement>(':scope > .search') ??
    area.querySelector<HTMLElement>(':scope > .favourites') ??
    productList()
  );
}
