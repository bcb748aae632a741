// What a customer of either demo store does alike, in WebKit: start the app, scroll to the next page,
// look through a product's pictures, search with a slip, and move through the screens with the
// side menu, Back and Forward.

import type { StoreDefinition } from '../../store-service/seed.ts';
import { type Customer, expect } from './fixtures.ts';

export const tile = (seq: number) => `.product-tile[data-product-seq="${seq}"]`;
export const LIST_TILES = '#content > .product-list .product-tile';
export const DETAILS = '#product-details';
const PAGE_SIZE = 20;

export const address = (customer: Customer) => customer.session.run<string>('return location.hash');

/** How many products the list holds: the page draws only the tiles near the view, each with the count. */
export const listed = (customer: Customer) =>
  customer.session.run<number>(
    'const tile = document.querySelector(arguments[0]); return tile ? Number(tile.getAttribute("aria-setsize")) : 0',
    LIST_TILES,
  );

/** The start-up draws the store's name and the first page of the whole catalogue. */
export async function start(customer: Customer, companyName: string): Promise<void> {
  await customer.open();
  await expect.poll(() => customer.texts('#company-name')).toEqual([companyName]);
  await expect.poll(() => listed(customer)).toBe(PAGE_SIZE);
  await expect.poll(() => address(customer)).toBe('#products');
}

/**
 * Scrolling to the list's bottom brings the next page. The scroll is set in the page, which fires the
 * scroll events a thumb's would: WebKitGTK's wheel through WebDriver proved unreliable (turns under
 * about 100 px went nowhere, and on some layouts no turn scrolled).
 */
export async function scrollToNextPage(customer: Customer): Promise<void> {
  const before = await listed(customer);
  await customer.session.run(
    'const area = document.getElementById("content"); area.scrollTop = area.scrollHeight;',
  );
  await expect.poll(() => listed(customer)).toBe(before + PAGE_SIZE);
}

/** The store's first product with three pictures or more (the first tile, in both demo stores). */
export function productWithPictures(store: StoreDefinition): { seq: number; name: string; pictures: number } {
  const product = store.products!.find((p) => Array.isArray(p.pimages) && p.pimages.length >= 2)!;
  return { seq: product.product_seq, name: product.name, pictures: 1 + (product.pimages as string[]).length };
}

/** A tile opens its details; the pictures move when the customer uses the controls; Back closes it. */
export async function lookThroughPictures(customer: Customer, store: StoreDefinition): Promise<void> {
  const { seq, name, pictures } = productWithPictures(store);
  const listedBefore = await listed(customer);
  await customer.tap(`${tile(seq)} .product-tile__name`);
  await expect.poll(() => customer.texts(`${DETAILS} .product-details__name`)).toEqual([name]);
  expect(await address(customer)).toBe(`#product/${seq}`);
  const active = `${DETAILS} .carousel-item.active img`;
  await expect.poll(() => customer.count(`${DETAILS} .carousel-item img`)).toBe(pictures);
  expect(await customer.property(active, 'src')).toMatch(new RegExp(`/p${seq}\\.svg$`));
  await customer.tap(`${DETAILS} .carousel-control-next`);
  await expect.poll(() => customer.property(active, 'src')).toMatch(new RegExp(`/p${seq}-2\\.svg$`));
  await customer.tap(`${DETAILS} .carousel-indicators [aria-label="Picture ${pictures}"]`);
  await expect
    .poll(() => customer.property(active, 'src'))
    .toMatch(new RegExp(`/p${seq}-${pictures}\\.svg$`));

  await customer.tap('#back-arrow');
  await expect.poll(() => customer.count(DETAILS)).toBe(0);
  expect(await listed(customer)).toBe(listedBefore);
  await expect.poll(() => address(customer)).toBe('#products');
}

