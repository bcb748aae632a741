/*
 * Drives the product search through the page: opening it over the product list, typing, adding to
 * the cart from a result, opening details on top and closing it again. Before each test the
 * profile receives the whole catalogue, and showList then draws a first page of just three
 * products, so the results must come from the profile and not from the list on screen. Fake timers
 * control both the drawing of results and the delayed announcement, so each test moves the clock
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { displayProduct, displayProductList } from '../../../../src/pages/products/details.ts';
import { RELEASE_MS, showProducts } from '../../../../src/pages/products/list.ts';
import { closeSearch, openSearch } from '../../../../src/pages/search/search.ts';
import { setPlatform } from '../../../../src/platform/index.ts';
import { webPlatform } from '../../../../src/platform/web.ts';
import type { ProductRecord } from '../../../../src/service/profile.ts';
import { TYPING_PAUSE_MS } from '../../../../src/ui/announce.ts';
import { contentArea } from '../../../../src/ui/dom.ts';
import { loadAppPage, useProfile } from '../../app-page.ts';
import { fakeService } from '../../transport.ts';

const product = (seq: number, name: string, profilepic = `/p/${seq}.png`): ProductRecord => ({
  product_seq: seq,
  name,
  description: 'Loose leaf',
  sell_price: '10',
  profilepic,
  pimages: '',
  pdetails: '',
  specifications: '',
  pvideos: '',
});

// 120 teas, one without a picture, and a few others.
const prod: Record<string, ProductRecord> = {};
for (let n = 1; n <= 120; n++) prod[n] = product(n, `Green Tea No. ${n}`);
prod[121] = product(121, 'California Almonds');
prod[122] = product(122, 'Crème Brûlée Tea');
// Without a picture this product is left out of the search, so the query "almonds" finds 121
// alone.
prod[123] = product(123, 'Almonds, unlisted', '');

/**
 * Looked up again on each call, because closing the search takes the element off the page and a
 * kept reference would go stale.
 */
const panel = () => document.getElementById('search');
const box = () => panel()!.querySelector<HTMLInputElement>('input[type="search"]')!;
const results = () => [...panel()!.querySelectorAll<HTMLElement>('.product-tile')];
const resultSeqs = () => results().map((tile) => tile.dataset.productSeq);
/** The results listed, drawn or not: each drawn tile carries the count. */
const listed = () => Number(results()[0]?.getAttribute('aria-setsize') ?? 0);
const announced = () => document.getElementById('announcer')!.textContent;

function type(text: string): void {
  box().value = text;
  box().dispatchEvent(new Event('input', { bubbles: true }));
}

/** The whole catalogue's first page, drawn as the app draws it. */
async function showList(): Promise<void> {
  // The fake service has to be in place before showProducts sends its request, or there would be
  // nothing to reply to.
  const sent = fakeService();
  showProducts(0);
  await sent.at(-1)!.reply(JSON.stringify([prod[1], prod[2], prod[121]]));
}

beforeEach(async () => {
  // The clock is faked before the page loads, so that timers set from here on wait for the test to
  // advance them.
  vi.useFakeTimers();
  setPlatform(webPlatform());
  loadAppPage();
  localStorage.clear();
  useProfile({ prod, website_config: {} });
  await showList();
});

afterEach(() => {
  // Also runs after tests that have closed the search themselves, so closing it twice has to be
  // harmless. Timers due within RELEASE_MS then run on the fake clock before the real one returns.
  closeSearch();
  vi.advanceTimersByTime(RELEASE_MS);
  vi.useRealTimers();
});

