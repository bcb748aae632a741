/*
 * Drives the product details view in a real browser: opening it from a list tile or from a cart
 * row, changing quantities in it, and closing it back to the screen beneath. Most tests go through
 * openApp, which blocks the video players' site and waits for the list, and then open a product
 * and check the view beside the navigation bar, the stored cart or the requests the store
 * received. The first test loads the page itself, because its clock has to be in place before the
 * app starts. The enquiry test also loads it directly, on a store with other products. The last
 * test works on screenshots, comparing pixels with and without a carousel arrow.
 */
import type { Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { expect, type StoreFixture, test, withStoreSetup } from './fixtures.ts';
import { enquiryStoreAs798, listedCount, recordOpenedLinks } from './helpers.ts';
import { contrast, decodePng } from './pixels.ts';

/**
 * An arbitrary fixed start, so the first test's clock does not depend on the day it runs.
 */
const START = new Date('2026-01-05T09:00:00Z');

const tile = (page: Page, seq: number) => page.locator(`.product-tile[data-product-seq="${seq}"]`);
const view = (page: Page) => page.locator('#product-details');
const storedCart = (page: Page) => page.evaluate(() => localStorage.getItem('quotationList'));
/**
 * The store fixture's own record of requests, filtered by command; it shows whether the list was
 * fetched again.
 */
const listRequests = (store: StoreFixture) => store.requests.filter((r) => r.cmd === 'getProductList');
const contentScroll = (page: Page) => page.locator('#content').evaluate((area) => area.scrollTop);

/** Taps a tile on its name, away from its quantity control. */
const openFromTile = (page: Page, seq: number) => tile(page, seq).locator('.product-tile__name').click();

/**
 * The route has to be set before the page loads. Waiting for tile 101 means that this works just
 * for a store that lists that product.
 */
async function openApp(page: Page): Promise<void> {
  // Players stay empty here: no network beyond the store service.
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  await page.goto('/');
  await expect(tile(page, 101)).toBeVisible();
}

/**
 * Back and Menu take turns: one shows exactly when the other does not. With visible: false the
 * check passes for a hidden button and for an absent one alike.
 */
async function expectFrame(page: Page, detailsOpen: boolean): Promise<void> {
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible({ visible: detailsOpen });
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible({ visible: !detailsOpen });
}

/**
 * Measures the first match, in pixels from the viewport's top left corner. It throws when the
 * element has no box, so callers need no null check and the message names the selector.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not laid out`);
  return found;
}

test('a tile opens its product: pictures that move only when told, price, control, text, specifications, videos', async ({
  page,
}) => {
  // Installed before the page loads, so the app's timers run on this clock. Once paused, time
  // moves just by the runFor calls, which is how the test can claim that no slide started by
  // itself.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  await page.goto('/');
  // Lets the timers that the app sets while starting come due; with the clock paused they would
  // otherwise wait for good.
  await page.clock.runFor(1000);
  await openFromTile(page, 101);

  const details = view(page);
  await expect(details).toBeVisible();
  await expect(page.locator('.product-list')).toBeHidden();
  await expectFrame(page, true);

  const carousel = details.locator('.carousel');
  const pictures = carousel.locator('.carousel-item img');
  await expect(pictures).toHaveCount(4);
  await expect(pictures.first()).toHaveAttribute('alt', 'Assam Breakfast Tea');
  const active = carousel.locator('.carousel-item.active img');
  await expect(active).toHaveAttribute('src', /\/udb\/pics\/798\/p101\.svg$/);
  expect((await box(page, '#product-details .carousel-inner')).height).toBe(210);
  // Away from the pictures: a carousel pauses while the pointer rests on it.
  await page.mouse.move(5, 800);
  // In steps, so a slide that did start could finish.
  for (let i = 0; i < 3; i++) await page.clock.runFor(6000);
  await expect(active).toHaveAttribute('src', /\/p101\.svg$/);
  // The slide's transition also runs on the paused clock, so each tap is followed by a second of
  // time before the active picture is read.
  await carousel.getByRole('button', { name: 'Next' }).click();
  await page.clock.runFor(1000);
  await expect(active).toHaveAttribute('src', /\/p101-2\.svg$/);
  // Counted from 0, so this is the fourth indicator, and the picture expected is p101-4. Coming
  // from the second picture, it also shows that an indicator can skip one.
  await carousel.locator('.carousel-indicators button').nth(3).click();
  await page.clock.runFor(1000);
  await expect(active).toHaveAttribute('src', /\/p101-4\.svg$/);

  await expect(details.locator('.product-details__name')).toHaveText('Assam Breakfast Tea');
  // A list of one text also demands that exactly one price element exists.
  await expect(details.locator('.product-details__price')).toHaveText(['₹ 790']);
  await expect(details.getByRole('button', { name: 'Add to cart' })).toBeVisible();
  // A store that takes orders offers no enquiry links here; the enquiry test below expects SMS and
  // WhatsApp in their place.
  await expect(details.getByRole('link')).toHaveCount(0);
  await expect(details.getByRole('heading')).toHaveText([
    'Assam Breakfast Tea',
    'Product Description',
    'Specifications',
    'Videos',
  ]);
  await expect(details.locator('.product-details__description')).toContainText('Ships in 2–4 days');
  const specifications = details.getByRole('table');
  await expect(specifications.getByRole('rowheader')).toHaveText(['Weight', 'Origin', 'Shelf life']);
  await expect(specifications.getByRole('cell')).toHaveText(['250 g', 'India', '18 months']);
  await expect(specifications).toHaveCSS('max-width', '800px');
  await expect(specifications.locator('th').first()).toHaveCSS('border-top-style', 'solid');
  const players = details.locator('iframe');
  // all() takes the players present at that moment without waiting, so their number is settled
  // first.
  await expect(players).toHaveCount(2);
  for (const player of await players.all()) {
    await expect(player).toHaveAttribute('src', /^https:\/\/www\.youtube\.com\/embed\/[\w-]{11}$/);
    // Full screen is allowed by the one attribute browsers take without a warning.
    await expect(player).toHaveAttribute('allow', 'fullscreen');
    await expect(player).not.toHaveAttribute('allowfullscreen');
    await player.scrollIntoViewIfNeeded();
    const { width, height, x } = (await player.boundingBox())!;
    // Centred on a screen 390 wide: (390 - 320) / 2 leaves 35 pixels on the left.
    expect([width, height, x]).toEqual([320, 160, (390 - 320) / 2]);
  }

  const viewBox = await box(page, '#product-details');
  // At least 88 % of a screen 844 high, which is 742.72, so a view of 743 pixels passes and one of
  // 742 does not.
  expect(viewBox.height).toBeGreaterThanOrEqual(0.88 * 844);
  await expect(details).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('the back arrow brings the list back as it was left, scrolled and with its quantities', async ({
  page,
  store,
}) => {
  await openApp(page);
  await tile(page, 102).getByRole('button', { name: 'Add to cart' }).click();
  await page.locator('#content').evaluate((area) => {
    area.scrollTop = (area.querySelector('[data-product-seq="110"]') as HTMLElement).offsetTop - 100;
  });
  // Read back from the page because the browser limits a scroll position to what the area allows.
  // The check for more than 500 keeps the later comparison from being met by 0 on both sides.
  const scrolled = await contentScroll(page);
  expect(scrolled).toBeGreaterThan(500);

  await openFromTile(page, 110);
  await expect(view(page)).toContainText('Festive Tea Hamper');
  // The view starts where the content area starts, although the list beneath had been scrolled far
  // down.
  expect((await box(page, '#product-details')).y).toBe((await box(page, '#content')).y);
  await view(page).getByRole('button', { name: 'Add to cart' }).click();
  await view(page).getByRole('button', { name: '+', exact: true }).click();
  await expect(view(page).getByRole('spinbutton')).toHaveValue('2');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(view(page)).toHaveCount(0);
  await expectFrame(page, false);
  // Waits until the 20 tiles are listed again; the scroll position below is read once, without
  // retrying.
  await expect.poll(() => listedCount(page.locator('.product-tile'))).toBe(20);
  expect(await contentScroll(page)).toBe(scrolled);
  await expect(tile(page, 102).getByRole('spinbutton')).toHaveValue('1');
  await expect(tile(page, 110).getByRole('spinbutton')).toHaveValue('2');
  await expect(tile(page, 110).getByRole('button', { name: 'Add to cart' })).toBeHidden();
  // The text is compared exactly. Keys that are whole numbers are written in ascending order, so
  // 102 stands before 110 whichever was added first.
  expect(await storedCart(page)).toBe('{"102":1,"110":2}');
  // One request for the whole test: going back showed the list already held and did not fetch it
  // again.
  expect(listRequests(store)).toHaveLength(1);
});

test('a price of "0" shows neither on the tile nor in the view', async ({ page }) => {
  await openApp(page);
  await expect(tile(page, 107).locator('.product-tile__price')).toHaveCount(0);
  await openFromTile(page, 107);
  // Waiting for the name first matters, since a view still empty would also contain no currency
  // sign.
  await expect(view(page)).toContainText('Banana Chips');
  await expect(view(page)).not.toContainText('₹');
  await expect(view(page).getByRole('button', { name: 'Add to cart' })).toBeVisible();
});

test('a view opened from the cart lies over the table, under the navigation bar, and closes back to it', async ({
  page,
}) => {
  // An init script runs on every page load, so the cart is filled just when none is stored and a
  // reload would keep the customer's changes.
  await page.addInitScript(() => {
    if (localStorage.getItem('quotationList') === null)
      localStorage.setItem('quotationList', '{"101":2,"150":1}');
  });
  await openApp(page);
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  const rows = page.locator('#cart-summary tbody tr');
  await expect(rows.first()).toBeVisible();
  // allTextContents does not wait, hence the visible first row above. A row's cells run together:
  // 1, the name, 790, 2, 1580 and the remove sign, where 1580 is 790 × 2.
  const drawn = await rows.allTextContents();
  expect(drawn.slice(0, 2)).toEqual(['1Assam Breakfast Tea79021580×', '2Hibiscus Cooler5291529×']);

  // No main picture and no further ones: the cart is the only way to this product.
  await page.getByRole('link', { name: 'Hibiscus Cooler' }).click();
  const details = view(page);
  await expect(details).toBeVisible();
  await expect(details.locator('.carousel')).toHaveCount(0);
  const laid = await box(page, '#product-details');
  // The view begins 57 pixels down, which leaves the navigation bar uncovered, and takes the full
  // width of 390.
  expect([laid.y, laid.x, laid.width]).toEqual([57, 0, 390]);
  expect(laid.height).toBeGreaterThanOrEqual(0.88 * 844);
  // In front: the middle of the table is the view's.
  const table = await box(page, '#cart-summary');
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('#product-details') !== null,
    [table.x + table.width / 2, table.y + table.height / 2],
  );
  expect(hit).toBe(true);
  await expectFrame(page, true);

  await details.getByRole('button', { name: '+', exact: true }).click();
  expect(await storedCart(page)).toBe('{"101":2,"150":2}');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(details).toHaveCount(0);
  // Drawn again: the table shows the cart that "Place Order" sends.
  const redrawn = await rows.allTextContents();
  // The second line now costs 529 × 2 = 1058, and the total is 1580 + 1058 = 2638.
  expect(redrawn.slice(0, 3)).toEqual([
    '1Assam Breakfast Tea79021580×',
    '2Hibiscus Cooler52921058×',
    'G. TOTAL₹ 2638',
  ]);
  // The total is the third row, so this compares the rows after it, which the new quantity must
  // leave alone.
  expect(redrawn.slice(3)).toEqual(drawn.slice(3));
  await expectFrame(page, false);

  // A long view scrolls by itself.
  await page.getByRole('link', { name: 'Assam Breakfast Tea' }).click();
  // The players make this view long, so they have to be there before it is scrolled.
  await expect(details.locator('iframe')).toHaveCount(2);
  // The position is read back after being set: an element with nothing to scroll would give 0
  // instead of 100.
  const scrolled = await details.evaluate((el) => {
    el.scrollTop = 100;
    return [el.scrollTop, getComputedStyle(el).overflowY];
  });
  expect(scrolled).toEqual([100, 'auto']);
  // Just the content moved; the view's own box still starts under the bar.
  expect((await box(page, '#product-details')).y).toBe(57);
});

test.describe('a store in enquiry mode', () => {
  // Applies to this group alone: its page is served from a store seeded in enquiry mode.
  test.use(withStoreSetup((db) => seedStore(db, enquiryStoreAs798)));

  test('offers SMS and WhatsApp enquiries instead of a quantity control, the price by the heading', async ({
    page,
  }) => {
    // Set up before the page loads; the function it returns is called after the taps and gives the
    // addresses opened, in order.
    const opened = await recordOpenedLinks(page);
    await page.goto('/');
    await openFromTile(page, 301);
    const details = view(page);
    await expect(details).toContainText('Terracotta Vase, Natural');
    await expect(details.locator('.qty-control')).toHaveCount(0);
    const price = details.locator('.product-details__price');
    await expect(price).toHaveCount(1);
    await expect(price).toHaveText(/^Rs\. \d+(\.\d\d)?$/);
    const heading = details.getByRole('heading', { name: 'Product Description' });
    // A precision of -1 allows a difference of less than 5 pixels, so price and heading stand on
    // one line even if their text sizes differ.
    expect((await price.boundingBox())!.y).toBeCloseTo((await heading.boundingBox())!.y, -1);

    await details.getByRole('link', { name: 'SMS' }).click();
    await details.getByRole('link', { name: 'WhatsApp' }).click();
    // The product's name is percent-encoded in both, its comma as %2C. The WhatsApp number carries
    // the country code, with its plus sign as %2B, while the SMS number is used without one.
    expect(await opened()).toEqual([
      'sms:9123456780?body=interested%20in%20Terracotta%20Vase%2C%20Natural',
      'https://api.whatsapp.com/send?phone=%2B919123456780&text=interested%20in%20Terracotta%20Vase%2C%20Natural',
    ]);
    await expect(details).toBeVisible();

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openFromTile(page, 305);
    // The link shows that the second product's view is drawn, so the missing price below is a real
    // absence. This product has none to show.
    await expect(details.getByRole('link', { name: 'WhatsApp' })).toBeVisible();
    await expect(details).not.toContainText('Rs.');
  });
});

/**
 * How far a carousel arrow stands from what is behind it, measured on screen: the control is drawn
 * with its arrow and again without, and each pixel the arrow changes is compared with itself. Of
 * the arrow's pixels, three in four stand at least this far (its anti-aliased edge is the rest).
 */
async function arrowContrast(page: Page, icon: string): Promise<number> {
  const arrow = page.locator(icon).first();
  const withArrow = decodePng(await arrow.screenshot({ animations: 'disabled' }));
  // The computed value is kept so that the arrow can be put back: the image is set to none for the
  // second picture and then restored, which leaves the page looking as it did.
  const image = await arrow.evaluate((e: HTMLElement) => getComputedStyle(e).backgroundImage);
  await arrow.evaluate((e: HTMLElement) => {
    e.style.backgroundImage = 'none';
  });
  const behind = decodePng(await arrow.screenshot({ animations: 'disabled' }));
  await arrow.evaluate((e: HTMLElement, was) => {
    e.style.backgroundImage = was;
  }, image);
  const ratios: number[] = [];
  for (let y = 0; y < withArrow.height; y++) {
    for (let x = 0; x < withArrow.width; x++) {
      const [drawn, under] = [withArrow.at(x, y), behind.at(x, y)];
      // A pixel belongs to the arrow when at least one channel changes by more than 24; smaller
      // differences are ignored. Each is compared with the same spot without the arrow, so an
      // uneven background is measured where it lies.
      if (drawn.some((v, i) => Math.abs(v - under[i]) > 24)) ratios.push(contrast(drawn, under));
    }
  }
  ratios.sort((a, b) => b - a);
  // Sorted from high to low, so with 100 ratios this takes index 75, and the 75 before it are at
  // least as high. An arrow that changes no pixel gives 1, the ratio of two equal colours, which
  // fails the limit of 3.
  return ratios.length === 0 ? 1 : ratios[Math.floor(ratios.length * 0.75)];
}

test('the carousels’ arrows stand at least 3:1 from what is behind them, on light and dark pictures', async ({
  page,
}) => {
  // Triples the time limit: the app is loaded three times, with two measurements on each load.
  test.slow();
  const measured: Record<string, number> = {};
  for (const [shade, fill] of [
    ['white', '#ffffff'],
    ['black', '#000000'],
    ['mid grey', '#777777'],
  ]) {
    // Every picture of the store one colour, and narrow: beside it the band shows the page behind.
    await page.route('**/udb/**', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="300"><rect width="60" height="300" fill="${fill}"/></svg>`,
      }),
    );
    // Called after the route is set, so the new page load draws its pictures in this colour.
    await openApp(page);
    measured[`banner, ${shade}`] = await arrowContrast(page, '.product-banner .carousel-control-next-icon');
    await openFromTile(page, 101);
    await expect(view(page)).toBeVisible();
    measured[`details, ${shade}`] = await arrowContrast(page, '#product-details .carousel-control-prev-icon');
    // Taken away before the next colour, so one picture route stands at a time.
    await page.unroute('**/udb/**');
  }
  console.log('carousel arrows, contrast with what is behind:', measured);
  // Soft expectations carry on after a miss, so one run reports every arrow and shade that falls
  // short, out of the six measured.
  for (const [where, ratio] of Object.entries(measured)) expect.soft(ratio, where).toBeGreaterThanOrEqual(3);
});
