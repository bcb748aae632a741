// Where the product list stands in the content area. The list draws it, the details view hides
// and shows it again; both find it here, so neither imports the other. The search's results stand
// in for it while the search is open.

import { contentArea } from '../../ui/dom.ts';

export const PRODUCT_LIST_CLASS = 'product-list';

/** The product list in the content area, if it holds one. */
export function productList(): HTMLElement | null {
  return contentArea().querySelector<HTMLElement>(`:scope > .${PRODUCT_LIST_CLASS}`);
}

/** What a details view takes the place of: the search while one is open, else the product list. */
export function listUnderDetails(): HTMLElement | null {
  return contentArea().querySelector<HTMLElement>(':scope > .search') ?? productList();
}
