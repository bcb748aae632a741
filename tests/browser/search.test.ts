/*
 * Drives the product search through the browser: what a query finds, how results act on the cart
 * and the details view, and what is left once the search closes. Each test loads the list with
 * openApp, then tells two sets of tiles apart, the list's own and the results'. The last part is
 * driven by a table: PLACES pairs a name with the steps that lead there, and
 * expectSearchAtFirstTap runs one and the same check from each. Groups that need another catalogue
 * seed it through withStoreSetup.
 */
import type { Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { expect, test, withStoreSetup } from './fixtures.ts';
import { enquiryStoreAs798, listedCount } from './helpers.ts';

/**
 * The child combinator keeps this to the list directly under the content area, so tiles inside
 * #search are not counted with it.
 */
const tiles = (page: Page) => page.locator('#content > .product-list .product-tile');
const results = (page: Page) => page.locator('#search .product-tile');
const searchBox = (page: Page) =>
  page.getByRole('search', { name: 'Search products' }).getByRole('searchbox');

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tiles(page).first()).toBeVisible();
}

/**
 * Opens the search only if its box is not showing, so a test can call this again to change the
 * query: fill replaces the old text. It does not wait for results; the caller does. The exact name
 * keeps the "Close search" button from matching as well.
 */
async function search(page: Page, query: string): Promise<void> {
  if (!(await searchBox(page).isVisible()))
    await page.getByRole('button', { name: 'Search', exact: true }).click();
  await searchBox(page).fill(query);
}

