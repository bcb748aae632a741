// Every control a thumb can reach on the phone takes a tap anywhere in a 44 × 44 px square centred on
// it, whatever size it is drawn: every screen and overlay of both stores (the list, the search, the
// details view, the picture viewer, the cart, My Orders, the menu, the favourites, About Us, Contact
// Us, and the notices a failure or a reply leads to). Links inside the store's own markup are the
// store's and are not measured.

import type { Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { expect, type StoreFixture, test, withStoreSetup } from './fixtures.ts';
import { enquiryStoreAs798 } from './helpers.ts';

/**
 * The same ten digits are given with the order and typed again under My Orders, so the history
 * asked for there belongs to the order just placed.
 */
const MOBILE = '9876543210';

/**
 * The controls within `scope` whose 44 × 44 px square, centred on them, has a point where a tap
 * would reach something else, each with what it reaches there. A tile's name opens the details as
 * the whole tile does, so the tile is its tap area; the box of a quantity control may take its taps
 * through the label around it.
 */
async function shortfalls(page: Page, scope: string): Promise<string[]> {
  // The callback runs inside the browser page and cannot see this module's variables. The scope is
  // therefore passed in as an argument, the constants and the naming helper live inside, and only
  // plain strings come back.
  return page.evaluate((scope) => {
    const SIDE = 44;
    // Used twice: to find what to measure, and to tell whether a point that was hit belongs to
    // some other control.
    const CONTROLS = 'button, a[href], input, select, textarea, [role="button"]';
    // Gives a readable label for the failure text: the tag, its classes, then at most 30
    // characters of the aria-label, or of the text content when there is no such attribute.
    const name = (e: Element) =>
      `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30)}"`;
    const found: string[] = [];
    // A selector list such as '#content, #navbar' gives several roots. One that matches nothing
    // gives an empty result, the same as a pass, so an overlay has to be open before it is
    // measured.
    for (const root of document.querySelectorAll(scope)) {
      for (const control of root.querySelectorAll<HTMLElement>(CONTROLS)) {
        // By default checkVisibility ignores `visibility: hidden`; the option makes it count.
        // Controls in an inert subtree take no taps, so they are passed over too.
        if (!control.checkVisibility({ visibilityProperty: true }) || control.closest('[inert]')) continue;
        if (control.closest('.store-markup') !== null) continue;
        const target = control.matches('.product-tile__name') ? control.closest('.product-tile')! : control;
        // elementFromPoint works in window coordinates and returns null outside the window, so the
        // target is scrolled to the middle first and its box is read only afterwards.
        target.scrollIntoView({ block: 'center', inline: 'center' });
        const box = target.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // A pixel inside the square's edges: hit testing rounds the point to whole pixels.
        const reach = SIDE / 2 - 1;
        const misses: string[] = [];
        // Nine points are probed, a 3 × 3 grid at -21, 0 and 21 px from the centre. A control 24
        // px wide starting at x = 100 has its centre at 112 and is probed at 91, 112 and 133, so
        // the outer points lie beyond its drawn edges.
        for (const dx of [-reach, 0, reach]) {
          for (const dy of [-reach, 0, reach]) {
            const hit = document.elementFromPoint(cx + dx, cy + dy);
            // A point counts when it lands in the target or on the label tied to this control.
            // When the target is the whole tile, a third condition applies: the point must not
            // land on another control inside that tile, because a tap there would do something
            // else.
            const own =
              hit !== null &&
              (target.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === control)) &&
              (target === control || hit.closest(CONTROLS) === null || hit.closest(CONTROLS) === control);
            if (!own) misses.push(`(${dx}, ${dy}) reaches ${hit ? name(hit) : 'nothing'}`);
          }
        }
        // One entry per control: how many of the nine points miss, with only the first miss
        // spelled out.
        if (misses.length > 0) found.push(`${name(control)}: ${misses.length} of 9, ${misses[0]}`);
      }
    }
    return found;
  }, scope);
}

/**
 * A soft expectation records the failure and lets the test go on, so one run reports the
 * shortfalls of every screen it reaches. Comparing with an empty list prints the offending
 * controls, under the screen's name.
 */
