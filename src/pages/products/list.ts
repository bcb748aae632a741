// The products screen: the paged product list under the banner carousel.

import { setContentBackground, showNavBar } from '../../shell/frame.ts';
import { el, replaceContent } from '../../ui/dom.ts';

export function product_makePage(_param?: unknown): void {
  product_header();
  product_body();
}

export function product_header(): void {
  showNavBar();
  setContentBackground('white');
}

export function product_body(): void {
  showProducts();
}

export function showProducts(_cat?: number, _page?: number): void {
  replaceContent(el('div', { class: 'product-list' }));
}
