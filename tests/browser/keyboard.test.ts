// The shop from the keyboard alone: every path a customer takes without a mouse, with focus kept
// where the customer can see it and a screen reader can say it.

import type { Locator, Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { expect, type StoreFixture, test, withStoreSetup } from './fixtures.ts';
import { enquiryStoreAs798, listedCount, recordOpenedLinks } from './helpers.ts';

const STORE = 'Quorvane Spice Bazaar';
const MOBILE = '9876543210';

const content = (page: Page) => page.locator('#content');
const tiles = (page: Page) => page.locator('.product-tile');
const menu = (page: Page) => page.locator('#side-menu');
const details = (page: Page) => page.locator('#product-details');
const listPages = (store: StoreFixture) =>
  store.requests.filter((r) => r.cmd === 'getProductList').map((r) => r.fields.pageno);

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tiles(page).first()).toBeVisible();
}

/** Presses Tab until `target` has focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

/** Waits until the content area has stopped scrolling. */
async function scrollSettled(page: Page): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const now = await content(page).evaluate((area) => area.scrollTop);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [200] },
    )
    .toBe(true);
}

/** What has focus, as a short description: its tag, accessible text and where it sits. */
function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      inContent: Boolean(active && document.getElementById('content')?.contains(active)),
      inMenu: Boolean(active && document.getElementById('side-menu')?.contains(active)),
      onBody: active === document.body,
    };
  });
}

test.describe('enquiry store', () => {
  test.use(withStoreSetup((db) => seedStore(db, enquiryStoreAs798)));

  test('a product opens from the keyboard, its enquiry links are reached, and Back returns to its tile', async ({
    page,
  }) => {
    const opened = await recordOpenedLinks(page);
    await openApp(page);
    // In enquiry mode a tile's controls are its name and, after it, its heart.
    const name = tiles(page).nth(1).locator('.product-tile__name');
    await tabTo(page, tiles(page).first().locator('.product-tile__name'));
    await page.keyboard.press('Tab');
    await expect(tiles(page).first().getByRole('button', { name: 'Favourite' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(name).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(details(page)).toBeVisible();
    const heading = details(page).getByRole('heading', { level: 1 });
    await expect(heading).toBeFocused();
    await expect(page).toHaveTitle(new RegExp(`^${await heading.innerText()} – Quorvane Home Crafts$`));
    await tabTo(page, details(page).getByRole('link', { name: 'SMS' }));
    await page.keyboard.press('Tab');
    await expect(details(page).getByRole('link', { name: 'WhatsApp' })).toBeFocused();
    await page.keyboard.press('Enter');
    expect((await opened()).at(-1)).toMatch(/^https:\/\/wa\.me\/|whatsapp/);

    await page.getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await expect(details(page)).toHaveCount(0);
    await expect(name).toBeFocused();

    // Space opens a product as Enter does; the browser's Back closes it with the same focus return.
    await page.keyboard.press(' ');
    await expect(details(page)).toBeVisible();
    await page.goBack();
    await expect(details(page)).toHaveCount(0);
    await expect(name).toBeFocused();
  });

  test('the list scrolls from the keyboard, and reaching its bottom loads the next page', async ({
    page,
    store,
  }) => {
    await openApp(page);
    await expect.poll(() => listedCount(tiles(page))).toBe(20);
    // The content area takes focus in the tab order, right after the navigation bar.
    await page.getByRole('button', { name: 'Menu' }).focus();
    await tabTo(page, content(page), 5);
    const top = () => content(page).evaluate((area) => area.scrollTop);
    await page.keyboard.press('PageDown');
    await expect.poll(top).toBeGreaterThan(0);
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowDown');
    // Chromium's End pressed while the keys before it still scroll smoothly may stop short of the
    // bottom on a busy machine (seen at an eighth of the CPU): a customer sees the list move first.
    await scrollSettled(page);
    await page.keyboard.press('End');
    // The keys scroll smoothly: on a busy machine the bottom and its page take a while.
    await expect.poll(() => listedCount(tiles(page)), { timeout: 15_000 }).toBe(40);
    expect(listPages(store)).toEqual(['1', '2']);

    // Page Down alone, pressed on until the new bottom, loads the page after.
    for (let i = 0; i < 60 && listPages(store).length < 3; i++) await page.keyboard.press('PageDown');
    await expect.poll(() => listedCount(tiles(page)), { timeout: 15_000 }).toBe(60);
    expect(listPages(store)).toEqual(['1', '2', '3']);
  });
});

test('the side menu takes focus, holds it, closes on Escape and gives focus back', async ({ page }) => {
  await openApp(page);
  const button = page.getByRole('button', { name: 'Menu' });
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(menu(page)).toHaveClass(/is-open/);
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByRole('button', { name: 'Home' })).toBeFocused();

  // Tab walks the menu and never into the list and carousel behind it.
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).inContent).toBe(false);
  }
  await expect(content(page)).toHaveJSProperty('inert', true);

  await page.getByRole('button', { name: 'About Us' }).focus();
  await page.keyboard.press('Escape');
  await expect(menu(page)).not.toHaveClass(/is-open/);
  await expect(button).toBeFocused();
  await expect(content(page)).toHaveJSProperty('inert', false);

  // The browser's Back closes it as Escape does.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Home' })).toBeFocused();
  await page.goBack();
  await expect(menu(page)).not.toHaveClass(/is-open/);
  await expect(button).toBeFocused();

  // A pick from the menu moves focus to the new screen's heading, and the page is named after it.
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'About Us' }).focus();
  await page.keyboard.press('Enter');
  await expect(content(page).getByRole('heading', { level: 1, name: 'About Us' })).toBeFocused();
  await expect(page).toHaveTitle(`About Us – ${STORE}`);

  // Home: the menu closes before the list arrives; the list's heading then takes focus.
  await button.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Home' }).press('Enter');
  await expect(tiles(page).first()).toBeVisible();
  await expect(content(page).getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page).toHaveTitle(`Products – ${STORE}`);

  // The bar stays in reach of an open menu: the cart's heading takes focus, and the search's box.
  await button.press('Enter');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Cart', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu(page)).not.toHaveClass(/is-open/);
  await expect(content(page).getByRole('heading', { level: 1, name: 'Cart' })).toBeFocused();
  await button.press('Enter');
  await page.getByRole('button', { name: 'Search', exact: true }).press('Enter');
  await expect(menu(page)).not.toHaveClass(/is-open/);
  await expect(page.getByRole('searchbox', { name: 'Search products' })).toBeFocused();
});

