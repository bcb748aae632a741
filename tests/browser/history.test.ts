// The paths a thumb takes with Back and Forward, addresses opened cold, Share, and rotation.

import type { Page } from '@playwright/test';
import { APP_ORIGIN, expect, type StoreFixture, test } from './fixtures.ts';

/**
 * Moves through the app with the browser's Back and Forward, the app's own back arrow, the menu
 * and addresses opened directly. After a step it checks that the address hash and the drawn screen
 * agree, and in places that the store's request log shows no extra fetch. Tests of the running app
 * begin with openApp, which waits for the list; those of a cold start go to the address
 * themselves. The last two groups cover turning the window and sharing a product's address.
 */
const tile = (page: Page, seq: number) => page.locator(`.product-tile[data-product-seq="${seq}"]`);
const tiles = (page: Page) => page.locator('.product-tile');
const view = (page: Page) => page.locator('#product-details');
const content = (page: Page) => page.locator('#content');
/**
 * Reads the hash once, without retrying. Call it after an expect that has waited for the screen,
 * or inside expect.poll where the address may change a little later.
 */
const address = (page: Page) => page.evaluate(() => location.hash);
/**
 * The log belongs to the test's own service and runs on across reloads, so a length of 1 means the
 * list was fetched only at start-up.
 */
const listRequests = (store: StoreFixture) => store.requests.filter((r) => r.cmd === 'getProductList');
const sideMenuOpen = (page: Page) => page.locator('#side-menu.is-open');
const backArrow = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

/**
 * Waits for a tile, so `at` must be an address that shows the list; on a screen such as
 * #contactus, which has no tiles, it would time out.
 */
async function openApp(page: Page, at = '/'): Promise<void> {
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  await page.goto(at);
  await expect(tiles(page).first()).toBeVisible();
}

/** Taps a tile on its name, away from its quantity control. */
const openFromTile = (page: Page, seq: number) => tile(page, seq).locator('.product-tile__name').click();

/**
 * The search is kept to the side menu and to the exact name: 'Tea' would otherwise match any
 * button with those letters in its name.
 */
async function openMenuItem(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#side-menu').getByRole('button', { name, exact: true }).click();
}

