// axe-core over every screen of both demo stores: no violation of any impact, WCAG 2.2 A/AA and
// axe's best practices alike. Each mode walks its screens in one page load.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { expect, type StoreFixture, test, withStoreSetup } from './fixtures.ts';
import { enquiryStoreAs798, listedCount } from './helpers.ts';

const MOBILE = '9876543210';

// Reduced motion keeps the scans still: no sliding menu, no advancing banner.
test.use({ reducedMotion: 'reduce' });

/** axe's findings for the page as it stands, one line per rule and element. */
async function scan(page: Page, within: string[] = []): Promise<string[]> {
  // The video players are YouTube's own pages, which this closed network cannot load.
  let axe = new AxeBuilder({ page }).exclude('iframe');
  for (const selector of within) axe = axe.include(selector);
  const results = await axe.analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`,
    ),
  );
}

/**
 * Scans one screen; every finding is reported, and the walk goes on to the next screen. An open
 * side menu leaves the page behind it inert by design, so it is scanned with the frame around it:
 * the rules for the page as a whole (a main landmark, one h1) are every other screen's.
 */
async function expectClean(page: Page, screen: string, within?: string[]): Promise<void> {
  const found = await scan(page, within);
  test.info().annotations.push({ type: 'axe', description: `${screen}: ${found.length} violations` });
  expect.soft(found, screen).toEqual([]);
}

const content = (page: Page) => page.locator('#content');
const MENU = ['#navbar', '#side-menu'];

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('#side-menu')).toHaveClass(/is-open/);
}

async function openStore(page: Page, store: StoreFixture): Promise<void> {
  // Held back, so the connecting screen stays long enough to be scanned.
  store.hooks.delay.getAppInfo = 1500;
  await page.goto('/');
  await expect(content(page).locator('.connecting')).toBeVisible();
  await expectClean(page, 'connecting');
  delete store.hooks.delay.getAppInfo;
  await expect(page.locator('.product-tile').first()).toBeVisible();
}

/** The search box over the list: empty, with results, and with none. */
async function scanSearch(page: Page, query: string): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const box = page.getByRole('searchbox', { name: 'Search products' });
  await expect(box).toBeFocused();
  await expectClean(page, 'search, empty box');
  await box.fill(query);
  await expect(page.locator('.search__results .product-tile').first()).toBeVisible();
  await expectClean(page, 'search, results');
  await box.fill('zzzzqq');
  await expect(page.locator('.search__results').getByText('No products match')).toBeVisible();
  await expectClean(page, 'search, no match');
  await page.keyboard.press('Escape');
  await expect(box).toHaveCount(0);
}

/** The side menu, then one category's products through it. */
async function scanMenuAndCategory(page: Page): Promise<void> {
  await openMenu(page);
  await expectClean(page, 'side menu', MENU);
  await page.locator('#side-menu .side-menu__category').first().click();
  await expect(page.locator('#side-menu')).not.toHaveClass(/is-open/);
  await expect(page.locator('.product-tile').first()).toBeVisible();
  await expectClean(page, 'products, one category');
}

/** The first product's details view over the list and its picture viewer, closed again with Back. */
async function scanDetails(page: Page, screen: string): Promise<void> {
  await page.locator('.product-tile__name').first().click();
  await expect(page.locator('#product-details')).toBeVisible();
  await expectClean(page, screen);
  await page.locator('#product-details .carousel-item.active .carousel-open').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.locator('.viewer__picture')).toHaveJSProperty('complete', true);
  await expectClean(page, `${screen}, picture viewer`);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
}

/** The Favourites screen from the side menu, empty and then holding the first product. */
async function scanFavourites(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Favourites' }).click();
  await expect(page.getByText('No favourites yet.')).toBeVisible();
  await expectClean(page, 'favourites, none');
  await openMenu(page);
  await page.getByRole('button', { name: 'Home' }).click();
  await page.locator('.product-tile').first().getByRole('button', { name: 'Favourite' }).click();
  await openMenu(page);
  await page.getByRole('button', { name: 'Favourites' }).click();
  await expect(content(page).locator('.favourites .product-tile')).toHaveCount(1);
  await expectClean(page, 'favourites, one product');
}

/** About Us and Contact Us, each opened from the side menu. */
async function scanAboutAndContact(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'About Us' }).click();
  await expect(content(page).locator('.aboutus')).toBeVisible();
  await expectClean(page, 'about us');

  await openMenu(page);
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await expect(content(page).locator('.contactus')).toBeVisible();
  await expectClean(page, 'contact us');
}

async function closeMessage(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/** An order of one product, placed as a customer would; no screen on the way is scanned. */
async function placeOrder(page: Page): Promise<void> {
  await page.locator('.product-tile').first().getByRole('button', { name: 'Add to cart' }).click();
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await page.getByLabel('Enter Name').fill('Asha');
  await page.getByLabel('Mobile').fill(MOBILE);
  await page.getByRole('button', { name: 'Place Order' }).click();
  await closeMessage(page, 'Order Sent!');
}

// A walk scans a dozen screens: on a busy machine that takes longer than one test's usual time.
test.beforeEach(() => test.slow());

test('ordering store: the list, the side menu, the details view and the cart', async ({ page, store }) => {
  await openStore(page, store);
  await expectClean(page, 'products, whole catalogue');
  await scanSearch(page, 'tea');

  await page.locator('.product-tile').first().getByRole('button', { name: 'Add to cart' }).click();
  await page.locator('.product-tile').nth(1).getByRole('button', { name: 'Add to cart' }).click();
  await expectClean(page, 'products, two in the cart');

  await scanMenuAndCategory(page);
  await scanDetails(page, 'details view over the list');

  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.locator('#cart-summary')).toBeVisible();
  await expectClean(page, 'cart');

  await page.locator('.cart-table__product').first().click();
  await expect(page.locator('#product-details')).toBeVisible();
  await expectClean(page, 'details view over the cart');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expectClean(page, 'cart, customer form');
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectClean(page, 'message dialog');
  await closeMessage(page, 'Please enter all details');

  await page.getByLabel('Enter Name').fill('Asha');
  await page.getByLabel('Mobile').fill(MOBILE);
  await page.getByRole('button', { name: 'Place Order' }).click();
  await closeMessage(page, 'Order Sent!');
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByText('Cart is empty!')).toBeVisible();
  await expectClean(page, 'cart, empty');
});

test('ordering store: My Orders, the information screens, and the screens a reply leads to', async ({
  page,
  store,
}) => {
  // The screens that say a request failed, and offer to try again.
  store.hooks.drop.getAppInfo = true;
  await page.goto('/');
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('The store could not be loaded.');
  await expectClean(page, 'start-up failed');
  store.hooks.drop.getAppInfo = false;
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('.product-tile').first()).toBeVisible();

  store.hooks.drop.getProductList = true;
  await openMenu(page);
  await page.locator('#side-menu .side-menu__category').first().click();
  await expect(failure).toContainText('The products could not be loaded.');
  await expectClean(page, 'products failed');
  store.hooks.drop.getProductList = false;
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('.product-tile').first()).toBeVisible();

  await placeOrder(page);

  await openMenu(page);
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(page.getByText('Enter Mobile (used for orders)')).toBeVisible();
  await expectClean(page, 'orders, mobile form');
  await page.getByPlaceholder('Enter 10 digit mobile number').fill(MOBILE);
  await page.getByRole('button', { name: 'Receive OTP' }).click();
  await expect(page.getByText('Enter OTP sent on your mobile')).toBeVisible();
  await expectClean(page, 'orders, code form');
  const code = /\d{6}/.exec(store.sms.sent[0].text)![0];
  await page.getByPlaceholder('Enter OTP').fill(code);
  await page.getByRole('button', { name: 'Validate OTP' }).click();
  await expect(page.getByText('ORDER HISTORY')).toBeVisible();
  await expectClean(page, 'orders, history');
  await page.getByRole('button', { name: 'View' }).first().click();
  await expect(page.getByText('Order SUMMARY')).toBeVisible();
  await expectClean(page, 'orders, one order');

  await scanAboutAndContact(page);
  await scanFavourites(page);

  // The screens a reply sends the app to: signed out, and Coming Soon (which removes the bar).
  store.hooks.reply.getProductList = () => 'RCP';
  await openMenu(page);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(content(page).locator('.notice')).toBeVisible();
  await expectClean(page, 'signed out');

  store.hooks.reply.getProductList = () => 'REDIRECT::x::comingsoon';
  await content(page).getByRole('button', { name: 'Go to products' }).click();
  await expect(content(page).locator('.comingsoon')).toBeVisible();
  await expectClean(page, 'coming soon');
});

/** Everything the page's polite live region says from now on, in order. */
async function listenToAnnouncer(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    const region = document.getElementById('announcer')!;
    new MutationObserver(() => {
      if (region.textContent !== '') heard.push(region.textContent ?? '');
    }).observe(region, { childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { heard: string[] }).heard.splice(0));
}

test.describe('what a screen reader hears', () => {
  test.use({ pageSize: 8 });

  test('quantities, removals, a page arriving, the search count once typing rests; lists by name', async ({
    page,
  }) => {
    await page.goto('/');
    const list = page.getByRole('list', { name: 'Products' });
    await expect(list.getByRole('listitem').first()).toBeVisible();
    const heard = await listenToAnnouncer(page);
    const tile = list.getByRole('listitem').first();
    const name = (await tile.locator('.product-tile__name').textContent())!.trim();

    await tile.getByRole('button', { name: 'Add to cart' }).click();
    await tile.getByRole('button', { name: '+' }).click();
    await tile.getByRole('button', { name: '-' }).click();
    await tile.getByRole('button', { name: '-' }).click();
    await expect
      .poll(heard)
      .toEqual([
        `${name}: added to cart, quantity 1`,
        `${name}: quantity 2`,
        `${name}: quantity 1`,
        `${name}: removed from cart`,
      ]);

    // Typed: said once the typing rests, with what the cart took.
    await tile.getByRole('button', { name: 'Add to cart' }).click();
    await expect.poll(heard).toEqual([`${name}: added to cart, quantity 1`]);
    const box = tile.getByRole('spinbutton', { name: 'Quantity' });
    await box.fill('');
    await box.pressSequentially('12', { delay: 60 });
    await expect.poll(heard).toEqual([`${name}: quantity 12`]);

    // A page arriving at the bottom of the list says how many it added.
    const before = await listedCount(list.getByRole('listitem'));
    await page.locator('#content').evaluate((area) => {
      area.scrollTop = area.scrollHeight;
    });
    await expect.poll(() => listedCount(list.getByRole('listitem'))).toBeGreaterThan(before);
    const added = (await listedCount(list.getByRole('listitem'))) - before;
    await expect.poll(heard).toEqual([`${added} more products added`]);

    // The search's count, once, with the number its results hold.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page
      .getByRole('searchbox', { name: 'Search products' })
      .pressSequentially('cardamon', { delay: 60 });
    const results = page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
    await expect(results.first()).toBeVisible();
    await expect.poll(heard).toEqual([`${await listedCount(results)} products found`]);
    await page.keyboard.press('Escape');

    // A line removed on the cart screen.
    await page.getByRole('button', { name: 'Cart', exact: true }).click();
    await page.getByRole('button', { name: `Remove ${name}` }).click();
    await expect.poll(heard).toContain(`${name}: removed from cart`);
  });
});

test.describe('enquiry store', () => {
  test.use(withStoreSetup((db) => seedStore(db, enquiryStoreAs798)));

  test('enquiry store: every screen', async ({ page, store }) => {
    await openStore(page, store);
    await expectClean(page, 'products, whole catalogue');
    await scanSearch(page, 'vase');

    await scanMenuAndCategory(page);
    await scanDetails(page, 'details view');

    await scanAboutAndContact(page);
    await scanFavourites(page);
  });
});
