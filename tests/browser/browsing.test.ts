/*
 * Drives the product list in a browser and checks what the page shows against what the service was
 * asked for: paging, banner, tile layouts, side menu, a long list and the way back to its top.
 * Most tests start with openApp, move the list with scrollContentTo and measure tiles with box.
 * Requests are counted in two places: listRequests reads those the store fixture recorded,
 * listCalls those the page has begun. The page clock and the fetch counter go in before
 * navigation, while delays and made-up replies are set after openApp, so the first page loads
 * normally. Groups needing other data, page size or viewport override them with test.use.
 */
import type { Locator, Page } from '@playwright/test';
import { generateStore } from '../../bench/generate-store.ts';
import { seedStore } from '../../store-service/seed.ts';
import { expect, type StoreFixture, test, withStoreSetup } from './fixtures.ts';
import { enquiryStoreAs798, listedCount } from './helpers.ts';

/**
 * A fixed start for the page's clock, so that the tests which pause it do so at a known moment
 * after it.
 */
const START = new Date('2026-01-05T09:00:00Z');

const tiles = (page: Page) => page.locator('.product-tile');
/**
 * Not the number of tile elements: in the long list this reaches 5000 while the page holds at most
 * 40 tiles. Use it for how far the list has grown, and tiles(page) for what is in the page now.
 */
const listed = (page: Page) => listedCount(tiles(page));
const content = (page: Page) => page.locator('#content');
const listRequests = (store: StoreFixture) => store.requests.filter((r) => r.cmd === 'getProductList');

/** Counts, in the page, the product-list requests at the moment the app starts them. */
async function countListCalls(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every navigation, so this must be called
  // before openApp; the count starts again from 0 if the page reloads.
  await page.addInitScript(() => {
    const counted = window as unknown as { listCalls: number };
    counted.listCalls = 0;
    // Bound because a browser's fetch throws when it is called without window as its receiver.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // A call without a body gives the text "undefined", which does not match, so it passes
      // through uncounted.
      if (String(init?.body).startsWith('cmd=getProductList')) counted.listCalls++;
      return send(input, init);
    };
  });
}
/**
 * Reads the counter set up by countListCalls. It shows a request as soon as the app makes it, so
 * "nothing was asked" can be checked without waiting for the service to record something.
 */
const listCalls = (page: Page) => page.evaluate(() => (window as unknown as { listCalls: number }).listCalls);

/** Opens the app and waits for the first page of the list. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tiles(page).first()).toBeVisible();
}

/** Scrolls the content area and waits until the app's own scroll handler has run. */
function scrollContentTo(page: Page, top: (area: HTMLElement) => number): Promise<void> {
  // A function cannot be passed into the page as an argument, so `top` travels as its source text
  // and is rebuilt there. It may therefore use nothing but its own parameter: a variable from the
  // test would be undefined in the page.
  return content(page).evaluate(
    (area, topText) =>
      new Promise<void>((done) => {
        // Added before the scroll position is set, and after the app's own listener on this
        // element, so it runs behind that one. A scroll that changes nothing fires no event and
        // the promise never settles: callers must ask for a position other than the present one.
        area.addEventListener('scroll', () => done(), { once: true });
        area.scrollTop = new Function('area', `return (${topText})(area)`)(area);
      }),
    top.toString(),
  );
}
/**
 * The largest scrollTop the area can have. With 2400 pixels of content in a 600 pixel area it is
 * 1800, and onePixelShort gives 1799.
 */
const bottom = (area: HTMLElement) => area.scrollHeight - area.clientHeight;
const onePixelShort = (area: HTMLElement) => area.scrollHeight - area.clientHeight - 1;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here spares callers a null
  // check and stops a comparison against nothing.
  if (!found) throw new Error('not laid out');
  return found;
}

