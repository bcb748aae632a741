// Where the product list stands in the content area. The list draws it, the details view hides
// and shows it again; both find it here, so neither imports the other.

import { contentArea } from '../../ui/dom.ts';

export const PRODUCT_LIST_CLASS = 'product-list';

/** The product list in the content area, if it holds one. */
export function productList(): HTMLElement | null {
  return contentArea().querySelector<HTMLElement>(`:scope > .${PRODUCT_LIST_CLASS}`);
}