test('finds a product that is on no loaded page, and adds it to the cart from the results', async ({
  page,
}) => {
  await openApp(page);
  // Waiting for the full count first means that product 165 is absent from a loaded list, not from
  // one still on its way.
  await expect.poll(() => listedCount(tiles(page))).toBe(20);
  await expect(page.locator('[data-product-seq="165"]')).toHaveCount(0);

  await search(page, 'roasted chana');
  await expect(results(page)).toHaveCount(1);
  const result = results(page).first();
  await expect(result).toContainText('Roasted Chana');
  await result.getByRole('button', { name: 'Add to cart' }).click();
  // Adding gives a quantity of 1 and this raises it to 2. The status is awaited next because the
  // read of localStorage after it happens once, without retrying.
  await result.getByRole('button', { name: '+', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Roasted Chana' })).toContainText('quantity 2');
  expect(await page.evaluate(() => localStorage.getItem('quotationList'))).toBe('{"165":2}');
  // The description counts products, not units: two of product 165 are still "1 product".
  await expect(page.getByRole('button', { name: 'Cart', exact: true })).toHaveAccessibleDescription(
    '1 product',
  );

  // A tap on the result opens its details as a tile does; Back returns to the results.
  await result.locator('.product-tile__name').click();
  const details = page.locator('#product-details');
  await expect(details).toContainText('Roasted Chana');
  // The details view starts from the quantity set in the results, so both show the same cart.
  await expect(details.getByRole('spinbutton')).toHaveValue('2');
  await expect(searchBox(page)).toBeHidden();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The query outlives the visit to the details view; nothing is typed again here.
  await expect(searchBox(page)).toHaveValue('roasted chana');
  await expect(results(page)).toHaveCount(1);
});

test('a slip, capitals and the start of a word; no match says so', async ({ page }) => {
  await openApp(page);
  // A function, so that the names are read afresh at each call. The read does not wait for tiles,
  // so the expected count is awaited before it.
  const names = () => results(page).locator('.product-tile__name').allTextContents();
  await search(page, 'almnds');
  await expect(results(page)).toHaveCount(1);
  expect(await names()).toEqual(['California Almonds']);

  await search(page, 'CALIFORNIA');
  await expect(results(page)).toHaveCount(1);
  // Name matches first: "Kashmiri Chilli Powder" and "Kashmiri Kahwa" by name, in the catalogue's order.
  await search(page, 'kashmiri');
  await expect(results(page)).toHaveCount(2);
  expect(await names()).toEqual(['Kashmiri Kahwa', 'Kashmiri Chilli Powder']);

  await search(page, 'lmonds xyz');
  await expect(page.locator('#search')).toContainText('No products match “lmonds xyz”.');
  await expect(results(page)).toHaveCount(0);
  // A product without a picture is left out, as the list leaves it out.
  await search(page, 'hibiscus');
  await expect(page.locator('#search')).toContainText('No products match “hibiscus”.');
});

test.describe('accents', () => {
  // Three products are enough to tell the cases apart: for "creme", product 1 matches by name,
  // product 3 only by its description, where the word stands inside a tag, and product 2 not at
  // all.
  test.use(
    withStoreSetup((db) =>
      seedStore(db, {
        seq: 798,
        appInfo: { company_name: 'Café Crème', add_quot: 'A', currency: '€', mobile: '9876543210' },
        products: [
          { product_seq: 1, name: 'Crème Brûlée Tea', profilepic: '/udb/pics/798/p1.svg', sell_price: '9' },
          { product_seq: 2, name: 'Plain Cocoa', profilepic: '/udb/pics/798/p2.svg', sell_price: '5' },
          {
            product_seq: 3,
            name: 'Iced Coffee',
            description: 'With a <b>crème</b> topping',
            profilepic: '/udb/pics/798/p3.svg',
            sell_price: '4',
          },
        ],
      }),
    ),
  );

  test('accents and case are ignored on both sides, and markup is read as its text', async ({ page }) => {
    await openApp(page);
    const names = () => results(page).locator('.product-tile__name').allTextContents();
    await search(page, 'CREME');
    await expect(results(page)).toHaveCount(2);
    // The name match before the description match.
    expect(await names()).toEqual(['Crème Brûlée Tea', 'Iced Coffee']);
    await search(page, 'brûlée');
    await expect(results(page)).toHaveCount(1);
    // The reverse of the first query: here the accent is in what is typed and the product's name
    // has none.
    await search(page, 'cocoá');
    expect(await names()).toEqual(['Plain Cocoa']);
  });
});

test('closing the search returns to the list as it was left', async ({ page }) => {
  await openApp(page);
  const content = page.locator('#content');
  await content.evaluate((area) => {
    area.scrollTop = 700;
  });
  // Gives the scroll offset together with the first tile that reaches below the area's top edge,
  // even if partly cut off. Both are compared because the same offset could show another product
  // if the list were drawn differently.
  const firstInView = () =>
    content.evaluate((area) => {
      const top = area.getBoundingClientRect().top;
      const tile = [...area.querySelectorAll<HTMLElement>('.product-list .product-tile')].find(
        (t) => t.getBoundingClientRect().bottom > top,
      );
      return [area.scrollTop, tile?.dataset.productSeq];
    });
  // Taken before the search opens, as the reference for both ways of closing it: the button, then
  // Escape.
  const before = await firstInView();

  await search(page, 'tea');
  await expect(results(page).first()).toBeVisible();
  await expect(tiles(page).first()).toBeHidden();
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(page.locator('#search')).toHaveCount(0);
  // The list must be whole again before the position is compared, since a shorter list could not
  // hold the same offset.
  await expect.poll(() => listedCount(tiles(page))).toBe(20);
  expect(await firstInView()).toEqual(before);
  // Focus goes back to the control that opened the search, so a keyboard user goes on from there.
  await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeFocused();

  await search(page, 'chai');
  await page.keyboard.press('Escape');
  await expect(page.locator('#search')).toHaveCount(0);
  expect(await firstInView()).toEqual(before);
});

test('Back closes a details view over the results, then the search', async ({ page }) => {
  await openApp(page);
  await search(page, 'chai');
  await results(page).first().locator('.product-tile__name').click();
  await expect(page.locator('#product-details')).toBeVisible();
  // Details and search are separate steps of the history: the first Back uncovers the results with
  // their query, the second uncovers the list.
  await page.goBack();
  await expect(page.locator('#product-details')).toHaveCount(0);
  await expect(searchBox(page)).toHaveValue('chai');
  await page.goBack();
  await expect(page.locator('#search')).toHaveCount(0);
  await expect.poll(() => listedCount(tiles(page))).toBe(20);
  await expect(tiles(page).first()).toBeVisible();
  await expect(page).toHaveURL(/#products$/);
});

test('the results list every product found at once; the page draws those near the view', async ({ page }) => {
  await openApp(page);
  // "g" begins a word of 54 listed products: "Green", "Grey", "100 g" and the like.
  await search(page, 'g');
  await expect.poll(() => listedCount(results(page))).toBe(54);
  // The listed total and the tiles in the document differ on purpose: 54 are announced, while
  // fewer are drawn.
  expect(await results(page).count()).toBeLessThan(54);
  await page.locator('#content').evaluate((area) => {
    area.scrollTop = area.scrollHeight;
  });
  // The last tile drawn after scrolling down is number 54 of the set, so the end of the results
  // can be reached although they are not all drawn together.
  await expect(results(page).last()).toHaveAttribute('aria-posinset', '54');
});

test.describe('a store in enquiry mode', () => {
  test.use(withStoreSetup((db) => seedStore(db, enquiryStoreAs798)));

  test('finds products without quantity controls; a result opens the enquiry details', async ({ page }) => {
    await openApp(page);
    await search(page, 'paper lantern saffron');
    await expect(results(page)).toHaveCount(1);
    // The single result was awaited just before, so no button here means a tile without one, not
    // an empty list.
    await expect(results(page).getByRole('button', { name: 'Add to cart' })).toHaveCount(0);
    await results(page).first().locator('.product-tile__name').click();
    const details = page.locator('#product-details');
    await expect(details).toContainText('Paper Lantern, Saffron');
    await expect(details.getByRole('link', { name: 'WhatsApp' })).toBeVisible();
  });
});

/**
 * Returns after the click without waiting for the chosen view, so a caller that needs it shown
 * must wait itself.
 */
async function openMenuItem(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#side-menu').getByRole('button', { name, exact: true }).click();
}

const detailsView = (page: Page) => page.locator('#product-details');

/**
 * Puts the first listed product in the cart before opening it, which gives the steps built on this
 * a cart row to tap and a form to continue to.
 */
async function openCart(page: Page): Promise<void> {
  await tiles(page).first().getByRole('button', { name: 'Add to cart' }).click();
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.locator('#cart-summary')).toBeVisible();
}

/** Every place the navigation bar offers the search, and how a customer gets there. */
const PLACES: [string, (page: Page) => Promise<void>][] = [
  ['the whole catalogue', async () => {}],
  [
    'a category',
    async (page) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('#side-menu .side-menu__category').first().click();
      await expect(tiles(page).first()).toBeVisible();
    },
  ],
  [
    'a details view over the list',
    async (page) => {
      await tiles(page).first().locator('.product-tile__name').click();
      await expect(detailsView(page)).toBeVisible();
    },
  ],
  [
    'a details view over the cart',
    async (page) => {
      await openCart(page);
      await page.locator('.cart-table__product').first().click();
      await expect(detailsView(page)).toBeVisible();
    },
  ],
  [
    'a details view over the results',
    async (page) => {
      // Here a search already lies under the details view. The later check that one Back leaves no
      // search box also shows that the second tap does not stack another search on the first.
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await searchBox(page).fill('tea');
      await results(page).first().locator('.product-tile__name').click();
      await expect(detailsView(page)).toBeVisible();
    },
  ],
  ['the cart', openCart],
  [
    'the cart’s customer form',
    async (page) => {
      await openCart(page);
      await page.getByRole('button', { name: 'Save & Continue' }).click();
    },
  ],
  ['My Orders', (page) => openMenuItem(page, 'My Orders')],
  ['About Us', (page) => openMenuItem(page, 'About Us')],
  ['Contact Us', (page) => openMenuItem(page, 'Contact Us')],
  ['Favourites', (page) => openMenuItem(page, 'Favourites')],
  [
    'the open side menu',
    async (page) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      // The menu is left open, so the tap on Search happens while it is showing.
      await expect(page.locator('#side-menu')).toHaveClass(/is-open/);
    },
  ],
];

