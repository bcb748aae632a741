// Paging when a page's reply is not a page of products: the list moves on after a page that lists
// nothing, and asks again for a page whose reply it could not use, so no product is lost for good.

import type { Page } from '@playwright/test';
import { expect, type StoreFixture, test } from './fixtures.ts';

const PAGE_SIZE = 8;
test.use({ pageSize: PAGE_SIZE, reducedMotion: 'reduce' });

const tiles = (page: Page) => page.locator('#content .product-tile');
const tileSeqs = (page: Page) =>
  tiles(page).evaluateAll((all) => all.map((tile) => (tile as HTMLElement).dataset.productSeq));
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Quorvane' });
const failedRow = (page: Page) => page.locator('.product-list__failed');

/** The store's own products of a page of the whole catalogue, by product number. */
async function storePage(store: StoreFixture, pageno: number): Promise<string[]> {
  const res = await fetch(`${store.url}/my/mobile_services/prodProcessRequest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://127.0.0.1:8080' },
    body: `cmd=getProductList&pageno=${pageno}&seq=798&category=0`,
  });
  return ((await res.json()) as { product_seq: number }[]).map((r) => String(r.product_seq));
}

/**
 * Answers the list's pages named in `replies` (while they stay there) with these texts; the others
 * reach the store. Answers a page with an empty text by dropping the connection. Gives the pages
 * asked for, in order.
 */
async function faultPages(page: Page, replies: Map<number, string>): Promise<number[]> {
  const asked: number[] = [];
  await page.route('**/my/mobile_services/prodProcessRequest', (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('cmd') !== 'getProductList') return route.fallback();
    asked.push(Number(fields.get('pageno')));
    const text = replies.get(Number(fields.get('pageno')));
    if (text === undefined) return route.fallback();
    if (text === '') return route.abort('connectionreset');
    return route.fulfill({ status: 200, contentType: 'application/json', body: text });
  });
  return asked;
}

/** Scrolls the content area to its very bottom and waits until the app's scroll handler has run. */
function reachBottom(page: Page): Promise<void> {
  return page.locator('#content').evaluate(
    (area) =>
      new Promise<void>((done) => {
        area.addEventListener('scroll', () => done(), { once: true });
        area.scrollTop = area.scrollHeight;
      }),
  );
}

/** Scrolls up a little first, so that reaching the bottom is a scroll of its own. */
async function reachBottomAgain(page: Page): Promise<void> {
  await page.locator('#content').evaluate((area) => {
    area.scrollTop = area.scrollHeight - area.clientHeight - 50;
  });
  await reachBottom(page);
}

test('a later page that lists nothing moves on; one the list cannot use is told and asked again', async ({
  page,
  store,
}) => {
  const own = await Promise.all([1, 2, 3, 4, 5].map((n) => storePage(store, n)));
  const replies = new Map<number, string>([
    [2, 'ERROR::No more products today::'],
    [3, ' \n '],
    [4, '[[{"product_seq":1}]]'],
  ]);
  const asked = await faultPages(page, replies);
  await page.goto('/');
  await expect(tiles(page)).toHaveCount(PAGE_SIZE);

  // The store's message, once: the next reach asks for the page after it.
  await reachBottom(page);
  await expect(dialog(page)).toContainText('No more products today');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await reachBottomAgain(page);
  await expect.poll(() => [...asked]).toEqual([1, 2, 3]);
  await reachBottomAgain(page);
  await expect.poll(() => [...asked]).toEqual([1, 2, 3, 4]);

  // A page it cannot read: said under the list, and asked again at the next reach.
  await expect(failedRow(page)).toContainText('More products could not be loaded. Please try again.');
  expect(await tileSeqs(page)).toEqual(own[0]);
  await reachBottomAgain(page);
  await expect.poll(() => [...asked]).toEqual([1, 2, 3, 4, 4]);
  await expect(failedRow(page)).toBeVisible();
  replies.set(4, '');
  await reachBottomAgain(page);
  await expect.poll(() => asked.length).toBe(6);
  await expect(failedRow(page)).toBeVisible();

  replies.delete(4);
  await reachBottomAgain(page);
  await expect(tiles(page)).toHaveCount(2 * PAGE_SIZE);
  await expect(failedRow(page)).toHaveCount(0);
  expect(await tileSeqs(page)).toEqual([...own[0], ...own[3]]);
  await reachBottomAgain(page);
  await expect(tiles(page)).toHaveCount(3 * PAGE_SIZE);
  expect(await tileSeqs(page)).toEqual([...own[0], ...own[3], ...own[4]]);
  expect(asked).toEqual([1, 2, 3, 4, 4, 4, 4, 5]);
  await expect(dialog(page)).toHaveCount(0);
});

test('a first page the list cannot use is told, and Try again brings the products', async ({ page }) => {
  const replies = new Map<number, string>([[1, '[1,2,3]']]);
  await faultPages(page, replies);
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('The products could not be loaded. Please try again.');
  await expect(page.locator('#content')).not.toContainText('No products found.');
  replies.delete(1);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(tiles(page)).toHaveCount(PAGE_SIZE);
});

test('a page asked for again after its guard let go is drawn once, whichever answer comes first', async ({
  page,
  store,
}) => {
  const own = await Promise.all([1, 2].map((n) => storePage(store, n)));
  await page.clock.install();
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let heldOne = false;
  await page.route('**/my/mobile_services/prodProcessRequest', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('pageno') !== '2' || heldOne) return route.fallback();
    heldOne = true;
    await held;
    await route.fallback();
  });
  await page.goto('/');
  await page.clock.runFor(1000);
  await expect(tiles(page)).toHaveCount(PAGE_SIZE);
  await reachBottom(page);
  await expect.poll(() => heldOne).toBe(true);
  await page.clock.runFor(5000);
  await reachBottomAgain(page);
  await expect(tiles(page)).toHaveCount(2 * PAGE_SIZE);
  const lateAnswer = page.waitForResponse((res) => res.request().postData()?.includes('pageno=2') === true);
  release();
  await lateAnswer;
  await page.clock.runFor(100);
  expect(await tileSeqs(page)).toEqual([...own[0], ...own[1]]);
});
