// A cart and favourites of a hundred thousand entries (kept over years, or written by a fault)
// still open, and every line can still be taken out.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { storeBeforeFirstStart } from './helpers.ts';

const ENTRIES = 100_000;

/** Product numbers 1 to 100,000: the demo store's own among them, most of them long gone. */
const manyProducts = () => Array.from({ length: ENTRIES }, (_, i) => String(i + 1));
const storedEntries = (page: Page, key: string) =>
  page.evaluate((k) => {
    const value = JSON.parse(localStorage.getItem(k) ?? 'null');
    return Array.isArray(value) ? value.length : Object.keys(value).length;
  }, key);

test('a cart of 100,000 entries opens, and a line of a product on sale and one long gone can be removed', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await storeBeforeFirstStart(
    page,
    'quotationList',
    JSON.stringify(Object.fromEntries(manyProducts().map((s) => [s, 1]))),
  );
  await page.goto('/');
  await expect(page.locator('.product-tile').first()).toBeVisible();
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  const rows = page.locator('#cart-summary tbody tr');
  // A row per line, the total and the buttons.
  await expect(rows).toHaveCount(ENTRIES + 2, { timeout: 30_000 });

  // Located by their places: asking a hundred thousand rows for their names takes the test minutes.
  const onSale = page.locator('#cart-summary .cart-table__product[data-product-seq="101"]');
  // Product 101 is the demo store's first: its line is the 101st.
  await expect(page.locator('#cart-summary tbody tr:nth-child(101) [data-product-seq="101"]')).toBeVisible();
  await page.locator('#cart-summary tbody tr:nth-child(101) .cart-table__remove').click();
  await expect(onSale).toHaveCount(0, { timeout: 30_000 });
  // Product 1 is long gone: its line is the first.
  await expect(page.locator('#cart-summary tbody tr:first-child')).toHaveClass('cart-table__unavailable');
  await page.locator('#cart-summary tbody tr:first-child .cart-table__remove').click();
  await expect(rows).toHaveCount(ENTRIES, { timeout: 30_000 });
  expect(await storedEntries(page, 'quotationList')).toBe(ENTRIES - 2);
  expect(errors).toEqual([]);
});

test('favourites of 100,000 entries open, and one long gone can be let go', async ({ page }) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await storeBeforeFirstStart(page, 'favouriteList', JSON.stringify(manyProducts()));
  await page.goto('/');
  await expect(page.locator('.product-tile').first()).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Favourites' }).click();
  const gone = page.locator('.favourites__gone-row');
  await expect(gone.first()).toBeVisible({ timeout: 30_000 });
  const count = await gone.count();
  expect(count).toBeGreaterThan(ENTRIES - 100);

  const last = gone.last().locator('.favourite-toggle');
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'false');
  expect(await storedEntries(page, 'favouriteList')).toBe(ENTRIES - 1);
  expect(errors).toEqual([]);
});
