// The Nu HTML checker over every screen of both demo stores, as the page holds it once drawn: each
// screen is saved as a document, and one run of the checker (its JVM is slow to start) reads them
// all. Any error fails, named by its screen.

import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { expect, test } from './fixtures.ts';
import { enquiryStoreAs798 } from './helpers.ts';

/**
 * Walks one page through the ordering store and then the enquiry store, writes the live DOM of
 * each screen to a numbered file in a temporary directory, and gives the collected files to the
 * checker at the end. A shared walk covers the screens of both stores; the connecting, cart,
 * customer form and My Orders screens are saved for the first store only. Steps run in a fixed
 * order, since each starts from the page the one before left behind.
 */
const MOBILE = '9876543210';
/**
 * The package is loaded through a require made for this module and yields the path of its jar,
 * which execFile needs as a plain string.
 */
const VNU_JAR = String(createRequire(import.meta.url)('vnu-jar'));

interface Message {
  type: string;
  subType?: string;
  url: string;
  message: string;
  extract?: string;
}

/** The checker's errors in the saved screens, one line each, named by screen. */
async function checkerErrors(files: string[]): Promise<string[]> {
  // Without --exit-zero-always a found error would give a failing exit status, and the promisified
  // execFile would reject instead of handing over the report. The buffer is raised to 64 MiB
  // because Node ends a child process whose output passes its much smaller default.
  const { stdout } = await promisify(execFile)(
    'java',
    ['-jar', VNU_JAR, '--errors-only', '--format', 'json', '--stdout', '--exit-zero-always', ...files],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const { messages } = JSON.parse(stdout) as { messages: Message[] };
  // A message about 02-ordering-list.html starts with "02-ordering-list: "; one without an extract
  // ends after the dash.
  return messages.map((m) => `${basename(m.url, '.html')}: ${m.message} — ${(m.extract ?? '').trim()}`);
}

const content = (page: Page) => page.locator('#content');
const tiles = (page: Page) => page.locator('.product-tile');

async function fromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // Waits for the menu to be open before the item is pressed.
  await expect(page.locator('#side-menu')).toHaveClass(/is-open/);
  await page.getByRole('button', { name: item, exact: true }).click();
}

async function closeMessage(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog must be gone before the caller goes on, or it could catch the next click.
  await expect(dialog).toBeHidden();
}

// Styles that honour the reduced motion setting then do not leave a screen half way through a
// transition when it is saved.
test.use({ reducedMotion: 'reduce' });