test('list → details → Back: the list as it was left, the same tile in view, nothing fetched again; Forward', async ({
  page,
  store,
}) => {
  await openApp(page);
  await expect(page).toHaveURL(/#products$/);
  await tile(page, 110).scrollIntoViewIfNeeded();
  const scrolled = await content(page).evaluate((area) => area.scrollTop);
  // The list must really be scrolled: at 0, a list drawn afresh from its top would pass the
  // comparison after Back as well.
  expect(scrolled).toBeGreaterThan(500);

  await openFromTile(page, 110);
  await expect(view(page)).toContainText('Festive Tea Hamper');
  expect(await address(page)).toBe('#product/110');

  await page.goBack();
  await expect(view(page)).toHaveCount(0);
  expect(await address(page)).toBe('#products');
  await expect(tile(page, 110)).toBeInViewport();
  expect(await content(page).evaluate((area) => area.scrollTop)).toBe(scrolled);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(backArrow(page)).toBeHidden();
  expect(listRequests(store)).toHaveLength(1);

  await page.goForward();
  await expect(view(page)).toContainText('Festive Tea Hamper');
  await expect(backArrow(page)).toBeVisible();
  expect(listRequests(store)).toHaveLength(1);
});

test('list → cart → details → Back → Back → list', async ({ page }) => {
  // Runs at each page load, so it writes only when no cart is stored and leaves the app's own
  // changes alone. The text maps product numbers to quantities: two of 101, one of 150.
  await page.addInitScript(() => {
    if (localStorage.getItem('quotationList') === null)
      localStorage.setItem('quotationList', '{"101":2,"150":1}');
  });
  await openApp(page);
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  expect(await address(page)).toBe('#cart');
  const rows = page.locator('#cart-summary tbody tr');
  await expect(rows.first()).toBeVisible();
  const drawn = await rows.allTextContents();

  await page.getByRole('link', { name: 'Hibiscus Cooler' }).click();
  await expect(view(page)).toContainText('Hibiscus Cooler');
  expect(await address(page)).toBe('#product/150');
  // Raises 150 from 1 to 2. Its row must then read 529, 2 and 1058, as 529 × 2 = 1058, and the
  // total of 2638 leaves 1580 for the first row, which hasn't changed.
  await view(page).getByRole('button', { name: '+', exact: true }).click();

  await page.goBack();
  await expect(view(page)).toHaveCount(0);
  expect(await address(page)).toBe('#cart');
  await expect(page.locator('#cart-summary')).toBeVisible();
  // The table is drawn again with the quantity changed in the view: what "Place Order" sends.
  expect(await rows.allTextContents()).toEqual([
    drawn[0],
    '2Hibiscus Cooler52921058×',
    'G. TOTAL₹ 2638',
    ...drawn.slice(3),
  ]);

  await page.goBack();
  expect(await address(page)).toBe('#products');
  await expect(tile(page, 101)).toBeVisible();
  await expect(page.locator('#cart-summary')).toHaveCount(0);
});

test('each screen leaves one entry; Back draws the screen before afresh, and the back arrow keeps in step', async ({
  page,
}) => {
  await openApp(page);
  await openMenuItem(page, 'About Us');
  expect(await address(page)).toBe('#aboutus');
  await openMenuItem(page, 'Tea');
  await expect(tile(page, 101)).toBeVisible();
  expect(await address(page)).toBe('#products/12');

  await openFromTile(page, 101);
  await expect(view(page)).toBeVisible();
  await backArrow(page).click();
  await expect(view(page)).toHaveCount(0);
  await expect.poll(() => address(page)).toBe('#products/12');

  // The arrow must have used up the view's entry. Had it added one instead, this Back would return
  // to the product and not to About Us.
  await page.goBack();
  expect(await address(page)).toBe('#aboutus');
  await expect(content(page)).toContainText('About');
  await expect(tiles(page)).toHaveCount(0);
  await page.goBack();
  expect(await address(page)).toBe('#products');
  await expect(page.locator('.product-banner')).toBeVisible();
});

test('the side menu open: Back closes it and leaves the screen as it was', async ({ page, store }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(sideMenuOpen(page)).toHaveCount(1);

  // Opening the menu must add a history entry, so that Back has one to take and the hash stays
  // #products.
  await page.goBack();
  await expect(sideMenuOpen(page)).toHaveCount(0);
  expect(await address(page)).toBe('#products');
  await expect(tile(page, 101)).toBeVisible();
  expect(listRequests(store)).toHaveLength(1);

  // A pick in the menu takes the menu's entry: Back from the screen goes to the list.
  await openMenuItem(page, 'Contact Us');
  await expect(sideMenuOpen(page)).toHaveCount(0);
  expect(await address(page)).toBe('#contactus');

  // Closed another way (Escape), the menu takes its entry away: the next Back leaves Contact Us.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.keyboard.press('Escape');
  await expect(sideMenuOpen(page)).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => address(page)).toBe('#products');
  await expect(tile(page, 101)).toBeVisible();
});

test('a shared product address opened cold: its view over the whole catalogue; Back closes it to the list', async ({
  page,
  store,
}) => {
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  await page.goto('/#product/110');
  await expect(view(page)).toContainText('Festive Tea Hamper');
  await expect(page.locator('.product-list')).toBeHidden();
  // The whole log in order: the product comes out of the list, with no request of its own.
  expect(store.requests.map((r) => r.cmd)).toEqual(['getAppInfo', 'getProductList']);

  // Only one address was opened, yet Back finds the list: the start-up has to place a list entry
  // beneath the view, or Back would leave the app.
  await page.goBack();
  await expect(view(page)).toHaveCount(0);
  expect(await address(page)).toBe('#products');
  await expect(tile(page, 101)).toBeVisible();
  await expect(page.locator('.product-banner')).toBeVisible();
});

