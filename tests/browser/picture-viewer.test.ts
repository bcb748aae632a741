// The picture viewer over a product's details, by touch and by keyboard: full screen, zoom by
// double tap, pinch and keys, pan, a swipe or arrows between the pictures, and Back or Escape out of
// it to the details as they were. Product 101 has four pictures.

import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const NAME = 'Assam Breakfast Tea';
const viewer = (page: Page) => page.getByRole('dialog');
const picture = (page: Page) => page.locator('.viewer__picture');
const opener = (page: Page) => page.locator('#product-details .carousel-item.active .carousel-open');

async function pictureBox(page: Page) {
  const box = await picture(page).boundingBox();
  if (box === null) throw new Error('the picture is not laid out');
  return box;
}

/** The picture's drawn width over its width at fit. */
async function zoom(page: Page): Promise<number> {
  return picture(page).evaluate(
    (img: HTMLImageElement) => img.getBoundingClientRect().width / img.offsetWidth,
  );
}

async function openDetails(page: Page, viewerScripts: string[]): Promise<void> {
  page.on('request', (r) => {
    if (/picture-viewer-[^/]*\.js$/.test(r.url())) viewerScripts.push(r.url());
  });
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  await page.goto('/');
  const tile = page.locator('.product-tile[data-product-seq="101"]');
  await expect(tile).toBeVisible();
  await tile.locator('.product-tile__name').click();
  await expect(page.locator('#product-details')).toBeVisible();
}

