// The cart button's badge: the number of cart lines that can be ordered (products the store still
// lists), kept up to date on every change of the cart.

import { productRecord } from '../service/profile.ts';
import { type Cart, cartLines, readCart, watchCart } from '../storage/cart.ts';
import { setShown } from '../ui/dom.ts';

/** Wider numbers would cover the icon; the accessible description keeps the exact count. */
const MOST_SHOWN = 99;

/** Shows the count now and after every change, read from the stored cart; the button's name stays "Cart". */
export function bindCartBadge(): void {
  showCartCount(readCart());
  watchCart(() => showCartCount(readCart()));
}

export function showCartCount(cart: Cart): void {
  const badge = document.getElementById('cart-badge');
  const description = document.getElementById('cart-count');
  // Gone with the navigation bar on the Coming Soon screen.
  if (badge === null || description === null) return;
  // Lines of products the store dropped are not ordered: the cart screen says so, and so does the count.
  const count = cartLines(cart).filter((line) => productRecord(line.productSeq) !== undefined).length;
  // Drawn by the stylesheet, so the button holds no text beside its name "Cart".
  badge.dataset.count = count > MOST_SHOWN ? `${MOST_SHOWN}+` : String(count);
  setShown(badge, count > 0);
  description.textContent = count === 0 ? '' : count === 1 ? '1 product' : `${count} products`;
}
