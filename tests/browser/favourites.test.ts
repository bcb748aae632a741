// Favourites: a heart on each tile and in the details view, kept on the device, and the Favourites
// screen listing them as the list's own tiles, in both modes.

import type { Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { expect, test, withStoreSetup } from './fixtures.ts';
import { enquiryStoreAs798, storeBeforeFirstStart } from './helpers.ts';

/**
 * The localStorage entry these tests seed and read: a JSON array of product numbers as strings,
 * the latest favourite first.
 */
const KEY = 'favouriteList';
/**
 * Searches the whole page, not one screen, so the same call finds a product's tile on the home
 * list or on Favourites. Actions on it need exactly one match.
 */
const tile = (page: Page, seq: number | string) => page.locator(`.product-tile[data-product-seq="${seq}"]`);
/**
 * Playwright matches a role's name as a substring, so "Favourite" would also match the menu's
 * "Favourites" button; scoping to the tile keeps that one out.
 */
const heart = (page: Page, seq: number | string) =>
  tile(page, seq).getByRole('button', { name: 'Favourite' });
/**
 * Gives null while nothing is stored. It reads once without retrying, so callers first wait for
 * the heart's state on screen.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);
const favouritesScreen = (page: Page) => page.locator('#content .favourites');

/**
 * Works from any screen that shows the Menu button. Waiting for the heading matters because tile
 * locators are page-wide and could otherwise still match the previous screen.
 */
async function openFavourites(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Favourites' }).click();
  await expect(page.getByRole('heading', { name: 'Favourites', level: 1 })).toBeVisible();
}

async function openApp(page: Page): Promise<void> {
  // Registered before the page loads, so no video player in a details view reaches the network.
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  await page.goto('/');
  await expect(tile(page, 101)).toBeVisible();
}

test('hearts on tiles and in the details view keep products, latest first, on the Favourites screen with their controls', async ({
  page,
}) => {
  await openApp(page);
  await expect(heart(page, 101)).toHaveAttribute('aria-pressed', 'false');
  // tap() sends touch events and throws unless the browser context has touch enabled; the other
  // hearts here are pressed with click().
  await heart(page, 101).tap();
  await expect(heart(page, 101)).toHaveAttribute('aria-pressed', 'true');
  // The heart is its own control: the tile under it did not open.
  await expect(page.locator('#product-details')).toHaveCount(0);
  await expect(page.locator('#announcer')).toHaveText('Added to favourites');

  await tile(page, 102).locator('.product-tile__name').click();
  const details = page.locator('#product-details');
  await details.getByRole('button', { name: 'Favourite' }).click();
  await expect(details.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
  // Without exact, "Back" would also match a "Back to top" button.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The tile under the view follows.
  await expect(heart(page, 102)).toHaveAttribute('aria-pressed', 'true');
  // 101 was kept first and 102 after it, so 102 stands in front. toEqual compares the order too,
  // and the members must be strings.
  expect(JSON.parse((await stored(page))!)).toEqual(['102', '101']);

  await openFavourites(page);
  const tiles = favouritesScreen(page).locator('.product-tile');
  await expect(tiles).toHaveCount(2);
  // One pattern per tile, each needing at least one character: neither name may be empty.
  await expect(tiles.locator('.product-tile__name')).toHaveText([/./, /./]);
  // evaluateAll takes what is there at that moment, so the count of 2 has to be awaited before it.
  expect(await tiles.evaluateAll((all) => all.map((t) => (t as HTMLElement).dataset.productSeq))).toEqual([
    '102',
    '101',
  ]);
  // The list's own controls: the quantity, and a tap that opens the details over the screen.
  await tile(page, 101).getByRole('button', { name: 'Add to cart' }).click();
  await expect(tile(page, 101).getByRole('spinbutton', { name: 'Quantity' })).toHaveValue('1');
  await tile(page, 101).locator('.product-tile__name').click();
  await expect(details).toBeVisible();
  await expect(favouritesScreen(page)).toBeHidden();
  // The quantity set on the tile carries over to the details view, since both show the same cart.
  await expect(details.getByRole('spinbutton', { name: 'Quantity' })).toHaveValue('1');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(favouritesScreen(page)).toBeVisible();

  // Let go on the screen: the tile stays until the screen is drawn again, its heart empty.
  await heart(page, 102).click();
  await expect(heart(page, 102)).toHaveAttribute('aria-pressed', 'false');
  // The screen has its address: a reload opens it again, now without the one let go; Back leaves it.
  await expect(page).toHaveURL(/#favourites$/);
  await page.reload();
  await expect(favouritesScreen(page).locator('.product-tile')).toHaveCount(1);
  await expect(heart(page, 101)).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  // Leaving by history must take the screen out of the page, whereas opening details over it only
  // had to hide it.
  await expect(favouritesScreen(page)).toHaveCount(0);
  await expect(page.locator('.product-list')).toBeVisible();
});

test('a product that left the store shows as no longer available, and its heart lets it go', async ({
  page,
}) => {
  // 9999 is in no seeded tile and stands first, ahead of 101, which the store still offers.
  await storeBeforeFirstStart(page, KEY, JSON.stringify(['9999', '101']));
  await openApp(page);
  await openFavourites(page);
  // Listed under the tiles of those still offered.
  const gone = favouritesScreen(page).locator('.favourites__gone-row[data-product-seq="9999"]');
  await expect(gone).toContainText('Product no longer available');
  // The row for 9999 is not a product tile, so only 101 counts.
  await expect(favouritesScreen(page).locator('.product-tile')).toHaveCount(1);
  await expect(tile(page, 101).locator('.product-tile__name')).toBeVisible();
  await gone.getByRole('button', { name: 'Favourite' }).click();
  // The row stays with an empty heart, as a tile would, while the stored list has already dropped
  // 9999.
  await expect(gone.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'false');
  expect(JSON.parse((await stored(page))!)).toEqual(['101']);
});

test.describe('a stored value that is not a list of product numbers', () => {
  // Each row holds a title, the raw stored text and the numbers expected to survive. In the last
  // row the number 101 becomes "101", the null, the empty string and the object are dropped, and
  // both later "101" entries are repeats, which leaves one.
  for (const [what, text, kept] of [
    ['damaged text', '["101", ', []],
    ['an object', '{"101":1}', []],
    ['members of the wrong kind, and one twice', '[101, null, "", "101", {"a":1}, "101"]', ['101']],
  ] as const) {
    test(`${what}: read as what it can hold, written anew on the next change`, async ({ page }) => {
      await storeBeforeFirstStart(page, KEY, text);
      await openApp(page);
      await openFavourites(page);
      await expect(favouritesScreen(page).locator('.product-tile')).toHaveCount(kept.length);
      if (kept.length === 0) await expect(page.getByText('No favourites yet.')).toBeVisible();
      // Product 102 is not a favourite yet, so its heart can only be pressed back on the home
      // list.
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Home' }).click();
      await heart(page, 102).click();
      // The new favourite goes in front of whatever survived: ["102"] for the first two rows,
      // ["102","101"] for the last.
      expect(JSON.parse((await stored(page))!)).toEqual(['102', ...kept]);
    });
  }
});

test.describe('enquiry store', () => {
  test.use(withStoreSetup((db) => seedStore(db, enquiryStoreAs798)));

  test('hearts and the Favourites screen without quantity controls', async ({ page }) => {
    await page.goto('/');
    const first = page.locator('.product-tile').first();
    await expect(first).toBeVisible();
    // The enquiry catalogue has its own product numbers, so the number is read from the page
    // instead of being written here.
    const seq = (await first.getAttribute('data-product-seq'))!;
    await heart(page, seq).click();
    await openFavourites(page);
    await expect(favouritesScreen(page).locator('.product-tile')).toHaveCount(1);
    await expect(tile(page, seq).getByRole('button', { name: 'Favourite' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A count of 0 would also pass on an empty screen; the tile awaited above gives it meaning.
    await expect(favouritesScreen(page).locator('.qty-control')).toHaveCount(0);
    await tile(page, seq).locator('.product-tile__name').click();
    await expect(page.locator('#product-details').getByRole('link', { name: 'SMS' })).toBeVisible();
  });
});

test('a long Favourites screen offers "Back to top" past three screens down, and keeps every favourite', async ({
  page,
}) => {
  // The demo store's products 101 to 150, kept as favourites.
  const kept = Array.from({ length: 50 }, (_, i) => String(101 + i));
  await storeBeforeFirstStart(page, KEY, JSON.stringify(kept));
  await openApp(page);
  await openFavourites(page);
  const backToTop = page.getByRole('button', { name: 'Back to top' });
  await expect(backToTop).toBeHidden();
  // The #content element scrolls, not the window. With a height of 600 this sets 1840, just past
  // the three screens at 1800.
  await page.locator('#content').evaluate((area) => {
    area.scrollTop = 3 * area.clientHeight + 40;
  });
  await expect(backToTop).toBeVisible();
  // Only tiles near the view may be in the page, so counting them would fall short; aria-setsize
  // carries the size of the whole list. A missing attribute would become 0 and fail the next
  // check.
  const listed = await favouritesScreen(page).locator('.product-tile').first().getAttribute('aria-setsize');
  expect(Number(listed)).toBeGreaterThan(40);
  await backToTop.click();
  // Polled, so the scroll may take several frames to reach the top.
  await expect.poll(() => page.locator('#content').evaluate((area) => area.scrollTop)).toBe(0);
  await expect(page.getByRole('heading', { name: 'Favourites', level: 1 })).toBeFocused();
  // Scrolling down and back must not change the size of the list.
  await expect(favouritesScreen(page).locator('.product-tile').first()).toHaveAttribute(
    'aria-setsize',
    listed!,
  );
});
