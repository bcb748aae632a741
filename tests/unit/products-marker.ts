// Test helper: the products screen with a marker for its content, so screen tests follow the
// router to it without depending on how the product list draws.

import { vi } from 'vitest';

type ListModule = typeof import('../../src/pages/products/list.ts');

export const PRODUCTS_MARKER = 'products screen';

/** A module factory for `vi.mock` of src/pages/products/list.ts. */
export async function productsMarker(): Promise<ListModule> {
  const list = await vi.importActual<ListModule>('../../src/pages/products/list.ts');
  return {
    ...list,
    product_makePage: () => {
      list.product_header();
      document.getElementById('content')!.replaceChildren(PRODUCTS_MARKER);
    },
  };
}
