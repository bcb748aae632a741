/*
 * Draws a cart count on a freshly loaded page, then checks the badge and its description. The
 * badge is capped at 99+ from 100 on, while the description stays exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { showCartCount } from '../../../src/shell/cart-badge.ts';
import { loadAppPage } from '../app-page.ts';

/** A cart of `lines` products, one of each. */
const cartOf = (lines: number) =>
  Object.fromEntries(Array.from({ length: lines }, (_, i) => [String(i + 1), 1]));

const badge = () => document.getElementById('cart-badge')!;

beforeEach(loadAppPage);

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
    // For an empty cart the hidden class decides; what the badge's count then holds is left open.
    if (shown !== null) expect(badge().dataset.count).toBe(shown);
    expect(document.getElementById('cart-count')!.textContent).toBe(description);
  });
});
