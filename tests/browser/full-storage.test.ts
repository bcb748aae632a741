// A phone whose storage is full: every tap either stores what it shows, or shows nothing new and
// says it could not; nothing is left uncaught.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const tile = (page: Page, seq: number) => page.locator(`.product-tile[data-product-seq="${seq}"]`);
const addButton = (page: Page, seq: number) => tile(page, seq).getByRole('button', { name: 'Add to cart' });
const box = (page: Page, seq: number) => tile(page, seq).getByRole('spinbutton', { name: 'Quantity' });
const heart = (page: Page, seq: number) => tile(page, seq).getByRole('button', { name: 'Favourite' });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Quorvane' });
/**
 * Gives null when the key does not exist, which differs from an empty cart stored as text.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

const CART_WORDS = 'Your cart could not be saved on this phone.';

/** Fills the page's storage to its quota, but for `spare` characters that it then frees. */
function fillStorage(page: Page, spare: number): Promise<void> {
  // The spare entry is written first to reserve its room, and removing it last frees its value and
  // the five letters of its key, as key names count towards the quota too.
  return page.evaluate((spareChars) => {
    localStorage.setItem('spare', 'x'.repeat(spareChars));
    let chunk = 'x'.repeat(1 << 20);
    // Starts with chunks of 1,048,576 characters and halves the chunk at each refused write, down
    // to 1 and then 0, which ends the loop. The index also grows after a refusal, so a number may
    // be skipped, but no filler is overwritten.
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    localStorage.removeItem('spare');
  }, spare);
}

async function openApp(page: Page, errors: string[]): Promise<void> {
  // Attached before the page loads, so uncaught errors during the start count as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(tile(page, 101)).toBeVisible();
}

test('a full storage: taps show nothing new and say so, once however often; space freed, they store', async ({
  page,
}) => {
  const errors: string[] = [];
  await openApp(page, errors);
  // Filled only after the app has started, so the start itself does not run into the quota.
  await fillStorage(page, 0);

  await addButton(page, 101).click();
  // Taps that still reach the tile (the message is modal on screen, not to events) add no message.
  for (let tap = 0; tap < 3; tap++) await addButton(page, 101).dispatchEvent('click');
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page)).toContainText(CART_WORDS);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // One OK must be enough: no second message may be waiting behind the first.
  await expect(dialog(page)).toHaveCount(0);
  await expect(addButton(page, 101)).toBeVisible();
  await expect(box(page, 101)).toBeHidden();
  expect(await stored(page, 'quotationList')).toBeNull();

  await heart(page, 102).click();
  await expect(dialog(page)).toContainText('Your favourites could not be saved on this phone.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(heart(page, 102)).toHaveAttribute('aria-pressed', 'false');

  // The first filler is the largest, so removing it frees far more than a cart needs. The page is
  // not reloaded: the same running app must recover.
  await page.evaluate(() => localStorage.removeItem('filler0'));
  await addButton(page, 101).click();
  await expect(box(page, 101)).toHaveValue('1');
  expect(await stored(page, 'quotationList')).toBe('{"101":1}');
  await expect(dialog(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('storage filling up as the cart grows: each tap stores what it shows, or says it could not', async ({
  page,
}) => {
  const errors: string[] = [];
  await openApp(page, errors);
  // Room for a cart of a product or two, not for six.
  await fillStorage(page, 40);
  const outcomes: string[] = [];
  for (const seq of [101, 102, 103, 104, 105, 106]) {
    await addButton(page, seq).click();
    const cart = JSON.parse((await stored(page, 'quotationList')) ?? '{}');
    // isVisible() answers at once without waiting, so the message has to be up by the time the
    // click returns.
    if (await dialog(page).isVisible()) {
      await expect(dialog(page)).toContainText(CART_WORDS);
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(addButton(page, seq)).toBeVisible();
      // The refused product must be missing from the stored cart, not just from the screen.
      expect(cart[seq]).toBeUndefined();
      outcomes.push('told');
    } else {
      await expect(box(page, seq)).toHaveValue('1');
      expect(cart[seq]).toBe(1);
      outcomes.push('stored');
    }
  }
  // Only the two ends are fixed; where storing turns into telling depends on the exact room left.
  expect(outcomes[0]).toBe('stored');
  expect(outcomes.at(-1)).toBe('told');
  expect(errors).toEqual([]);
});
