/*
 * Drives the About Us, Contact Us and Coming Soon screens in a browser against a seeded store. The
 * first two are reached through the side menu, while Coming Soon is reached by making the
 * product-list reply redirect there, so that hook has to be set before the page loads. Groups
 * needing other store data seed it through `withStoreSetup`. The Logout tests steer the service
 * through the `store` fixture's hooks and read its recorded requests to see what was sent.
 */
import type { Page } from '@playwright/test';
import { demoStore798 } from '../../store-service/demo/stores.ts';
import { seedStore } from '../../store-service/seed.ts';
import { expect, type StoreFixture, test, withStoreSetup } from './fixtures.ts';
import { recordOpenedLinks } from './helpers.ts';

/**
 * Waits for the company name first, so the menu is used only once the store's data has arrived.
 * `item` matches as a substring, ignoring case, so it must fit a single button or the click fails.
 */
async function openFromMenu(page: Page, item: string) {
  await expect(page.locator('#company-name')).not.toBeEmpty();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: item }).click();
}

test('About Us shows the store description under its heading', async ({ page }) => {
  await page.goto('/');
  await openFromMenu(page, 'About Us');
  await expect(page.getByRole('heading', { name: 'About Us' })).toHaveCSS('text-align', 'center');
  await expect(page.getByRole('heading', { name: 'About Quorvane Spice Bazaar' })).toBeVisible();
  await expect(page.locator('#content')).toContainText('tea, spices & dry fruits');
});

test.describe('a store whose description has headings of its own', () => {
  // The levels jump 1, 3, 5 and then go back to 2 and 4. Merely adding one to each would give 2,
  // 4, 6, 3, 5, so the outline tells that apart from closing the gaps.
  const outline =
    '<h1>Who we are</h1><p>Tea.</p><h3>Our story</h3><h5>1987</h5><h2>Visit us</h2><h4>Hours</h4>';
  test.use(
    withStoreSetup((db) =>
      seedStore(db, { ...demoStore798, appInfo: { ...demoStore798.appInfo, comp_profile: outline } }),
    ),
  );

  test('About Us puts them under its own heading, each the size the store gave it', async ({ page }) => {
    await page.goto('/');
    await openFromMenu(page, 'About Us');
    const text = page.locator('.aboutus__text');
    // `evaluate` below reads the page once without retrying, so all five headings must be there
    // first.
    await expect(text.getByRole('heading')).toHaveCount(5);
    const found = await text.evaluate((holder) =>
      [...holder.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6')].map((heading) => {
        // What the level the store wrote looks like in the same place.
        const written = [...heading.classList].find((c) => c.startsWith('store-heading--'))?.slice(-2);
        // The class name's last two characters are the tag: `store-heading--h3` gives `h3`.
        // Without such a class the heading is compared with its own tag.
        const twin = document.createElement(written ?? heading.tagName);
        twin.textContent = heading.textContent;
        // As a sibling, the twin inherits the same styles, so relative font sizes and margins
        // resolve alike.
        heading.after(twin);
        // Computed styles are live, so their values are joined into strings while the twin is
        // still attached.
        const [shown, asWritten] = [heading, twin].map((h) => {
          const style = getComputedStyle(h);
          return [style.fontSize, style.fontWeight, style.marginTop, style.marginBottom].join(' ');
        });
        twin.remove();
        return { heading: `${heading.tagName} ${heading.textContent}`, same: shown === asWritten };
      }),
    );
    // Each heading sits one level below its nearest larger one, starting at H2: h3 under h1
    // becomes H3, h5 under that H4, then h2 returns to H3 and its h4 to H4.
    expect(found).toEqual(
      ['H2 Who we are', 'H3 Our story', 'H4 1987', 'H3 Visit us', 'H4 Hours'].map((heading) => ({
        heading,
        same: true,
      })),
    );
  });
});

test('Contact Us hands call, SMS, WhatsApp and e-mail links to the system and stays', async ({ page }) => {
  const opened = await recordOpenedLinks(page);
  await page.goto('/');
  await openFromMenu(page, 'Contact Us');
  const content = page.locator('#content');
  const logo = content.locator('.contactus img');
  await expect(logo).toHaveAttribute('src', /\/udb\/attachment\/798\/logo\.svg$/);
  await expect(logo).toHaveCSS('width', '150px');
  await expect(logo).not.toHaveCSS('border-radius', '0px');

  await content.getByRole('link', { name: '9876543210 Call' }).click();
  await content.getByRole('link', { name: 'SMS' }).click();
  await content.getByRole('link', { name: 'WhatsApp' }).click();
  await content.getByRole('link', { name: 'orders@spicebazaar.quorvane.example E-mail' }).click();
  // Equality checks the click order and that each click opened one link. The ten digits go
  // unchanged to `tel:` and `sms:`, but WhatsApp gets +91 in front, with the plus encoded as %2B.
  expect(await opened()).toEqual([
    'tel:9876543210',
    'sms:9876543210?body=',
    'https://api.whatsapp.com/send?phone=%2B919876543210',
    'mailto:orders@spicebazaar.quorvane.example',
  ]);
  await expect(content.getByRole('link', { name: '9876501234 Call' })).toHaveAttribute(
    'href',
    'tel:9876501234',
  );
  // The second number has a Call link but no SMS link.
  await expect(page.getByRole('link', { name: 'SMS' })).toHaveCount(1);
});