/** A word with a typing slip finds its product; Back closes what the search opened, then the search. */
export async function searchWithSlip(customer: Customer, query: string, found: string): Promise<void> {
  await customer.tap('#search-button');
  await customer.typeInto('#search input[type="search"]', query);
  const names = '#search .product-tile .product-tile__name';
  await expect.poll(() => customer.texts(names)).toEqual([found]);
  await customer.tap(names, found);
  await expect.poll(() => customer.texts(`${DETAILS} .product-details__name`)).toEqual([found]);

  await customer.session.back();
  await expect.poll(() => customer.count(DETAILS)).toBe(0);
  expect(await customer.texts(names)).toEqual([found]);
  expect(await customer.property('#search input[type="search"]', 'value')).toBe(query);
  await customer.session.back();
  await expect.poll(() => customer.count('#search')).toBe(0);
  expect(await customer.count(LIST_TILES)).toBeGreaterThan(0);
}

async function openMenuItem(customer: Customer, name: string): Promise<void> {
  await customer.tap('#menu-button');
  await expect.poll(() => customer.count('#side-menu.is-open')).toBe(1);
  await customer.tap('#side-menu button', name);
  await expect.poll(() => customer.count('#side-menu.is-open')).toBe(0);
}

/** About Us, a category and Contact Us from the side menu, then Back and Forward through them. */
export async function menuBackAndForward(customer: Customer, category: string, about: string): Promise<void> {
  const screens = {
    about: async () => {
      await expect
        .poll(() => customer.texts('#content .aboutus__text'))
        .toEqual([expect.stringContaining(about)]);
      expect(await address(customer)).toBe('#aboutus');
    },
    category: async () => {
      await expect.poll(() => customer.count(LIST_TILES)).toBeGreaterThan(0);
      expect(await address(customer)).toMatch(/^#products\/\d+$/);
      expect(await customer.texts('#side-menu [aria-current="page"]')).toEqual([category]);
    },
    contact: async () => {
      await expect.poll(() => customer.count('#content .contactus')).toBe(1);
      expect(await address(customer)).toBe('#contactus');
    },
  };
  await openMenuItem(customer, 'About Us');
  await screens.about();
  await openMenuItem(customer, category);
  await screens.category();
  await openMenuItem(customer, 'Contact Us');
  await screens.contact();

  await customer.session.back();
  await screens.category();
  await customer.session.back();
  await screens.about();
  await customer.session.forward();
  await screens.category();
  await customer.session.forward();
  await screens.contact();
}

const SEARCH_BOX = '#search input[type="search"]';

/** One tap on the search button opens the search, which stays open once the history has settled. */
async function expectSearchAtFirstTap(customer: Customer, query: string, found: string): Promise<void> {
  await customer.tap('#search-button');
  await expect.poll(() => customer.count(SEARCH_BOX)).toBe(1);
  await customer.typeInto(SEARCH_BOX, query);
  const names = '#search .product-tile .product-tile__name';
  await expect.poll(() => customer.texts(names)).toContain(found);
  await customer.session.run('return new Promise((done) => setTimeout(done, 300))');
  expect(await customer.count(SEARCH_BOX)).toBe(1);
  expect(await customer.count(DETAILS)).toBe(0);
  await customer.tap('#search button[aria-label="Close search"]');
  await expect.poll(() => customer.count('#search')).toBe(0);
}

/** The search from a details view over the list, and from one over its own results. */
export async function searchFromDetails(customer: Customer, seq: number, query: string, found: string) {
  await customer.tap(`${tile(seq)} .product-tile__name`);
  await expect.poll(() => customer.count(DETAILS)).toBe(1);
  await expectSearchAtFirstTap(customer, query, found);

  await customer.tap('#search-button');
  await customer.typeInto(SEARCH_BOX, query);
  await customer.tap('#search .product-tile .product-tile__name', found);
  await expect.poll(() => customer.count(DETAILS)).toBe(1);
  await customer.tap('#search-button');
  await expect.poll(() => customer.count(DETAILS)).toBe(0);
  expect(
    await customer.session.run<boolean>(`return document.activeElement?.matches('${SEARCH_BOX}') ?? false`),
  ).toBe(true);
  await customer.tap('#search button[aria-label="Close search"]');
  await expect.poll(() => customer.count('#search')).toBe(0);
}
