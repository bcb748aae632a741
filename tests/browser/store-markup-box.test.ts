// Store markup keeps its inline styles, but inside the box that holds it: a fixed, sticky or
// high-stacked element neither covers the navigation bar nor takes taps meant for the app.

import type { Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { expect, test, withStoreSetup } from './fixtures.ts';
import { recordOpenedLinks } from './helpers.ts';

/** A link laid over everything, as a store's markup might try. */
const COVER = (id: string, position: string) =>
  `<p>Before</p><a href="https://elsewhere.example/${id}"><span class="cover-${id}" style="position:${position}; inset:0; top:0; left:0; width:100vw; height:100vh; z-index:2147483647; background:rgb(255, 0, 0); display:block">Tap me</span></a><p>After</p>`;

test.use({
  reducedMotion: 'reduce',
  ...withStoreSetup((db) =>
    seedStore(db, {
      seq: 798,
      appInfo: {
        company_name: 'Tiny Tea Shop',
        add_quot: 'A',
        currency: '₹',
        mobile: '9876543210',
        comp_profile: COVER('about', 'fixed'),
      },
      products: [
        {
          product_seq: 5,
          name: 'Green Tea',
          description: COVER('tile', 'sticky'),
          profilepic: '/udb/pics/798/p5.svg',
          sell_price: '50',
          pdetails: COVER('details', 'fixed'),
        },
        { product_seq: 6, name: 'Black Tea', profilepic: '/udb/pics/798/p6.svg', sell_price: '40' },
      ],
    }),
  ),
});

/** What a tap at the centre of the element would reach. */
function topAt(page: Page, selector: string) {
  return page.locator(selector).evaluate((target) => {
    const box = target.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit === target || target.contains(hit);
  });
}

/**
 * The store's element keeps the looks its style gave it, and no point of the window outside its
 * holder (the markup's own box on the screen) shows it.
 */
async function staysInItsBox(page: Page, id: string, holder: string, position: string) {
  const seen = await page.locator(`.cover-${id}`).evaluate((element, holderSelector) => {
    const box = element.closest(holderSelector)!.getBoundingClientRect();
    const inBox = (x: number, y: number) =>
      x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
    const points: [number, number][] = [
      [box.left + box.width / 2, box.top - 3],
      [box.left + box.width / 2, box.bottom + 3],
      [3, 3],
      [innerWidth / 2, 20],
      [innerWidth - 3, innerHeight - 3],
      [3, innerHeight / 2],
    ];
    const outside = points.filter(
      ([x, y]) => x > 0 && y > 0 && x < innerWidth && y < innerHeight && !inBox(x, y),
    );
    const style = getComputedStyle(element);
    return {
      shownOutside: outside.some(([x, y]) => element.contains(document.elementFromPoint(x, y))),
      background: style.backgroundColor,
      position: style.position,
    };
  }, holder);
  expect(seen, `the ${id} cover`).toEqual({ shownOutside: false, background: 'rgb(255, 0, 0)', position });
}

test('a fixed element in store markup covers neither the bar nor the screen, and taps reach the app', async ({
  page,
}) => {
  const opened = await recordOpenedLinks(page);
  await page.goto('/');
  await expect(page.locator('.product-tile')).toHaveCount(2);

  // A sticky one on a tile.
  await staysInItsBox(page, 'tile', '.product-tile__description', 'sticky');
  expect(await topAt(page, '.product-tile[data-product-seq="6"] .product-tile__name')).toBe(true);
  expect(await topAt(page, '#menu-button')).toBe(true);

  // A fixed one in the details view: the bar's back arrow stays on top and closes the view.
  await page.locator('.product-tile[data-product-seq="5"] .product-tile__name').click();
  await expect(page.locator('#product-details .cover-details')).toBeVisible();
  await staysInItsBox(page, 'details', '.product-details__description', 'fixed');
  expect(await topAt(page, '#back-arrow')).toBe(true);
  expect(await topAt(page, '#cart-button')).toBe(true);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.locator('#product-details')).toHaveCount(0);

  // A fixed one on About Us.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#side-menu').getByRole('button', { name: 'About Us' }).click();
  await expect(page.locator('.cover-about')).toBeVisible();
  await staysInItsBox(page, 'about', '.aboutus__text', 'fixed');
  expect(await topAt(page, '#menu-button')).toBe(true);
  expect(await topAt(page, '#content h1')).toBe(true);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('#side-menu')).toHaveClass(/is-open/);

  expect(await opened()).toEqual([]);
});
