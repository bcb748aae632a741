// Helpers shared by the browser tests.

import type { Locator, Page } from '@playwright/test';
import { demoStore799 } from '../../store-service/demo/stores.ts';
import type { StoreDefinition } from '../../store-service/seed.ts';

/** Records the links the app hands to the system instead of leaving the page. */
export async function recordOpenedLinks(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

const to798 = (path: string) => path.replace('/799/', '/798/');

/** The demo enquiry store's catalogue, pictures included, under the build's store number. */
export const enquiryStoreAs798: StoreDefinition = {
  ...demoStore799,
  seq: 798,
  products: demoStore799.products?.map((p) => ({
    ...p,
    profilepic: p.profilepic && to798(p.profilepic),
    pimages: Array.isArray(p.pimages) ? p.pimages.map(to798) : p.pimages,
  })),
};

/**
 * How many tiles a list holds, drawn on the page or not (the page holds only those near the view):
 * each drawn tile carries the count. 0 when none is drawn.
 */
export async function listedCount(tiles: Locator): Promise<number> {
  if ((await tiles.count()) === 0) return 0;
  return Number(await tiles.first().getAttribute('aria-setsize'));
}

/** Stores `text` under `key` before the app's first start only (a reload finds what the app wrote). */
export async function storeBeforeFirstStart(page: Page, key: string, text: string): Promise<void> {
  await page.addInitScript(
    ([k, value]) => {
      if (sessionStorage.getItem('seeded') === null) {
        localStorage.setItem(k, value);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [key, text],
  );
}

/** A store of one product (Green Tea at 50), for the tests of ordering itself. */
export const greenTeaStore: StoreDefinition = {
  seq: 798,
  appInfo: { company_name: 'Tiny Tea Shop', add_quot: 'A', currency: '₹', mobile: '9876543210' },
  products: [
    {
      product_seq: 5,
      name: 'Green Tea',
      profilepic: '/udb/pics/798/p5.svg',
      sell_price: '50',
      pdetails: '<p>Green Tea</p>',
    },
  ],
};
