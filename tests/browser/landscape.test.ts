// A phone held sideways: the banner's height is capped, so the first row of products shows without
// scrolling; held upright the banner keeps its own proportions.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * The page is measured only once the first tile is visible and the first banner picture has
 * finished loading, because a picture that arrives later could change the banner's height and push
 * the tiles down. The measurements are then taken in a single evaluate, so they all describe the
 * same layout.
 */
async function firstRowInSight(page: Page) {
  await page.goto('/');
  const tile = page.locator('.product-tile').first();
  await expect(tile).toBeVisible();
  await expect
    .poll(() =>
      page
        .locator('.product-banner .carousel-picture')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete),
    )
    .toBe(true);
  return page.evaluate(() => {
    const area = document.getElementById('content')!.getBoundingClientRect();
    const banner = document
      .querySelector('.product-banner .carousel-item.active img')!
      .getBoundingClientRect();
    const tiles = [...document.querySelectorAll('.product-tile')].slice(0, 2);
    // A part counts as shown when its bottom edge is not below the content area's, and both of the
    // first two tiles must pass.
    const shown = (selector: string) =>
      tiles.every((t) => t.querySelector(selector)!.getBoundingClientRect().bottom <= area.bottom);
    return {
      banner: banner.height,
      width: banner.width,
      picture: shown('.product-tile__picture'),
      name: shown('.product-tile__name'),
    };
  });
}

test.describe('sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the banner is capped and the first row of products shows', async ({ page }) => {
    const seen = await firstRowInSight(page);
    // 35% of the 390 px viewport height is 136.5, and one pixel is allowed for rounding, so the
    // limit is 137.5.
    expect(seen.banner).toBeLessThanOrEqual(390 * 0.35 + 1);
    expect(seen).toMatchObject({ picture: true, name: true });
  });
});

test('upright, the banner spans the width at its own proportions', async ({ page }) => {
  const seen = await firstRowInSight(page);
  // The demo banners are drawn 3 : 1.
  expect(seen.banner).toBeCloseTo(seen.width / 3, 0);
  expect(seen).toMatchObject({ picture: true, name: true });
});
