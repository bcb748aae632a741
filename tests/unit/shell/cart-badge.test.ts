/*
 * Checks what showCartCount draws for a cart: whether the badge is hidden, its short count and the
 * exact wording of the description. A page and a store of 1000 products are set before each test,
 * because only products the store lists are counted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../../src/service/profile.ts';
import { showCartCount } from '../../../src/shell/cart-badge.ts';
import { loadAppPage, useProfile } from '../app-page.ts';

/** A cart of `lines` products, one of each. */
const cartOf = (lines: number) =>
  Object.fromEntries(Array.from({ length: lines }, (_, i) => [String(i + 1), 1]));

const badge = () => document.getElementById('cart-badge')!;

// The store lists products 1 to 1000.
const prod = Object.fromEntries(
  Array.from({ length: 1000 }, (_, i): [string, ProductRecord] => [
    String(i + 1),
    { product_seq: i + 1, name: `Tea ${i + 1}`, sell_price: '5', profilepic: '/p.png' },
  ]),
);

beforeEach(() => {
  loadAppPage();
  useProfile({ prod });
});

describe('the cart badge', () => {
  it.each([
    [0, null, ''],
    [1, '1', '1 product'],
    [99, '99', '99 products'],
    [100, '99+', '100 products'],
    [1000, '99+', '1000 products'],
  ])('%i lines show %s, and the description keeps the exact count', (lines, shown, description) => {
    showCartCount(cartOf(lines));
    expect(badge().classList.contains('is-hidden')).toBe(shown === null);
    if (shown !== null) expect(badge().dataset.count).toBe(shown);
    expect(document.getElementById('cart-count')!.textContent).toBe(description);
  });

  it('counts only the lines that can be ordered: products the store dropped, and quantities of 0, are left out', () => {
    // Five lines leave two: 5000 is not in the store, 7 and 9 have no positive quantity, and 2 and
    // 12 remain. Lines are counted, not pieces, which would give 3.
    showCartCount({ '2': 1, '5000': 3, '7': 0, '9': -1, '12': 2 });
    expect(badge().dataset.count).toBe('2');
    expect(document.getElementById('cart-count')!.textContent).toBe('2 products');
    // Follows a count of 2, so the badge must be hidden again and the old description cleared.
    showCartCount({ '5000': 3 });
    expect(badge().classList.contains('is-hidden')).toBe(true);
    expect(document.getElementById('cart-count')!.textContent).toBe('');
  });
});