test('every screen of both stores is valid HTML', async ({ page, store }) => {
  // Triples the time limit, as two walks and the checker's run share this one test.
  test.slow();
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-html-'));
  const files: string[] = [];
  /** The page as it stands, as the document the checker reads. */
  const save = async (screen: string) => {
    // outerHTML does not include the doctype, so it is put back in front; a document without one
    // is an error to the checker.
    const html = await page.evaluate(() => `<!DOCTYPE html>\n${document.documentElement.outerHTML}`);
    // The number comes from the files saved so far, and each run of other characters becomes one
    // hyphen: "ordering my orders, mobile", the thirteenth screen, is saved as
    // 13-ordering-my-orders-mobile.html.
    const file = join(
      dir,
      `${String(files.length + 1).padStart(2, '0')}-${screen.replace(/\W+/g, '-')}.html`,
    );
    writeFileSync(file, html);
    files.push(file);
  };

  /** The screens both stores have: list, search, a category, details, About, Contact, Favourites. */
  const walkCommon = async (store: string) => {
    // A full load, which lets the second walk pick up the newly seeded store.
    await page.goto('/');
    await expect(tiles(page).first()).toBeVisible();
    await save(`${store} list`);

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Search products' }).fill('a');
    await expect(page.locator('.search__results .product-tile').first()).toBeVisible();
    await save(`${store} search`);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#side-menu')).toHaveClass(/is-open/);
    await save(`${store} side menu`);
    await page.locator('#side-menu .side-menu__category').first().click();
    await expect(tiles(page).first()).toBeVisible();
    await save(`${store} category`);

    await page.locator('.product-tile__name').first().click();
    await expect(page.locator('#product-details')).toBeVisible();
    await save(`${store} details`);
    await page.locator('#product-details .carousel-item.active .carousel-open').click();
    // complete is a property of the image element, not an attribute; it turns true once loading
    // has ended, so the viewer is not saved half loaded.
    await expect(page.locator('.viewer__picture')).toHaveJSProperty('complete', true);
    await save(`${store} picture viewer`);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back' }).click();

    await tiles(page).first().getByRole('button', { name: 'Favourite' }).click();
    await fromMenu(page, 'Favourites');
    await expect(content(page).locator('.favourites .product-tile')).toHaveCount(1);
    await save(`${store} favourites`);

    await fromMenu(page, 'About Us');
    await expect(content(page).locator('.aboutus')).toBeVisible();
    await save(`${store} about`);
    await fromMenu(page, 'Contact Us');
    await expect(content(page).locator('.contactus')).toBeVisible();
    await save(`${store} contact`);
    // Ends on the product list, where the ordering part goes on by adding the first tile to the
    // cart.
    await fromMenu(page, 'Home');
    await expect(tiles(page).first()).toBeVisible();
  };

  try {
    // Holds back the profile's reply so that the connecting screen stays up long enough to be
    // saved. The delay is removed afterwards, or the loads that follow would wait as well.
    store.hooks.delay.getAppInfo = 1500;
    await page.goto('/');
    await expect(content(page).locator('.connecting')).toBeVisible();
    await save('connecting');
    delete store.hooks.delay.getAppInfo;

    await walkCommon('ordering');
    await tiles(page).first().getByRole('button', { name: 'Add to cart' }).click();
    await page.getByRole('button', { name: 'Cart', exact: true }).click();
    await expect(page.locator('#cart-summary')).toBeVisible();
    await save('ordering cart');
    await page.getByRole('button', { name: 'Save & Continue' }).click();
    await save('ordering customer form');
    await page.getByLabel('Enter Name').fill('Asha');
    await page.getByLabel('Mobile').fill(MOBILE);
    await page.getByRole('button', { name: 'Place Order' }).click();
    await closeMessage(page, 'Order Sent!');

    await fromMenu(page, 'My Orders');
    await expect(page.getByText('Enter Mobile (used for orders)')).toBeVisible();
    await save('ordering my orders, mobile');
    await page.getByPlaceholder('Enter 10 digit mobile number').fill(MOBILE);
    await page.getByRole('button', { name: 'Receive OTP' }).click();
    await expect(page.getByText('Enter OTP sent on your mobile')).toBeVisible();
    await save('ordering my orders, code');
    // Reads the code from the first SMS the store recorded; a text without six digits in a row
    // throws here.
    await page.getByPlaceholder('Enter OTP').fill(/\d{6}/.exec(store.sms.sent[0].text)![0]);
    await page.getByRole('button', { name: 'Validate OTP' }).click();
    await expect(page.getByText('ORDER HISTORY')).toBeVisible();
    await save('ordering my orders, history');
    await page.getByRole('button', { name: 'View' }).first().click();
    await expect(page.getByText('Order SUMMARY')).toBeVisible();
    await save('ordering my orders, one order');

    // Replaces the data in the same running store; the page shows it after the load that opens the
    // next walk.
    seedStore(store.db, enquiryStoreAs798);
    await walkCommon('enquiry');

    // Comparing with an empty list makes a failure print the errors themselves, not just their
    // number.
    expect(await checkerErrors(files)).toEqual([]);
  } finally {
    // Runs after a failed step too, so the saved screens do not pile up in the temporary
    // directory.
    rmSync(dir, { recursive: true, force: true });
  }
});