test.describe('a store with gaps in its contact details', () => {
  test.use(
    withStoreSetup((db) =>
      seedStore(db, {
        seq: 798,
        appInfo: {
          company_name: 'Tiny Shop',
          add_quot: 'A',
          address: '4 hill road',
          city: '',
          state: 'kerala',
          pincode: '682002',
          mobile: '   ',
          mobile2: '9876501234',
          email: 'Orders@Tiny.Example',
        },
        websiteConfig: { logo: '' },
      }),
    ),
  );

  test('joins the address parts it has, in upper case, and draws only the filled lines', async ({ page }) => {
    await page.goto('/');
    await openFromMenu(page, 'Contact Us');
    const content = page.locator('#content');
    // The empty city leaves no stray comma. `useInnerText` compares the text as rendered,
    // including any upper case applied by CSS.
    await expect(content.locator('.contactus__address')).toHaveText('4 HILL ROAD, KERALA, 682002', {
      useInnerText: true,
    });
    // A `mobile` of three blanks counts as empty. The array fixes both number and order of the
    // links, and the e-mail keeps its capitals.
    await expect(content.getByRole('link')).toHaveText(['9876501234', 'Orders@Tiny.Example'], {
      useInnerText: true,
    });
    await expect(content.getByRole('link', { name: 'SMS' })).toHaveCount(0);
    // No store logo: the app's own stands in.
    await expect(content.locator('img')).toHaveAttribute('src', /^(data:image\/svg|.*logo.*\.svg)/);
  });
});

test.describe('Coming Soon', () => {
  const heading = 'Coming Soon...! currently only Service boy or engg. login';

  /** Opens the app with the product list redirected to Coming Soon. */
  async function reachComingSoon(page: Page, store: StoreFixture) {
    // Set before `goto`, because the app asks for the list as it starts.
    store.hooks.reply.getProductList = () => 'REDIRECT::x::comingsoon';
    await page.goto('/');
    // The side menu is filled from the profile; the navigation bar may be gone already.
    await expect(page.locator('#side-menu-name')).not.toBeEmpty();
    await expect.poll(() => store.requests.some((r) => r.cmd === 'getProductList')).toBe(true);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  }

  test('a redirect shows it without the navigation bar; Logout leads to login, for good', async ({
    page,
    store,
  }) => {
    await reachComingSoon(page, store);
    await expect(page.locator('#navbar')).toHaveCount(0);
    // A screen without an address has none: the list's address is not left standing.
    expect(await page.evaluate(() => location.hash)).toBe('');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(238, 238, 238)');
    const logout = page.getByRole('button', { name: 'Logout' });
    const block = page.locator('.comingsoon__block');
    // With zero digits, `toBeCloseTo` allows a difference under half a pixel: a 360px block needs
    // a button of about 312px.
    expect((await logout.boundingBox())!.width).toBeCloseTo((await block.boundingBox())!.width - 48, 0);

    await logout.click();
    await expect(page.getByRole('heading', { name: 'Signed out' })).toBeVisible();
    expect(store.requests.filter((r) => r.cmd === 'logout').map((r) => r.rawBody)).toEqual(['cmd=logout']);
    // Index 0 with an empty hash means the signed-out screen sits on the first history entry the
    // app numbers.
    expect(await page.evaluate(() => [location.hash, history.state?.index])).toEqual(['', 0]);

    // Without the hook the next list request gets the service's ordinary reply instead of another
    // redirect.
    delete store.hooks.reply.getProductList;
    await page.getByRole('button', { name: 'Go to products' }).click();
    // The redirected request was the first, so the button must add exactly one more.
    await expect.poll(() => store.requests.filter((r) => r.cmd === 'getProductList').length).toBe(2);
    await expect(page.locator('#content')).not.toBeEmpty();
    // Checked after the content has filled, since a count of zero would also pass before anything
    // was drawn.
    await expect(page.locator('#navbar')).toHaveCount(0);
  });

  test('Logout without a reply says so, stays, and can be tapped again', async ({ page, store }) => {
    await reachComingSoon(page, store);
    store.hooks.drop.logout = true;
    await page.getByRole('button', { name: 'Logout' }).click();
    // Shows that the request did go out, so the dialog is about a lost reply.
    await expect.poll(() => store.requests.filter((r) => r.cmd === 'logout').length).toBe(1);
    const dialog = page.getByRole('dialog', { name: 'Quorvane' });
    await expect(dialog).toContainText(
      'You could not be logged out. Please check your connection and try again.',
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    // Replies must be restored before the second tap, or it would fail like the first.
    store.hooks.drop.logout = false;
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('heading', { name: 'Signed out' })).toBeVisible();
  });
});