test('the first page stands under the banner carousel, which advances by itself', async ({ page, store }) => {
  // Installed before the page loads so that the app's timers use this clock, then paused: from
  // here page time moves only through runFor, and the carousel cannot advance between two checks.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  await page.goto('/');
  await page.clock.runFor(1000);
  await expect.poll(() => listed(page)).toBe(20);
  await expect(tiles(page).first()).toContainText('Assam Breakfast Tea');
  // The whole list of bodies is compared, so a second request for the first page, or a change in
  // the order of the fields, fails here.
  expect(listRequests(store).map((r) => r.rawBody)).toEqual([
    'cmd=getProductList&pageno=1&seq=798&category=0',
  ]);

  const carousel = page.locator('.product-banner .carousel');
  await expect(carousel.locator('.carousel-item img')).toHaveCount(3);
  await expect(carousel.locator('.carousel-item.active img')).toHaveAttribute(
    'src',
    /\/udb\/attachment\/798\/banner-1\.svg$/,
  );
  await expect(page.locator('.product-banner .badge')).toHaveText('Featured Property');
  const indicators = carousel.locator('.carousel-indicators button');
  await expect(indicators.nth(0)).toHaveAttribute('aria-current', 'true');

  // The banner spans the content area's width at the picture's own proportions.
  const picture = await box(carousel.locator('.carousel-item.active img'));
  expect(picture.width).toBe((await box(content(page))).width);

  // Six seconds of page time with no click move the banner on by one picture; the second indicator
  // being current also shows that it did not move twice.
  await page.clock.runFor(5000);
  await page.clock.runFor(1000);
  await expect(indicators.nth(1)).toHaveAttribute('aria-current', 'true');
  await expect(carousel.locator('.carousel-item.active img')).toHaveAttribute('src', /banner-2\.svg$/);

  await indicators.nth(2).click();
  await page.clock.runFor(1000);
  await expect(carousel.locator('.carousel-item.active img')).toHaveAttribute('src', /banner-3\.svg$/);
  // The carousel wraps both ways: Next goes from the third picture to the first, and Previous from
  // the first back to the third. Each move gets a second of page time to finish before it is
  // checked.
  await carousel.getByRole('button', { name: 'Next' }).click();
  await page.clock.runFor(1000);
  await expect(carousel.locator('.carousel-item.active img')).toHaveAttribute('src', /banner-1\.svg$/);
  await carousel.getByRole('button', { name: 'Previous' }).click();
  await page.clock.runFor(1000);
  await expect(indicators.nth(2)).toHaveAttribute('aria-current', 'true');
});

test('reaching the very bottom appends the next page; one pixel short asks for nothing', async ({
  page,
  store,
}) => {
  await countListCalls(page);
  await openApp(page);
  await expect.poll(() => listed(page)).toBe(20);

  await scrollContentTo(page, onePixelShort);
  // The one call is the first page's. Counting in the page matters here, since a request just
  // begun might not be in the service's record yet.
  expect(await listCalls(page)).toBe(1);

  await scrollContentTo(page, bottom);
  await expect.poll(() => listed(page)).toBe(40);
  expect(listRequests(store).map((r) => r.fields.pageno)).toEqual(['1', '2']);
  // Position 21 is the first tile of page two, so the new page follows the first 20 tiles and does
  // not replace them.
  await expect(page.locator('.product-tile[aria-posinset="21"]')).toHaveAttribute('data-product-seq', '121');
  await expect(page.locator('.carousel')).toHaveCount(1);
});

test('a second tap on Home while a page is being fetched changes nothing', async ({ page, store }) => {
  await countListCalls(page);
  await page.clock.install({ time: START });
  await openApp(page);
  // Paused: no release timer can free the list while the reply is held back.
  await page.clock.pauseAt(new Date(START.getTime() + 60_000));
  // Set once the first page is in, so it holds back just the reply to the Home tap below.
  store.hooks.delay.getProductList = 3000;

  const menu = page.getByRole('button', { name: 'Menu' });
  await menu.click();
  await page.getByRole('button', { name: 'Home' }).click();
  // Home empties the list and closes the menu before its reply arrives, which is the state the
  // second tap needs.
  await expect(tiles(page)).toHaveCount(0);
  await expect(page.locator('#side-menu')).not.toHaveClass(/is-open/);

  await menu.click();
  await page.getByRole('button', { name: 'Home' }).click();
  // The menu staying open is the visible sign that the second tap was ignored. The two calls are
  // the first page's and the first Home's.
  await expect(page.locator('#side-menu')).toHaveClass(/is-open/);
  expect(await listCalls(page)).toBe(2);

  await expect.poll(() => listed(page)).toBe(20);
  expect(listRequests(store)).toHaveLength(2);
  await expect(page.locator('#side-menu')).toHaveClass(/is-open/);
});