async function expectTappable(page: Page, screen: string, scope = '#content'): Promise<void> {
  expect.soft(await shortfalls(page, scope), screen).toEqual([]);
}

/**
 * A locator is looked up afresh at each use, so this means whichever tile comes first on the
 * screen shown at that moment.
 */
const tile = (page: Page) => page.locator('.product-tile').first();

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('#side-menu')).toHaveClass(/is-open/);
}

/**
 * Names match by substring unless `exact` is set, so the flag keeps a longer button name
 * containing the item from matching as well.
 */
async function openFromMenu(page: Page, item: string): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: item, exact: true }).click();
}

/** The screens and overlays both stores offer alike: the search, About Us and Contact Us. */
async function expectCommonScreensTappable(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search products' }).fill('a');
  // Waiting for a result tile makes the check cover the found products and not just the search
  // field.
  await expect(page.locator('.search .product-tile').first()).toBeVisible();
  await expectTappable(page, 'search', '#content, #navbar');
  await page.getByRole('button', { name: 'Close search' }).click();

  await openFromMenu(page, 'About Us');
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
  await expectTappable(page, 'about us', '#content, #navbar');
  await openFromMenu(page, 'Contact Us');
  await expect(page.locator('.contactus__link').first()).toBeVisible();
  await expectTappable(page, 'contact us', '#content, #navbar');
}

async function openApp(page: Page): Promise<void> {
  // Blocked before the page loads, so no request to YouTube gets out and the result does not
  // depend on the outside network.
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  await page.goto('/');
  await expect(tile(page)).toBeVisible();
}

// Positions are probed on the live page, so movement during a check could shift a control away
// from the box just measured.
test.use({ reducedMotion: 'reduce' });
// Triples the time limit of each test here, as each walks through many screens and probes every
// control nine times.
test.beforeEach(() => test.slow());