test('adding by keyboard keeps focus on the control that takes the pressed one’s place', async ({ page }) => {
  await openApp(page);
  const tile = tiles(page).first();
  const add = tile.getByRole('button', { name: 'Add to cart' });
  await tabTo(page, add);
  // Each control says which product it acts on.
  const productName = await tile.locator('.product-tile__name').innerText();
  await expect(add).toHaveAccessibleDescription(productName);
  await page.keyboard.press('Enter');
  const box = tile.getByRole('spinbutton', { name: 'Quantity' });
  await expect(box).toBeFocused();
  await expect(box).toHaveValue('1');
  await expect(page.getByRole('status').filter({ hasText: 'Added to cart' })).toBeAttached();
  await expect(box).toHaveAccessibleDescription(productName);

  await page.keyboard.press('Tab');
  await expect(tile.getByRole('button', { name: '+' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(box).toHaveValue('2');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  const minus = tile.getByRole('button', { name: '-' });
  await expect(minus).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await expect(add).toBeFocused();
  expect(await page.evaluate(() => localStorage.getItem('quotationList'))).toMatch(/:0\}$/);

  // The same in the details view.
  await tile.locator('.product-tile__name').press('Enter');
  const view = details(page);
  await view.getByRole('button', { name: 'Add to cart' }).press('Enter');
  await expect(view.getByRole('spinbutton', { name: 'Quantity' })).toBeFocused();
});

test('the search from the keyboard: type, open a result, come back to it, close', async ({ page }) => {
  await openApp(page);
  const searchButton = page.getByRole('button', { name: 'Search', exact: true });
  await searchButton.press('Enter');
  const box = page.getByRole('searchbox', { name: 'Search products' });
  await expect(box).toBeFocused();
  await expect(page).toHaveTitle(`Search – ${STORE}`);
  await page.keyboard.type('almond');
  const result = page.locator('.search__results .product-tile__name').first();
  await expect(result).toContainText('Almonds');
  await tabTo(page, result, 5);
  await page.keyboard.press('Enter');
  await expect(details(page).getByRole('heading', { level: 1 })).toBeFocused();
  await page.getByRole('button', { name: 'Back' }).press('Enter');
  await expect(result).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(box).toHaveCount(0);
  await expect(searchButton).toBeFocused();
  await expect(page).toHaveTitle(`Products – ${STORE}`);
});

test('screens take focus at their heading, and the cart’s table is out of reach under a details view', async ({
  page,
  store,
}) => {
  await openApp(page);
  await tiles(page).first().getByRole('button', { name: 'Add to cart' }).press('Enter');
  await page.getByRole('button', { name: 'Cart', exact: true }).press('Enter');
  await expect(content(page).getByRole('heading', { level: 1, name: 'Cart' })).toBeFocused();
  await expect(page).toHaveTitle(`Cart – ${STORE}`);
  await expect(page.getByRole('columnheader', { name: 'Remove' })).toBeAttached();

  const link = content(page).locator('.cart-table__product').first();
  await link.press('Enter');
  await expect(details(page).getByRole('heading', { level: 1 })).toBeFocused();
  await expect(content(page).locator('.cart')).toHaveJSProperty('inert', true);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const inCart = await page.evaluate(() => Boolean(document.activeElement?.closest('.cart')));
    expect(inCart).toBe(false);
  }
  await page.getByRole('button', { name: 'Back' }).press('Enter');
  await expect(link).toBeFocused();

  await page.getByRole('button', { name: 'Save & Continue' }).press('Enter');
  await expect(page.getByLabel('Enter Name')).toBeFocused();
  await page.keyboard.type('Asha');
  await page.keyboard.press('Tab');
  await page.keyboard.type(MOBILE);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toHaveAccessibleDescription('Order Sent!');
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(content(page).getByRole('heading', { level: 1 })).toBeFocused();
  expect((await focused(page)).onBody).toBe(false);

  // My Orders: the code matched, the history's "View" and "BACK".
  await page.getByRole('button', { name: 'Menu' }).press('Enter');
  await page.getByRole('button', { name: 'My Orders' }).press('Enter');
  await expect(content(page).getByRole('heading', { level: 1 })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.type(MOBILE);
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Enter OTP')).toBeFocused();
  const code = /\d{6}/.exec(store.sms.sent[0].text)![0];
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  const view = page.getByRole('button', { name: 'View' });
  await expect(view).toHaveCount(1);
  await expect(content(page).getByRole('heading', { level: 1 })).toBeFocused();
  const orderNumber = await content(page).locator('tbody td').nth(1).innerText();
  await expect(view).toHaveAccessibleDescription(orderNumber.split(' / ')[0]);
  await view.press('Enter');
  await expect(content(page).getByRole('heading', { level: 1 })).toBeFocused();
  await page.getByRole('button', { name: 'BACK' }).press('Enter');
  await expect(view).toBeVisible();
  await expect(content(page).getByRole('heading', { level: 1 })).toBeFocused();
});

test.describe('the banner carousel', () => {
  const START = new Date('2026-01-05T09:00:00Z');
  const active = (page: Page) => page.locator('.product-banner .carousel-item.active img');

  async function openStill(page: Page): Promise<void> {
    await page.clock.install({ time: START });
    await page.clock.pauseAt(new Date(START.getTime() + 1000));
    await page.goto('/');
    await page.clock.runFor(1000);
    await expect(tiles(page).first()).toBeVisible();
  }

  test('pauses on its Pause control and while focus is in it', async ({ page }) => {
    await openStill(page);
    const pause = page.locator('.product-banner').getByRole('button', { name: 'Pause' });
    await pause.press('Enter');
    const play = page.locator('.product-banner').getByRole('button', { name: 'Play' });
    await expect(play).toBeFocused();
    await page.clock.runFor(12_000);
    await expect(active(page)).toHaveAttribute('src', /banner-1\.svg$/);

    await play.press('Enter');
    await expect(pause).toBeVisible();
    // Focus on the control itself holds the carousel still; moving away lets it go on.
    await page.clock.runFor(12_000);
    await expect(active(page)).toHaveAttribute('src', /banner-1\.svg$/);
    await content(page).getByRole('heading', { level: 1 }).focus();
    await page.clock.runFor(6000);
    await expect(active(page)).toHaveAttribute('src', /banner-2\.svg$/);
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('does not advance by itself until Play', async ({ page }) => {
      await openStill(page);
      await page.clock.runFor(12_000);
      await expect(active(page)).toHaveAttribute('src', /banner-1\.svg$/);
      await page.locator('.product-banner').getByRole('button', { name: 'Play' }).click();
      await page.mouse.move(0, 0);
      await content(page).getByRole('heading', { level: 1 }).focus();
      await page.clock.runFor(6000);
      await expect(active(page)).toHaveAttribute('src', /banner-2\.svg$/);
    });
  });
});
