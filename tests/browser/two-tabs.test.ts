// Two tabs of the app share the phone's storage: a change made in one shows in the other's views,
// and the other's next tap builds on it.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Both pages of a test come from one browser context, so they read and write the same localStorage
 * while each keeps its own document. A test acts on one page and then waits for the other to
 * change without reloading it, so the app has to notice the other tab's write by itself. The cart
 * is checked both in the drawn controls and as the stored JSON text.
 */
const tile = (page: Page, seq: number) => page.locator(`.product-tile[data-product-seq="${seq}"]`);
/**
 * Locators are looked up afresh at each use, so the same call works before and after the tile
 * swaps its add button for the number box.
 */
const qty = (page: Page, seq: number) => {
  const root = tile(page, seq).locator('.qty-control');
  return {
    add: root.getByRole('button', { name: 'Add to cart' }),
    plus: root.getByRole('button', { name: '+', exact: true }),
    box: root.getByRole('spinbutton', { name: 'Quantity' }),
  };
};
const storedCart = (page: Page) => page.evaluate(() => localStorage.getItem('quotationList'));

async function openTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tile(page, 101)).toBeVisible();
}

test('a quantity set in one tab shows on the other tab’s tile, and its next tap builds on it', async ({
  context,
}) => {
  const [a, b] = [await context.newPage(), await context.newPage()];
  await openTab(a);
  await openTab(b);
  // Shows that b starts without a quantity, so the 5 it shows later can come only from a.
  await expect(qty(b, 101).add).toBeVisible();

  await qty(a, 101).add.click();
  await qty(a, 101).box.fill('5');
  await qty(a, 101).box.press('Enter');
  await expect.poll(() => storedCart(a)).toBe('{"101":5}');

  await expect(qty(b, 101).box).toHaveValue('5');
  await expect(qty(b, 101).add).toBeHidden();
  await expect(b.locator('#cart-count')).toHaveText('1 product');
  // Tab b never had 5 typed into it: 5 from a plus 1 gives 6, while a count of its own would store
  // 1.
  await qty(b, 101).plus.click();
  await expect.poll(() => storedCart(b)).toBe('{"101":6}');
  // And back the other way.
  await expect(qty(a, 101).box).toHaveValue('6');
});

test('a heart pressed in one tab is pressed in the other', async ({ context }) => {
  const [a, b] = [await context.newPage(), await context.newPage()];
  await openTab(a);
  await openTab(b);
  const heart = (page: Page) => tile(page, 102).getByRole('button', { name: 'Favourite' });
  await heart(a).click();
  await expect(heart(b)).toHaveAttribute('aria-pressed', 'true');
  await heart(b).click();
  await expect(heart(a)).toHaveAttribute('aria-pressed', 'false');
  // Taking out the last favourite leaves an empty list; a removed key would read as null.
  expect(await a.evaluate(() => localStorage.getItem('favouriteList'))).toBe('[]');
});

test('the cart table of one tab follows a line the other adds', async ({ context }) => {
  const [a, b] = [await context.newPage(), await context.newPage()];
  await openTab(a);
  await openTab(b);
  // The empty cart is opened before a adds the line, so the table has to redraw while it is on
  // screen.
  await b.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(b.locator('#cart-summary')).toContainText('Cart is empty!');
  await qty(a, 101).add.click();
  await expect(b.locator('#cart-summary .cart-table__product[data-product-seq="101"]')).toBeVisible();
  await expect(b.locator('#cart-summary')).not.toContainText('Cart is empty!');
});