test('an unknown product: the list and a message; an unknown address: the products screen', async ({
  page,
}) => {
  await page.goto('/#product/99999');
  const dialog = page.getByRole('dialog', { name: 'Quorvane' });
  await expect(dialog).toContainText('This product is not available right now.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(tile(page, 101)).toBeVisible();
  expect(await address(page)).toBe('#products');

  await page.goto('/#somewhere-else');
  // A goto that changes only the hash doesn't load the page again; the reload makes the app start
  // up with the unknown address.
  await page.reload();
  await expect(tile(page, 101)).toBeVisible();
  expect(await address(page)).toBe('#products');
});

test('a screen address opens that screen once the start-up has drawn the list; a reload stays there', async ({
  page,
  store,
}) => {
  await page.goto('/#contactus');
  await expect(content(page).locator('.contactus')).toBeVisible();
  expect(store.requests.map((r) => r.cmd)).toEqual(['getAppInfo', 'getProductList']);
  expect(await address(page)).toBe('#contactus');

  await page.reload();
  await expect(content(page).locator('.contactus')).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  expect(await address(page)).toBe('#contactus');
  // The list's entry beneath the screen must outlast the reload.
  await page.goBack();
  await expect(tile(page, 101)).toBeVisible();
});

test.describe('rotation', () => {
  // Every product on one page, so the list's last tile is there from the start.
  test.use({ pageSize: 200 });

  test('after turning to landscape the list follows the window, and its last tile can be reached', async ({
    page,
  }) => {
    await openApp(page);
    await page.setViewportSize({ width: 844, height: 390 });
    // The area must be 58 pixels shorter than the window: 390 − 58 = 332 here, and 844 − 58 = 786
    // after turning back. It is polled since the layout may follow the resize a moment later.
    await expect
      .poll(() => content(page).evaluate((area) => (area as HTMLElement).offsetHeight))
      .toBe(390 - 58);
    await content(page).evaluate((area) => {
      area.scrollTop = area.scrollHeight;
    });
    // Ratio 1 asks for the whole tile. An area still as tall as in portrait would reach below the
    // window and cut it off.
    await expect(tiles(page).last()).toBeInViewport({ ratio: 1 });

    await page.setViewportSize({ width: 390, height: 844 });
    await expect
      .poll(() => content(page).evaluate((area) => (area as HTMLElement).offsetHeight))
      .toBe(844 - 58);
  });
});

test.describe('Share', () => {
  test('without a share sheet, copies the product’s address and says so', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    await page.addInitScript(() => {
      // As on a desktop browser without the Web Share API.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
    });
    await openApp(page);
    await openFromTile(page, 110);
    await view(page).getByRole('button', { name: 'Share' }).click();
    await expect(view(page).getByRole('status')).toHaveText('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${APP_ORIGIN}/#product/110`);
    await expect(view(page).getByRole('status')).toHaveText('');
  });

  test('hands the name and the address to the system’s share sheet', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      Object.defineProperty(Navigator.prototype, 'share', {
        // Resolves like a completed share and keeps the data for the test to read.
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await openApp(page);
    await openFromTile(page, 110);
    await view(page).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ text: 'Festive Tea Hamper', url: `${APP_ORIGIN}/#product/110` }]);
    await expect(view(page).getByRole('status')).toHaveText('');

    // The address opens that product.
    await page.goto('/');
    // The page was just loaded at '/', so this changes only the hash and tests how the running app
    // answers a new address, unlike the cold opening above.
    await page.goto(`/#product/110`);
    await expect(view(page)).toContainText('Festive Tea Hamper');
  });
});