describe('the search', () => {
  it('opens a labelled search box over the content area, which it hides', () => {
    contentArea().scrollTop = 300;
    openSearch();
    const form = panel()!.querySelector('[role="search"]')!;
    expect(form.getAttribute('aria-label')).toBe('Search products');
    expect(box().getAttribute('aria-label')).toBe('Search products');
    expect(document.activeElement).toBe(box());
    expect(contentArea().querySelector('.product-list')!.classList.contains('is-hidden')).toBe(true);
    expect(results()).toEqual([]);
  });

  it('lists every product found as the customer types, and says how many once the typing rests', () => {
    openSearch();
    type('g');
    type('gr');
    // One letter short of "green", which the search accepts as a slip, so all 120 green teas are
    // found.
    type('gren');
    // A screenful before the keystroke's frame (jsdom's window is 768 pixels high: four rows of
    // two), the rest of the window on the page after it; every product found is listed.
    expect([results().length, listed()]).toEqual([8, 120]);
    vi.advanceTimersByTime(50);
    expect(results().length).toBeGreaterThan(8);
    expect(resultSeqs().slice(0, 3)).toEqual(['1', '2', '3']);
    expect(panel()!.querySelector('[role="list"]')!.getAttribute('aria-label')).toBe('Search results');
    // Said once, for the last query, with the count the list holds.
    expect(announced()).toBe('');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(announced()).toBe('120 products found');

    // A keystroke that comes before the rest of the last one's results are drawn stops them.
    type('gree');
    // No time passes after "gree", so most of its 120 results are still undrawn. If that drawing
    // went on, green teas would turn up beside product 122 below.
    type('CREME brulee');
    vi.advanceTimersByTime(50);
    expect(resultSeqs()).toEqual(['122']);
    type('almonds');
    expect(resultSeqs()).toEqual(['121']);
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(announced()).toBe('1 product found');
  });

  it('says nothing of a query the customer closed the search on before the typing rested', () => {
    openSearch();
    type('tea');
    closeSearch();
    // An announcement left waiting by the typing would come out here.
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(announced()).toBe('');
  });

  it('says so when nothing matches, and shows nothing for a box without words', () => {
    openSearch();
    // The spaces around the word are missing from the message, which quotes the trimmed query.
    type('  rooibos ');
    expect(panel()!.textContent).toContain('No products match “rooibos”.');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(announced()).toBe('No products match “rooibos”.');
    type(' ');
    expect(panel()!.textContent).not.toContain('No products match');
    expect(results()).toEqual([]);
  });

  it('closes on its close control and on Escape, bringing back the list where it was left', () => {
    const list = contentArea().querySelector('.product-list')!;
    for (const close of [
      () => panel()!.querySelector<HTMLButtonElement>('[aria-label="Close search"]')!.click(),
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    ]) {
      // The list is left at 120, and the position is moved to 900 while the search is open.
      // Finding 120 afterwards therefore proves that closing restored it.
      contentArea().scrollTop = 120;
      openSearch();
      type('tea');
      contentArea().scrollTop = 900;
      close();
      expect(panel()).toBeNull();
      expect(list.classList.contains('is-hidden')).toBe(false);
      expect(contentArea().scrollTop).toBe(120);
      // The search was opened by a direct call and not by its button, yet closing still puts the
      // focus on that button.
      expect(document.activeElement).toBe(document.getElementById('search-button'));
    }
  });

  it("adds from a result's tile, keeping the list's tile of the product in step", () => {
    openSearch();
    type('california');
    // Add brings the quantity to 1 and plus to 2. The tile is looked up anew for each click.
    results()[0]!.querySelector<HTMLButtonElement>('.qty-control__add')!.click();
    results()[0]!.querySelector<HTMLButtonElement>('.qty-control__plus')!.click();
    expect(localStorage.getItem('quotationList')).toBe('{"121":2}');
    // The clock has not moved since the taps: unlike a result count, a tap is announced without
    // waiting for a pause.
    expect(announced()).toBe('California Almonds: quantity 2');
    // Product 121 is in the page that showList drew, so it has a tile in the list hidden behind
    // the search as well.
    const listTile = contentArea().querySelector('.product-list [data-product-seq="121"]')!;
    expect(listTile.querySelector<HTMLInputElement>('.qty-control__box')!.value).toBe('2');
  });

  it('lets a details view lie over the results, and gives them back as they were', () => {
    openSearch();
    type('tea');
    contentArea().scrollTop = 500;
    displayProduct(122);
    expect(panel()!.classList.contains('is-hidden')).toBe(true);
    // Leaving the details leads back to the search that was open beneath them, not to the product
    // list, which stays hidden until the search itself is closed.
    displayProductList();
    expect(panel()!.classList.contains('is-hidden')).toBe(false);
    expect(contentArea().scrollTop).toBe(500);
    expect(contentArea().querySelector('.product-list')!.classList.contains('is-hidden')).toBe(true);
  });

  it('is gone, and closes nothing, once a new page 1 has replaced the content area', async () => {
    openSearch();
    type('tea');
    vi.advanceTimersByTime(RELEASE_MS);
    await showList();
    expect(panel()).toBeNull();
    // With the search gone, Escape must not act on the new list, which has to stay visible.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(contentArea().querySelector('.product-list')!.classList.contains('is-hidden')).toBe(false);
  });
});