/** Touches along a path, one point per step: one finger per entry of `fingers`. */
async function touchPath(
  cdp: CDPSession,
  fingers: { from: [number, number]; to: [number, number] }[],
  steps = 8,
) {
  const at = (t: number) =>
    fingers.map((f, id) => ({
      x: f.from[0] + (f.to[0] - f.from[0]) * t,
      y: f.from[1] + (f.to[1] - f.from[1]) * t,
      id,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  await new Promise((rest) => setTimeout(rest, 150));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(1) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('by touch: a tap opens the picture full screen; double tap and pinch zoom, a finger pans, a swipe turns, Back closes', async ({
  page,
}) => {
  const viewerScripts: string[] = [];
  await openDetails(page, viewerScripts);
  // The viewer's code comes with the first picture opened, not with the app.
  expect(viewerScripts).toEqual([]);

  const band = await opener(page).boundingBox();
  await page.touchscreen.tap(band!.x + band!.width / 2, band!.y + band!.height / 2);
  await expect(viewer(page)).toBeVisible();
  expect(viewerScripts).toHaveLength(1);
  await expect(viewer(page)).toHaveAccessibleName(`Picture 1 of 4, ${NAME}`);
  await expect(picture(page)).toHaveAttribute('alt', `Picture 1 of 4, ${NAME}`);
  await expect(picture(page)).toHaveAttribute('src', /\/p101\.svg$/);
  await expect.poll(() => picture(page).evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  // Full screen: the picture spans the phone's width.
  expect((await pictureBox(page)).width).toBeGreaterThan(380);

  const centre = { x: 195, y: 422 };
  await page.touchscreen.tap(centre.x, centre.y);
  await page.touchscreen.tap(centre.x, centre.y);
  await expect.poll(() => zoom(page)).toBeCloseTo(2, 1);
  // One finger pans the zoomed picture.
  const before = await pictureBox(page);
  const cdp = await page.context().newCDPSession(page);
  await touchPath(cdp, [{ from: [200, 400], to: [280, 430] }]);
  const after = await pictureBox(page);
  expect(after.x - before.x).toBeCloseTo(80, -1);
  await expect(viewer(page)).toHaveAccessibleName(`Picture 1 of 4, ${NAME}`);
  await page.touchscreen.tap(centre.x, centre.y);
  await page.touchscreen.tap(centre.x, centre.y);
  await expect.poll(() => zoom(page)).toBeCloseTo(1, 2);

  // Two fingers spread from 100 px apart to 250 px: two and a half times.
  await touchPath(cdp, [
    { from: [145, 422], to: [70, 422] },
    { from: [245, 422], to: [320, 422] },
  ]);
  await expect.poll(() => zoom(page)).toBeCloseTo(2.5, 1);
  await page.keyboard.press('0');
  await expect.poll(() => zoom(page)).toBeCloseTo(1, 2);

  // A swipe to the left brings the next picture, a swipe to the right the one before.
  await touchPath(cdp, [{ from: [320, 500], to: [60, 510] }]);
  await expect(viewer(page)).toHaveAccessibleName(`Picture 2 of 4, ${NAME}`);
  await expect(picture(page)).toHaveAttribute('src', /\/p101-2\.svg$/);
  await touchPath(cdp, [{ from: [60, 500], to: [320, 490] }]);
  await expect(viewer(page)).toHaveAccessibleName(`Picture 1 of 4, ${NAME}`);
  // The arrows too; a small drag is no swipe.
  await viewer(page).getByRole('button', { name: 'Next picture' }).tap();
  await expect(viewer(page)).toHaveAccessibleName(`Picture 2 of 4, ${NAME}`);
  await touchPath(cdp, [{ from: [200, 500], to: [180, 500] }]);
  await expect(viewer(page)).toHaveAccessibleName(`Picture 2 of 4, ${NAME}`);

  // Back closes the viewer alone: the details stay as they were.
  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.locator('#product-details')).toBeVisible();
  await expect(page).toHaveURL(/#product\/101$/);
  await page.goBack();
  await expect(page.locator('#product-details')).toHaveCount(0);
  await expect(page.locator('.product-list')).toBeVisible();
});

test('by keyboard: Enter opens, + and − zoom, arrows pan or turn, Escape closes the viewer and then the details', async ({
  page,
}) => {
  await openDetails(page, []);
  await opener(page).focus();
  await page.keyboard.press('Enter');
  await expect(viewer(page)).toBeVisible();
  await expect(viewer(page).getByRole('button', { name: 'Close' })).toBeFocused();
  await expect(viewer(page)).toHaveAccessibleName(`Picture 1 of 4, ${NAME}`);

  // At fit the arrows turn the pictures, and stop at the ends.
  await page.keyboard.press('ArrowLeft');
  await expect(viewer(page)).toHaveAccessibleName(`Picture 1 of 4, ${NAME}`);
  await expect(viewer(page).getByRole('button', { name: 'Previous picture' })).toBeDisabled();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect(viewer(page)).toHaveAccessibleName(`Picture 4 of 4, ${NAME}`);
  await expect(viewer(page).getByRole('button', { name: 'Next picture' })).toBeDisabled();

  await page.keyboard.press('+');
  await expect.poll(() => zoom(page)).toBeCloseTo(1.5, 2);
  await page.keyboard.press('+');
  await expect.poll(() => zoom(page)).toBeCloseTo(2.25, 2);
  // Zoomed, the arrows pan and keep the picture.
  const before = await pictureBox(page);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowUp');
  const after = await pictureBox(page);
  expect(after.x).toBeGreaterThan(before.x);
  expect(after.y).toBeGreaterThan(before.y);
  await expect(viewer(page)).toHaveAccessibleName(`Picture 4 of 4, ${NAME}`);
  // Never smaller than fitted.
  for (let i = 0; i < 4; i++) await page.keyboard.press('-');
  await expect.poll(() => zoom(page)).toBeCloseTo(1, 2);
  await viewer(page).getByRole('button', { name: 'Zoom in' }).click();
  await expect.poll(() => zoom(page)).toBeCloseTo(1.5, 2);

  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);
  await expect(page.locator('#product-details')).toBeVisible();
  await expect(opener(page)).toBeFocused();
  await expect(page).toHaveURL(/#product\/101$/);

  // Escape closes the details view as the back arrow does.
  await page.keyboard.press('Escape');
  await expect(page.locator('#product-details')).toHaveCount(0);
  await expect(page.locator('.product-list')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page).toHaveURL(/#products$/);
});

test('the viewer hands back the picture it closed on: the carousel shows it, and focus is on it', async ({
  page,
}) => {
  await openDetails(page, []);
  await opener(page).click();
  await expect(viewer(page)).toBeVisible();
  await page.getByRole('button', { name: 'Next picture' }).click();
  await page.getByRole('button', { name: 'Next picture' }).click();
  await expect(picture(page)).toHaveAttribute('alt', `Picture 3 of 4, ${NAME}`);
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);
  await expect(opener(page)).toHaveAccessibleName('Picture 3 of 4, full screen');
  await expect(opener(page)).toBeFocused();
  await expect(page.locator('#product-details .carousel-indicators .active')).toHaveAccessibleName(
    'Picture 3',
  );

  // Opened again, it starts from that picture; closed with its own control on picture 1, so does the carousel.
  await page.keyboard.press('Enter');
  await expect(picture(page)).toHaveAttribute('alt', `Picture 3 of 4, ${NAME}`);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(opener(page)).toHaveAccessibleName('Picture 1 of 4, full screen');
  await expect(opener(page)).toBeFocused();
});