test('in layout "D" two tiles share a row, 240 pixels high', async ({ page }) => {
  await openApp(page);
  const width = (await box(content(page))).width;
  // The second tile must start exactly where the first ends, at the same height: in a content area
  // 390 pixels wide, both are 195 wide and the second begins 195 to the right.
  const [first, second] = [await box(tiles(page).nth(0)), await box(tiles(page).nth(1))];
  expect([first.width, first.height, second.x, second.y]).toEqual([
    width / 2,
    240,
    first.x + width / 2,
    first.y,
  ]);
});

test.describe('on a screen shorter than one tile', () => {
  // A lone tile must overflow the content area. If it fitted, there would be nothing to scroll,
  // and scrollContentTo would wait for an event that never comes.
  test.use({ viewport: { width: 390, height: 250 } });

  test('a lone tile takes the row until a later page adds tiles', async ({ page, store }) => {
    await openApp(page);
    // Replaces the service's replies from here on: page one holds a single product and any later
    // page two more, so the list goes from one tile to three.
    store.hooks.reply.getProductList = (fields) =>
      JSON.stringify(
        (fields.pageno === '1' ? [101] : [102, 103]).map((n) => ({
          product_seq: String(n),
          name: `Item ${n}`,
          description: '',
          profilepic: `/udb/pics/798/p${n}.svg`,
          sell_price: '10',
        })),
      );
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Gift Boxes' }).click();
    await expect(tiles(page)).toHaveCount(1);
    await expect(page.locator('.carousel')).toHaveCount(0);
    const width = (await box(content(page))).width;
    expect((await box(tiles(page).first())).width).toBe(width);

    await scrollContentTo(page, bottom);
    await expect(tiles(page)).toHaveCount(3);
    // The tile already on screen is laid out again when others join it: full width while alone,
    // half once there are three.
    expect((await box(tiles(page).first())).width).toBe(width / 2);
    expect(listRequests(store).at(-1)!.rawBody).toBe('cmd=getProductList&pageno=2&seq=798&category=5');
  });
});