test('ordering store: the list, the menu, the details view, the viewer, the cart and My Orders', async ({
  page,
  store,
}: {
  page: Page;
  store: StoreFixture;
}) => {
  // The steps build on each other: the product added to the cart next is what gets ordered, and
  // that order is what the history shows at the end.
  await openApp(page);
  // One tile with its quantity shown, one with "Add to cart".
  await tile(page).getByRole('button', { name: 'Add to cart' }).click();
  await expectTappable(page, 'products', '#content, #navbar');
  await page.locator('#content').evaluate((area) => {
    // Four heights of the visible area, for example 2400 px when it is 600 px high. The browser
    // caps the value at the end of the list.
    area.scrollTop = 4 * area.clientHeight;
  });
  await expect(page.getByRole('button', { name: 'Back to top' })).toBeVisible();
  // The scope is just the button, because measuring scrolls each control to the middle and a wider
  // scope would move the list from this position.
  await expectTappable(page, 'products, far down', '.back-to-top');
  await page.getByRole('button', { name: 'Back to top' }).click();

  await openMenu(page);
  await expectTappable(page, 'side menu', '#side-menu');
  await page.keyboard.press('Escape');

  await tile(page).getByRole('button', { name: 'Favourite' }).click();
  await openMenu(page);
  await page.getByRole('button', { name: 'Favourites' }).click();
  await expect(page.locator('.favourites .product-tile')).toHaveCount(1);
  await expectTappable(page, 'favourites');
  await openMenu(page);
  await page.getByRole('button', { name: 'Home' }).click();

  await tile(page).locator('.product-tile__name').click();
  await expect(page.locator('#product-details')).toBeVisible();
  await expectTappable(page, 'details view', '#content, #navbar');

  // A carousel holds several slides, so the picture is opened from the active one.
  await page.locator('#product-details .carousel-item.active .carousel-open').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectTappable(page, 'picture viewer', 'dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.locator('#cart-summary')).toBeVisible();
  await expectTappable(page, 'cart');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expectTappable(page, 'cart, customer form');
  await page.getByLabel('Enter Name').fill('Asha');
  await page.getByLabel('Mobile').fill(MOBILE);
  await page.getByRole('button', { name: 'Place Order' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

  await openMenu(page);
  await page.getByRole('button', { name: 'My Orders' }).click();
  await expect(page.getByText('Enter Mobile (used for orders)')).toBeVisible();
  await expectTappable(page, 'orders, mobile form');
  await page.getByPlaceholder('Enter 10 digit mobile number').fill(MOBILE);
  await page.getByRole('button', { name: 'Receive OTP' }).click();
  await expect(page.getByText('Enter OTP sent on your mobile')).toBeVisible();
  await expectTappable(page, 'orders, code form');
  // The code is read from the first text message the store fixture recorded, taking the first six
  // digits in a row. The wait for the code form above comes first, so the request has been
  // answered by then.
  const code = /\d{6}/.exec(store.sms.sent[0].text)![0];
  await page.getByPlaceholder('Enter OTP').fill(code);
  await page.getByRole('button', { name: 'Validate OTP' }).click();
  await expect(page.getByText('ORDER HISTORY')).toBeVisible();
  await expectTappable(page, 'orders, history');
  await page.getByRole('button', { name: 'View' }).first().click();
  await expect(page.getByText('Order SUMMARY')).toBeVisible();
  await expectTappable(page, 'orders, one order');

  await expectCommonScreensTappable(page);
});

test('the screens a failure or a reply leads to: start-up and list failures, signed out, Coming Soon', async ({
  page,
  store,
}: {
  page: Page;
  store: StoreFixture;
}) => {
  // Set before the page loads so that the very first profile request fails; it is cleared before
  // "Try again" so the retry succeeds.
  store.hooks.drop.getAppInfo = true;
  await page.goto('/');
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('The store could not be loaded.');
  await expectTappable(page, 'start-up failed');
  store.hooks.drop.getAppInfo = false;
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(tile(page)).toBeVisible();

  // Set only after the first list has loaded, so it is the request made by choosing a category
  // that fails.
  store.hooks.drop.getProductList = true;
  await openMenu(page);
  await page.locator('#side-menu .side-menu__category').first().click();
  await expect(failure).toContainText('The products could not be loaded.');
  await expectTappable(page, 'products failed', '#content, #navbar');
  store.hooks.drop.getProductList = false;

  // The drop is lifted first, so the retry gets this reply instead of another failure.
  store.hooks.reply.getProductList = () => 'RCP';
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('#content .notice')).toBeVisible();
  await expectTappable(page, 'signed out', '#content, #navbar');

  // Replaces the previous reply, and "Go to products" asks for the list again and receives it.
  store.hooks.reply.getProductList = () => 'REDIRECT::x::comingsoon';
  await page.locator('#content').getByRole('button', { name: 'Go to products' }).click();
  await expect(page.locator('#content .comingsoon')).toBeVisible();
  await expectTappable(page, 'coming soon');
});

test.describe('enquiry store', () => {
  // Placed inside the group, so this seed applies to the enquiry test alone and the tests above
  // keep the default store.
  test.use(withStoreSetup((db) => seedStore(db, enquiryStoreAs798)));

  test('enquiry store: the list, the menu, the details view with its enquiry links, the viewer and the rest', async ({
    page,
  }) => {
    await openApp(page);
    await expectTappable(page, 'products', '#content, #navbar');
    await openMenu(page);
    await expectTappable(page, 'side menu', '#side-menu');
    await page.keyboard.press('Escape');
    await tile(page).locator('.product-tile__name').click();
    await expect(page.locator('#product-details')).toBeVisible();
    await expectTappable(page, 'details view', '#content, #navbar');
    await page.locator('#product-details .carousel-item.active .carousel-open').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectTappable(page, 'picture viewer', 'dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await tile(page).getByRole('button', { name: 'Favourite' }).click();
    await openFromMenu(page, 'Favourites');
    await expect(page.locator('.favourites .product-tile')).toHaveCount(1);
    await expectTappable(page, 'favourites');
    // Leaves the favourites for the full list before the shared screens are walked through.
    await openFromMenu(page, 'Home');
    await expect(tile(page)).toBeVisible();

    await expectCommonScreensTappable(page);
  });
});