/**
 * Goes to a place, taps Search once and checks that the box has focus, finds the query, stays open
 * and closes with one Back. The query must occur in the first result's text, in any case:
 * "almonds" fits "California Almonds".
 */
async function expectSearchAtFirstTap(page: Page, goThere: (page: Page) => Promise<void>, query: string) {
  await openApp(page);
  await goThere(page);
  // Tapped directly rather than through search, which is made to open the box only when needed;
  // here the single tap is the thing under test.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(searchBox(page)).toBeFocused();
  await searchBox(page).fill(query);
  await expect(results(page).first()).toContainText(query, { ignoreCase: true });
  // Still open once every step of the history it took has arrived, and Back closes it.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
  await expect(searchBox(page)).toBeVisible();
  // The details view is closed, not merely covered, so the one Back that follows has only the
  // search to close.
  await expect(detailsView(page)).toHaveCount(0);
  await page.goBack();
  await expect(searchBox(page)).toHaveCount(0);
}

// The tests are registered while the module loads, one per entry, with the place in the title so
// that a failure names it.
for (const [place, goThere] of PLACES) {
  test(`the search opens at the first tap from ${place}`, ({ page }) =>
    expectSearchAtFirstTap(page, goThere, 'almonds'));
}

test.describe('the search in a store in enquiry mode', () => {
  test.use(withStoreSetup((db) => seedStore(db, enquiryStoreAs798)));
  // Names must equal those in PLACES letter for letter: one that matches nothing drops its test
  // without an error. The cart's places are not among them, as openCart depends on an "Add to
  // cart" button.
  for (const [place, goThere] of PLACES.filter(([place]) =>
    ['the whole catalogue', 'a details view over the list', 'About Us', 'Contact Us'].includes(place),
  )) {
    test(`opens at the first tap from ${place}`, ({ page }) => expectSearchAtFirstTap(page, goThere, 'vase'));
  }
});
