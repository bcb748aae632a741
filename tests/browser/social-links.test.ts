// The store's social pages from the side menu: an address written without a scheme opens over
// https, one with a scheme other than http or https opens nothing.

import type { Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { expect, test, withStoreSetup } from './fixtures.ts';
import { recordOpenedLinks } from './helpers.ts';

test.use(
  withStoreSetup((db) =>
    seedStore(db, {
      seq: 798,
      appInfo: {
        company_name: 'Tiny Tea Shop',
        add_quot: 'A',
        facebook_url: 'www.facebook.com/tinytea',
        linkedin_url: ' https://www.linkedin.com/company/tiny-tea ',
        instagram_url: 'javascript:alert(document.domain)',
        twitter_url: 'ftp://files.example/tinytea',
      },
      products: [{ product_seq: 5, name: 'Green Tea', profilepic: '/udb/pics/798/p5.svg', sell_price: '50' }],
    }),
  ),
);

/** The element's box once two looks 50 ms apart agree. */
async function restingBox(page: Page, selector: string) {
  let last = await page.locator(selector).boundingBox();
  for (;;) {
    await page.waitForTimeout(50);
    const now = await page.locator(selector).boundingBox();
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}

test('each social icon opens the page its address names, over https when it names no scheme', async ({
  page,
}) => {
  const opened = await recordOpenedLinks(page);
  await page.goto('/');
  await expect(page.locator('.product-tile')).toHaveCount(1);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('#side-menu')).toHaveClass(/is-open/);
  // An icon without a target is marked disabled, which Playwright would wait on: tap it by its place,
  // once the sliding menu has come to rest.
  for (const id of ['facebook', 'linkedin', 'instagram', 'twitter']) {
    const box = await restingBox(page, `#social-${id}`);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  expect(await opened()).toEqual([
    'https://www.facebook.com/tinytea',
    'https://www.linkedin.com/company/tiny-tea',
  ]);
  for (const id of ['instagram', 'twitter'])
    await expect(page.locator(`#social-${id}`)).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('#social-facebook')).not.toHaveAttribute('aria-disabled', 'true');
});
