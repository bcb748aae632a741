// The cart table shows the stored cart whichever way the customer comes back to it, and "Place Order"
// sends what it shows.

import type { Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { expect, type StoreFixture, test, withStoreSetup } from './fixtures.ts';

/**
 * The picture's path follows from the number, so product 5 gets `/udb/pics/798/p5.svg`, where 798
 * is the store number seeded below. The price is text, as the store's rows hold it.
 */
const product = (product_seq: number, name: string, sell_price: string) => ({
  product_seq,
  name,
  description: name,
  profilepic: `/udb/pics/798/p${product_seq}.svg`,
  sell_price,
  pdetails: `<p>${name}</p>`,
});

test.use({
  reducedMotion: 'reduce',
  ...withStoreSetup((db) =>
    seedStore(db, {
      seq: 798,
      appInfo: { company_name: 'Tiny Tea Shop', add_quot: 'A', currency: '₹', mobile: '9876543210' },
      products: [
        product(5, 'Green Tea', '50'),
        product(14, 'Clove Buds', '5'),
        product(20, 'Honey Jar', '100'),
      ],
    }),
  ),
});

/**
 * Role names match by part and without regard to case unless `exact` is set; a plain "Cart" would
 * also find the "Add to cart" buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const details = (page: Page) => page.locator('#product-details');
/**
 * Reads the table once, with no waiting, so a caller must first see the screen settle. A row
 * becomes the list of its cells' texts, and a cell holding two buttons gives their labels run
 * together, as in "CancelSave & Continue".
 */
const cartRows = (page: Page) =>
  page
    .locator('#cart-summary tbody tr')
    .evaluateAll((rows) => rows.map((tr) => [...tr.children].map((td) => td.textContent)));
const orderRequests = (store: StoreFixture) => store.requests.filter((r) => r.cmd === 'add_quotation');

/**
 * `cart` is the stored JSON, product numbers to quantities. It has to be in place before the first
 * load, which is why it goes in by an init script.
 */
async function openCartHolding(page: Page, cart: string): Promise<void> {
  await page.addInitScript((stored) => {
    // The init script runs again on each document load. Writing only when nothing is stored keeps
    // a later load from undoing what the app has saved since.
    if (localStorage.getItem('quotationList') === null) localStorage.setItem('quotationList', stored);
  }, cart);
  await page.goto('/');
  await expect(page.locator('.product-tile').first()).toBeVisible();
  await button(page, 'Cart').click();
  await expect(page.locator('#cart-summary caption')).toHaveText('CART SUMMARY');
}

/** Sends the cart the table shows and gives the order's lines and amount as the service got them. */
async function placeOrder(page: Page, store: StoreFixture) {
  await button(page, 'Save & Continue').click();
  await page.getByLabel('Enter Name').fill('Asha');
  await page.getByLabel('Mobile').fill('9876543210');
  await button(page, 'Place Order').click();
  const dialog = page.getByRole('dialog', { name: 'Quorvane' });
  await expect(dialog).toContainText('Order Sent!');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The newest order is the last in the log. Its form body is spread into pairs in the order sent,
  // which the line list below relies on.
  const fields = [...new URLSearchParams(orderRequests(store).at(-1)!.rawBody)];
  // Keeps each line's name and quantity and drops the other fields, so one Clove Buds gives
  // `['Clove Buds', '1']`. The pattern's index accepts any number of lines.
  const lines = fields
    .filter(([key]) => /^product_details\[\d+\]\[(prod_name|quantity)\]$/.test(key))
    .map(([, value]) => value);
  return { amount: fields.find(([key]) => key === 'final_amount')?.[1], lines };
}

test('a details view reopened over the cart by Forward: closing it shows the cart it changed', async ({
  page,
  store,
}) => {
  await openCartHolding(page, '{"5":2,"14":1}');
  await page.getByRole('link', { name: 'Green Tea' }).click();
  await expect(details(page)).toContainText('Green Tea');
  await page.goBack();
  await expect(details(page)).toHaveCount(0);
  await page.goForward();
  await expect(details(page)).toContainText('Green Tea');
  // Two taps take the quantity from 2 to 1 to 0, and at 0 "Add to cart" takes the control's place.
  await details(page).getByRole('button', { name: '-', exact: true }).click();
  await details(page).getByRole('button', { name: '-', exact: true }).click();
  await expect(details(page).getByRole('button', { name: 'Add to cart' })).toBeVisible();
  await button(page, 'Back').click();
  await expect(details(page)).toHaveCount(0);
  // Green Tea's row must be gone, Clove Buds renumbered to 1, and the total down to 1 × 5 = 5.
  expect(await cartRows(page)).toEqual([
    ['1', 'Clove Buds', '5', '1', '5', '×'],
    ['G. TOTAL', '₹ 5', ''],
    ['CancelSave & Continue'],
  ]);
  expect(await placeOrder(page, store)).toEqual({ amount: '5', lines: ['Clove Buds', '1'] });
});

test('search over the cart: quantities changed in the results show in the table once it closes', async ({
  page,
  store,
}) => {
  await openCartHolding(page, '{"14":1,"20":1}');
  await button(page, 'Search').click();
  await page.getByRole('searchbox', { name: 'Search products' }).fill('clove');
  const result = page.locator('#search .product-tile[data-product-seq="14"]');
  await result.getByRole('button', { name: '+', exact: true }).click();
  await result.getByRole('button', { name: '+', exact: true }).click();
  await page.getByRole('button', { name: 'Close search' }).click();
  // Two taps on top of the stored 1 make 3, so the line is 3 × 5 = 15 and the total 15 + 100 =
  // 115.
  expect(await cartRows(page)).toEqual([
    ['1', 'Clove Buds', '5', '3', '15', '×'],
    ['2', 'Honey Jar', '100', '1', '100', '×'],
    ['G. TOTAL', '₹ 115', ''],
    ['CancelSave & Continue'],
  ]);
  expect(await placeOrder(page, store)).toEqual({
    amount: '115',
    lines: ['Clove Buds', '3', 'Honey Jar', '1'],
  });
});

test('a cart of products the store no longer lists shows them, to remove, and no empty cart', async ({
  page,
}) => {
  // The seeded store has only 5, 14 and 20, so neither stored number finds a product.
  await openCartHolding(page, '{"98":1,"99":2}');
  expect(await cartRows(page)).toEqual([
    ['', 'Product no longer available', '×'],
    ['', 'Product no longer available', '×'],
    ['These products are no longer available.Check Products'],
  ]);
  await expect(page.locator('#content')).not.toContainText('Cart is empty!');
  await expect(button(page, 'Save & Continue')).toHaveCount(0);
  await page.getByRole('button', { name: 'Remove product no longer available' }).first().click();
  // No `first()` here: a click on a locator matching two buttons throws, so this one also needs
  // the first removal to have left a single row.
  await page.getByRole('button', { name: 'Remove product no longer available' }).click();
  expect(await cartRows(page)).toEqual([['Cart is empty!Check Products']]);
});
