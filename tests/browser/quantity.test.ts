/*
 * Drives the quantity controls on product tiles and checks the outcome in two places: on screen,
 * through the parts `control` returns, and in the `quotationList` entry of localStorage. Locators
 * look up their element at each use, so one control object stays valid while its tile switches
 * between "Add to cart" and the counter. The three groups use the demo store, a list that names
 * one product twice, and a store with products 3 and 12.
 */
import type { Locator, Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { expect, test, withStoreSetup } from './fixtures.ts';

/**
 * Returns the raw text, or null when nothing is stored. The tests compare it whole, so the order
 * of the keys counts as well as the quantities.
 */
const storedCart = (page: Page) => page.evaluate(() => localStorage.getItem('quotationList'));

/** The quantity control of the nth tile of a product. */
function control(page: Page, productSeq: number, nth = 0) {
  const root = page
    .locator(`.product-tile[data-product-seq="${productSeq}"]`)
    .nth(nth)
    .locator('.qty-control');
  // Without `exact`, a name matches as a substring, so "-" would also fit a button with a hyphen
  // anywhere in its name.
  return {
    root,
    add: root.getByRole('button', { name: 'Add to cart' }),
    minus: root.getByRole('button', { name: '-', exact: true }),
    plus: root.getByRole('button', { name: '+', exact: true }),
    box: root.getByRole('spinbutton', { name: 'Quantity' }),
  };
}

/** Types over what the box holds, key by key, as a customer does. */
async function typeInto(box: Locator, text: string): Promise<void> {
  // `pressSequentially` adds to the text already there: without this line, a 5 typed into a box
  // holding 1 would not give 5.
  await box.fill('');
  await box.pressSequentially(text);
}

async function expectInCart(c: ReturnType<typeof control>, quantity: string): Promise<void> {
  await expect(c.box).toHaveValue(quantity);
  for (const piece of [c.minus, c.box, c.plus]) await expect(piece).toBeVisible();
  await expect(c.add).toBeHidden();
}

async function expectNotInCart(c: ReturnType<typeof control>): Promise<void> {
  // `toBeHidden` also passes for an element that is not in the page at all, so either way of
  // taking the counter away is accepted.
  await expect(c.add).toBeVisible();
  for (const piece of [c.minus, c.box, c.plus] as Locator[]) await expect(piece).toBeHidden();
}

test.describe('on the demo store', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.product-tile').first()).toBeVisible();
  });

  test('"Add to cart", "+" and "-" step a product in and out of the cart', async ({ page }) => {
    const tea = control(page, 101);
    await expectNotInCart(tea);
    await tea.add.click();
    await expectInCart(tea, '1');
    expect(await storedCart(page)).toBe('{"101":1}');

    await tea.plus.click();
    await expectInCart(tea, '2');
    expect(await storedCart(page)).toBe('{"101":2}');

    await tea.minus.click();
    await expectInCart(tea, '1');
    await tea.minus.click();
    await expectNotInCart(tea);
    // Stepping down to zero keeps the product's key with the value 0; the entry is not removed.
    expect(await storedCart(page)).toBe('{"101":0}');
  });

  test('typing 5 stores 5 and changes no other box', async ({ page }) => {
    const [tea, pepper] = [control(page, 101), control(page, 102)];
    await tea.add.click();
    await pepper.add.click();
    await pepper.plus.click();
    await typeInto(tea.box, '5');
    // Nothing on screen tells when the typed value has reached storage, so the entry is read until
    // it fits.
    await expect.poll(() => storedCart(page)).toBe('{"101":5,"102":2}');
    await expectInCart(pepper, '2');
    await expectInCart(tea, '5');
  });
});

test.describe('a product listed on two tiles', () => {
  test.beforeEach(async ({ page, store }) => {
    store.hooks.reply.getProductList = () =>
      JSON.stringify(
        [101, 102, 101].map((n) => ({
          product_seq: String(n),
          name: `Item ${n}`,
          description: '',
          profilepic: `/udb/pics/798/p${n}.svg`,
          sell_price: '10',
        })),
      );
    await page.goto('/');
    await expect(page.locator('.product-tile')).toHaveCount(3);
  });

  test('taps keep both tiles in step; typing reaches the cart alone, read from the first tile', async ({
    page,
  }) => {
    const [first, second] = [control(page, 101, 0), control(page, 101, 1)];
    await second.add.click();
    await expectInCart(first, '1');
    await expectInCart(second, '1');

    await typeInto(first.box, '5');
    await expect.poll(() => storedCart(page)).toBe('{"101":5}');
    await expect(second.box).toHaveValue('1');

    // The step counts from the cart's 5, not from the 1 this tile still shows: 5 + 1 = 6, on both
    // tiles.
    await second.plus.click();
    await expectInCart(first, '6');
    await expectInCart(second, '6');
    expect(await storedCart(page)).toBe('{"101":6}');
  });
});

test.describe('a store whose product numbers sort differently as text', () => {
  test.use(
    withStoreSetup((db) =>
      seedStore(db, {
        seq: 798,
        appInfo: { company_name: 'Tiny Shop', add_quot: 'A', currency: 'Rs.' },
        products: [3, 12].map((n) => ({
          product_seq: n,
          name: `Item ${n}`,
          profilepic: `/udb/pics/798/p${n}.svg`,
          sell_price: '5',
        })),
      }),
    ),
  );

  test('the cart survives a reload and stores product 3 before product 12', async ({ page }) => {
    await page.goto('/');
    await control(page, 12).add.click();
    await control(page, 12).plus.click();
    await control(page, 3).add.click();
    // Product 12 was added first, and "12" sorts before "3" as text, so only numeric order gives
    // this result.
    expect(await storedCart(page)).toBe('{"3":1,"12":2}');

    await page.reload();
    await expectInCart(control(page, 3), '1');
    await expectInCart(control(page, 12), '2');
  });
});