test.describe('a store in enquiry mode with one product per row', () => {
  test.use(withStoreSetup((db) => seedStore(db, enquiryStoreAs798)));

  test('shows no quantity controls, no cart button and no My Orders', async ({ page }) => {
    await openApp(page);
    await expect(tiles(page).first()).toContainText('Terracotta Vase, Natural');
    await expect(page.locator('.qty-control')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cart' })).toBeHidden();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'My Orders' })).toBeHidden();
    // Contact Us being visible shows that the menu is open, so My Orders is absent from an open
    // menu and not just behind a closed one.
    await expect(page.getByRole('button', { name: 'Contact Us' })).toBeVisible();
    // Banners: one of spaces alone is left out.
    await expect(page.locator('.carousel-item')).toHaveCount(2);
  });

  test('lays one product per row, the picture on the left half, without the description', async ({
    page,
  }) => {
    await openApp(page);
    const width = (await box(content(page))).width;
    const tile = tiles(page).first();
    const row = await box(tile);
    expect([row.width, row.height]).toEqual([width, 140]);
    const picture = await box(tile.locator('.product-tile__frame'));
    // The middle of the row divides picture from text: in a row 390 pixels wide the picture ends
    // at or before 195 and the name starts at or after it.
    expect(picture.x + picture.width).toBeLessThanOrEqual(row.x + width / 2);
    const name = await box(tile.locator('.product-tile__name'));
    expect(name.x).toBeGreaterThanOrEqual(row.x + width / 2);
    await expect(tile.locator('.product-tile__description')).toHaveCount(0);
    const second = await box(tiles(page).nth(1));
    expect(second.y).toBe(row.y + 140);
  });
});

test.describe('the side menu', () => {
  // The categories are seeded out of order, with one key that is no number and one name holding an
  // HTML entity, so that sorting, decoding and the odd key each show in the menu. Item 1 is in
  // category 3 and Item 2 in 12.
  test.use(
    withStoreSetup((db) =>
      seedStore(db, {
        seq: 798,
        appInfo: { company_name: 'Tiny Shop', add_quot: 'A', currency: 'Rs.' },
        websiteConfig: { banner: 'store?banner-1.svg' },
        categories: [
          { key: '12', name: 'Twelve' },
          { key: 'x', name: 'Ex' },
          { key: '3', name: 'Three &amp; more' },
        ],
        products: [
          {
            product_seq: 1,
            category: '3',
            name: 'Item 1',
            profilepic: '/udb/pics/798/p1.svg',
            sell_price: '5',
          },
          {
            product_seq: 2,
            category: '12',
            name: 'Item 2',
            profilepic: '/udb/pics/798/p2.svg',
            sell_price: '6',
          },
        ],
      }),
    ),
  );

  test('lists Home, Favourites, About Us, the categories in key order, My Orders and Contact Us', async ({
    page,
    store,
  }) => {
    await countListCalls(page);
    await openApp(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    const items = page.locator('#side-menu-list li:not(.side-menu__header):visible');
    // An array makes this check the number of entries and their order too. Keys 12, x, 3 come out
    // as 3, 12, x: numbers by value, where sorting as text would put 12 before 3, then the key
    // that is not a number.
    await expect(items).toHaveText([
      'Home',
      'Favourites',
      'About Us',
      'Three & more',
      'Twelve',
      'Ex',
      'My Orders',
      'Contact Us',
    ]);

    await page.getByRole('button', { name: 'Three & more' }).click();
    await expect(tiles(page)).toHaveText([/Item 1/]);
    await expect(page.locator('.carousel')).toHaveCount(0);
    expect(listRequests(store).at(-1)!.rawBody).toBe('cmd=getProductList&pageno=1&seq=798&category=3');

    await page.getByRole('button', { name: 'Menu' }).click();
    // The name matches any button containing "ex" in either case, so a "Next" button would match
    // too; the category list has no carousel to supply one. Tapping this entry changes nothing:
    // the menu stays open, Item 1 stays listed, and the count remains at two, for the first page
    // and category 3.
    await page.getByRole('button', { name: 'Ex' }).click();
    await expect(page.locator('#side-menu')).toHaveClass(/is-open/);
    await expect(tiles(page)).toHaveText([/Item 1/]);
    expect(await listCalls(page)).toBe(2);
  });

  test('Home on About Us brings back the whole catalogue under its banner', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'About Us' }).click();
    await expect(tiles(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    // Both products are back, so Home drops any category, and the single seeded banner returns
    // with them.
    await expect(tiles(page)).toHaveCount(2);
    await expect(page.locator('.carousel-item')).toHaveCount(1);
    await expect(page.locator('#side-menu')).not.toHaveClass(/is-open/);
    await expect(page.locator('#navbar')).toBeVisible();
  });
});

test.describe('a long list', () => {
  // The benchmark's 5,000 products, in ten pages.
  test.use({ ...withStoreSetup(generateStore), pageSize: 500 });

  /** What the page holds of the list: tiles, and tiles whose picture was asked for. */
  const held = (page: Page) =>
    content(page).evaluate((area) => ({
      tiles: area.querySelectorAll('.product-tile').length,
      pictures: area.querySelectorAll('.product-tile img:not([data-src])').length,
    }));

  test('scrolled to its end holds a few screens of tiles, and each tile keeps its state out of sight', async ({
    page,
  }) => {
    await openApp(page);
    // Tiles are found by their position in the list, not with nth: the page holds just part of a
    // long list, so the first tile element need not be the list's first product.
    const first = page.locator('.product-tile[aria-posinset="1"]');
    await first.getByRole('button', { name: 'Add to cart' }).click();
    const third = page.locator('.product-tile[aria-posinset="3"]');
    await third.getByRole('button', { name: 'Add to cart' }).click();
    await third.getByRole('spinbutton').fill('');
    await third.getByRole('spinbutton').pressSequentially('7');
    // Leaves the quantity box for the "+" beside it. That button is expected to hold focus through
    // all the scrolling below.
    await page.keyboard.press('Tab');

    // Keeps the highest counts seen after each page arrives, since the limits must hold all along
    // the way and not just at the end.
    let most = { tiles: 0, pictures: 0 };
    while ((await listed(page)) < 5000) {
      // Read before scrolling, because reaching the bottom is what brings the next page; read
      // afterwards, it might already include it. At 500 products a page, nine rounds take the list
      // from 500 to 5000.
      const before = await listed(page);
      await scrollContentTo(page, bottom);
      await expect.poll(() => listed(page)).toBeGreaterThan(before);
      const now = await held(page);
      most = { tiles: Math.max(most.tiles, now.tiles), pictures: Math.max(most.pictures, now.pictures) };
    }
    // Five screens of two tiles a row at most, whatever the length; pictures for three of them.
    expect(most.tiles).toBeLessThanOrEqual(40);
    // Both limits come from four rows of two tiles to a screen: five screens make 40 tiles, and
    // three make 24 pictures.
    expect(most.pictures).toBeLessThanOrEqual(24);

    // The list's very end: its last tile in view, with its picture.
    await scrollContentTo(page, bottom);
    // The last page to arrive put its tiles below the view, hence the further scroll before
    // looking for tile 5000.
    const last = page.locator('.product-tile[aria-posinset="5000"]');
    await expect(last).toBeInViewport();
    await expect(last.locator('img')).toHaveAttribute('src', /\/udb\/pics\//);

    // Its "+" kept focus all the way, on the page; Tab goes on from it, past the tile's heart, to the
    // next tile, which comes into view with it.
    await expect(third.getByRole('button', { name: '+' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(third.getByRole('button', { name: 'Favourite' })).toBeFocused();
    await page.keyboard.press('Tab');
    const fourth = page.locator('.product-tile[aria-posinset="4"]');
    await expect(fourth.locator('.product-tile__name')).toBeFocused();
    await expect(fourth).toBeInViewport();

    // The tiles show what they showed when they left.
    await scrollContentTo(page, () => 0);
    await expect(first.getByRole('spinbutton')).toHaveValue('1');
    await expect(third.getByRole('spinbutton')).toHaveValue('7');
    await expect(third.getByRole('button', { name: '+' })).toBeVisible();
    // The stored cart agrees with the boxes: 1 for the first tile and 7 for the third, so typing
    // over the 1 replaced it and scrolling away lost neither.
    expect(await page.evaluate(() => localStorage.getItem('quotationList'))).toBe('{"1":1,"3":7}');
  });
});

test.describe('"Back to top"', () => {
  // The whole catalogue in one page: no page arrives while the list is walked.
  test.use({ pageSize: 100 });

  test('shows past three screens down the list, keeps what is listed, and Home still starts afresh', async ({
    page,
    store,
  }) => {
    await openApp(page);
    const backToTop = page.getByRole('button', { name: 'Back to top' });
    // The limit itself does not count as past it. In an area 600 pixels high the button is hidden
    // at 1800 and shown at 1840.
    await scrollContentTo(page, (area) => 3 * area.clientHeight);
    await expect(backToTop).toBeHidden();
    await scrollContentTo(page, (area) => 3 * area.clientHeight + 40);
    await expect(backToTop).toBeVisible();
    const size = await box(backToTop);
    expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44);

    // The keyboard reaches it after the list's last tile; it takes the view and focus back up.
    await scrollContentTo(page, bottom);
    // With the whole catalogue listed, the count is also the last tile's position. Focusing that
    // tile's last button leaves Back to top as the next Tab stop.
    const last = page.locator(`.product-tile[aria-posinset="${await listed(page)}"]`);
    await last.getByRole('button').last().focus();
    await page.keyboard.press('Tab');
    await expect(backToTop).toBeFocused();
    // Taken just before Enter, to show that going up neither asks the service for anything nor
    // drops a listed product.
    const asked = listRequests(store).length;
    const shown = await listed(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => content(page).evaluate((area) => area.scrollTop)).toBe(0);
    // The button hides at the top, and a hidden element cannot keep focus, so focus has to land
    // somewhere: the list's heading.
    await expect(page.getByRole('heading', { name: 'Products' })).toBeFocused();
    await expect(backToTop).toBeHidden();
    expect(await listed(page)).toBe(shown);
    expect(listRequests(store)).toHaveLength(asked);

    // Home asks for the first page again, as it always has.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    // Polled because the request reaches the service some time after the tap. Exactly one more is
    // expected, in contrast to Back to top, which added none.
    await expect.poll(() => listRequests(store).length).toBe(asked + 1);
    await expect(backToTop).toBeHidden();
  });
});
