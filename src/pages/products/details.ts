// The details view of one product, laid over the current screen.

import { setBackArrow, setMenuButton } from '../../shell/frame.ts';

export function displayProduct(_productSeq: unknown, _appendtop?: boolean): void {}

export function displayProductList(): void {
  document.getElementById('product-details')?.remove();
  setBackArrow(false);
  setMenuButton(true);
}
