// Hostile markup in every profile and product field that reaches a screen, on every screen that
// shows it. Each payload calls the page's marker if it ever runs; after each screen the page is also
// searched for anything that could run later (event handler attributes, script-bearing URLs, script
// elements) or that took over the app's own ids. Many cases go through one page load: the product,
// category and order sinks carry every payload at once; the profile's single fields take turns.

import type { Page } from '@playwright/test';
import type { Db } from '../../store-service/db.ts';
import { APP_INFO_FIELDS } from '../../store-service/profile.ts';
import { type ProductDefinition, seedStore } from '../../store-service/seed.ts';
import { APP_ORIGIN, expect, test, withStoreSetup } from './fixtures.ts';
import { listedCount } from './helpers.ts';
import { installMarker, PAYLOADS } from './hostile-payloads.ts';

const MOBILE = '9876543210';
const P = PAYLOADS.length;

// The page's policy reports the handlers, sheets and base elements of each payload as the sanitiser
// parses it (in a document of the page's own), before it removes them; a payload's <video src=x> is
// refused outright. What actually ran or stayed is what the tests below look for.
test.use({ allowedPolicyViolations: ['script-src-attr', 'style-src-elem', 'base-uri', 'media-src'] });

/** The figures of this file, printed when it ends: sinks walked and payloads through each. */
const walked: { sink: string; payloads: number }[] = [];

test.afterAll(() => {
  const pairs = walked.reduce((sum, w) => sum + w.payloads, 0);
  console.log(`hostile markup: ${P} payloads, ${walked.length} sink walks, ${pairs} payload-sink pairs`);
});

/** Every page of the test: the marker first, and nothing leaves loopback. */
async function prepare(page: Page): Promise<{ errors: string[] }> {
  await page.addInitScript(installMarker);
  await page.context().route(
    (url) => !url.href.startsWith(APP_ORIGIN),
    (route) => route.abort(),
  );
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { errors };
}

/** Runs in the page: what ran, and what is there that could run or that took an app id. */
function inspectPage(): { hits: string[]; dangers: string[] } {
  const w = window as unknown as { __xssHits: string[] };
  const dangers: string[] = [];
  const urlAttrs = [
    'href',
    'src',
    'action',
    'formaction',
    'xlink:href',
    'srcdoc',
    'data',
    'background',
    'poster',
  ];
  // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers skip these before a scheme.
  const SCRIPT_URL = /^[\s\u0000-\u001f]*(javascript|vbscript|data:text\/html)/i;
  const appForms = new Set(['cart-customer', 'mobile-form', 'otp-form']);
  for (const element of document.body.querySelectorAll('*')) {
    const tag = element.localName;
    if (['script', 'object', 'embed', 'base', 'meta', 'link', 'style', 'frame', 'frameset'].includes(tag))
      dangers.push(`<${tag}>`);
    if (tag === 'iframe' && !/^https:\/\/www\.youtube\.com\/embed\//.test(element.getAttribute('src') ?? ''))
      dangers.push(`<iframe src=${element.getAttribute('src')}>`);
    if (tag === 'form' && !appForms.has(element.id)) dangers.push('<form> of the store');
    for (const attr of element.attributes) {
      if (attr.name.startsWith('on')) dangers.push(`${tag}[${attr.name}]`);
      if (urlAttrs.includes(attr.name) && SCRIPT_URL.test(attr.value))
        dangers.push(`${tag}[${attr.name}=${attr.value.slice(0, 40)}]`);
    }
  }
  for (const id of ['navbar', 'content', 'side-menu', 'company-name', 'side-menu-list', 'menu-button']) {
    if (document.querySelectorAll(`[id="${id}"]`).length !== 1) dangers.push(`#${id} is not unique`);
  }
  if (document.getElementById('content')?.localName !== 'main') dangers.push('#content was taken over');
  return { hits: [...w.__xssHits], dangers };
}

async function expectNothingRan(page: Page, errors: string[], screen: string): Promise<void> {
  const { hits, dangers } = await page.evaluate(inspectPage);
  expect.soft(hits, `${screen}: marker calls`).toEqual([]);
  expect.soft(dangers, `${screen}: what could run`).toEqual([]);
  expect.soft(errors, `${screen}: page errors`).toEqual([]);
}

// ---- The product, category and order sinks: every payload in one store. ----

function hostileCatalogue(db: Db): void {
  const products: ProductDefinition[] = PAYLOADS.map((payload, i) => ({
    product_seq: i + 1,
    category: String(i + 1),
    name: payload,
    description: payload,
    profilepic: `/udb/pics/798/p${i + 1}.svg`,
    sell_price: payload,
    pimages: [`/udb/pics/798/p${i + 1}.svg`, payload],
    pdetails: payload,
    specifications: [{ key: payload, value: payload }],
    pvideos: [payload],
  }));
  seedStore(db, {
    seq: 798,
    appInfo: {
      company_name: 'Hostile Shop',
      add_quot: 'A',
      currency: '₹',
      appcol_status: 'D',
      mobile: MOBILE,
    },
    websiteConfig: { logo: 'shop?logo.svg', banner: 'shop?banner.svg' },
    categories: PAYLOADS.map((payload, i) => ({ key: String(i + 1), name: payload })),
    products,
  });
  const order = db.prepare(
    `INSERT INTO orders (store_seq, date, cname, cmobile, cmobile_key, final_amount, mode, comp_name, cemail,
       caddress, comp_val, tc_val, thnx_val, sent_date, quote_seq, enq_id, created_at)
     VALUES (798, @p, @p, @p, '${MOBILE}', @p, 'I', '', '', '', '', '', '', '', '', '0', '')`,
  );
  const line = db.prepare(
    'INSERT INTO order_lines (sno, line_no, prod_name, quantity, price, discount, total) VALUES (?, 1, ?, ?, ?, 0, ?)',
  );
  for (const p of PAYLOADS) {
    const { lastInsertRowid } = order.run({ p });
    line.run(lastInsertRowid, p, p, p, p);
  }
}

test.describe('every payload in every product, category and order field', () => {
  test.use({ pageSize: 1000, ...withStoreSetup(hostileCatalogue) });
  test.setTimeout(180_000);

  async function openStore(page: Page): Promise<{ errors: string[] }> {
    const watch = await prepare(page);
    await page.addInitScript(
      ([mobile, count]) => {
        // Init scripts run in frames too: the video players' frames have no storage of the app's.
        if (window !== window.top || localStorage.getItem('quotationList') !== null) return;
        localStorage.setItem(
          'quotationList',
          JSON.stringify(Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i + 1), 1]))),
        );
        localStorage.setItem('uservalidated', 'true');
        localStorage.setItem('usermobile', mobile);
      },
      [MOBILE, P] as const,
    );
    await page.goto('/');
    await expect.poll(() => listedCount(page.locator('.product-tile'))).toBe(P);
    return watch;
  }

  /** Scrolls the list until the page holds its tile at `index`, and gives that tile. */
  async function tileAt(page: Page, index: number) {
    const tile = page.locator(`.product-tile[aria-posinset="${index + 1}"]`);
    await page.locator('#content').evaluate(async (area, n) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const bottom = () => area.scrollHeight - area.clientHeight;
      while (
        area.querySelector(`.product-tile[aria-posinset="${n}"]`) === null &&
        area.scrollTop < bottom()
      ) {
        area.scrollTop += area.clientHeight;
        await frame();
      }
    }, index + 1);
    return tile;
  }

  test('the product list: names, descriptions, prices and pictures on the tiles', async ({ page }) => {
    const { errors } = await openStore(page);
    // The page holds the tiles near the view: every tile comes into it, picture and all, on the way down.
    await expect(await tileAt(page, P - 1)).toBeAttached();
    await page.locator('#content').evaluate((area) => area.scrollTo(0, area.scrollHeight));
    await expectNothingRan(page, errors, 'product list');
    walked.push(
      ...['name', 'description', 'sell_price', 'profilepic'].map((f) => ({
        sink: `${f} × tile`,
        payloads: P,
      })),
    );
  });

  test('the side menu and each category’s list: category names', async ({ page }) => {
    const { errors } = await openStore(page);
    await page.locator('#menu-button').click();
    await expectNothingRan(page, errors, 'side menu');
    const links = page.locator('#side-menu .side-menu__category');
    const count = await links.count();
    expect(count).toBe(P);
    for (let i = 0; i < count; i++) {
      await page.evaluate((n) => {
        const link = document.querySelectorAll<HTMLElement>('#side-menu .side-menu__category')[n];
        link?.click();
      }, i);
      await expect(page.locator('.product-tile')).toHaveCount(1);
    }
    await expectNothingRan(page, errors, 'category lists');
    walked.push(
      { sink: 'category name × side menu', payloads: P },
      { sink: 'category name × its list', payloads: P },
    );
  });

  test('the details view: name, price, pictures, description, specifications and videos', async ({
    page,
  }) => {
    const { errors } = await openStore(page);
    for (let i = 0; i < P; i++) {
      // Taps go to the element itself: an inline style may lay a store's text over the page.
      await (await tileAt(page, i)).locator('.product-tile__frame').dispatchEvent('click');
      await expect(page.locator('.product-details')).toHaveCount(1);
      await page.locator('#back-arrow').dispatchEvent('click');
      await expect(page.locator('.product-details')).toHaveCount(0);
    }
    await expectNothingRan(page, errors, 'details views');
    walked.push(
      ...[
        'name',
        'sell_price',
        'pimages',
        'pdetails',
        'specifications key',
        'specifications value',
        'pvideos',
      ].map((f) => ({ sink: `${f} × details`, payloads: P })),
    );
  });

  test('the cart: product names and rates', async ({ page }) => {
    const { errors } = await openStore(page);
    await page.locator('#cart-button').dispatchEvent('click');
    // The lines, the total and the buttons (a payload's own table rows sit inside its cell).
    await expect(page.locator('#cart-summary > tbody > tr')).toHaveCount(P + 2);
    await expectNothingRan(page, errors, 'cart');
    walked.push({ sink: 'name × cart', payloads: P }, { sink: 'sell_price × cart', payloads: P });
  });

  test('the order history and each order’s lines: every value as plain text', async ({ page }) => {
    const { errors } = await openStore(page);
    await page.locator('#menu-button').click();
    await page.locator('#menu-orders').dispatchEvent('click');
    const rows = page.locator('#content tbody > tr');
    await expect(rows).toHaveCount(P);
    await expect(rows.first()).toContainText(PAYLOADS[P - 1]!.slice(0, 5));
    await expectNothingRan(page, errors, 'order history');
    for (let i = 0; i < P; i++) {
      await rows.nth(i).locator('.orders-table__view').dispatchEvent('click');
      await expect(page.locator('#content caption')).toHaveText('Order SUMMARY');
      await page.locator('#content button', { hasText: /^BACK$/ }).dispatchEvent('click');
      await expect(rows).toHaveCount(P);
    }
    await expectNothingRan(page, errors, 'order details');
    walked.push(
      ...['date', 'cname', 'cmobile', 'quotation_amount', 'prod_name', 'quantity', 'price', 'total'].map(
        (f) => ({
          sink: `${f} × orders`,
          payloads: P,
        }),
      ),
    );
  });
});

// ---- The profile's single fields: one payload per field per page load, taking turns. ----

// The two mode flags steer the app and are never shown, so they keep their real values.
const PROFILE_FIELDS = APP_INFO_FIELDS.filter((f) => f !== 'add_quot' && f !== 'appcol_status');
const CONFIG_FIELDS = ['logo', 'banner', 'banner1'] as const;

/** In turn `k`, field `f` carries payload (k + 7f) mod P: over P turns every field meets every payload. */
const payloadFor = (turn: number, field: number) => PAYLOADS[(turn + 7 * field) % P]!;

const CHUNKS = 6;

for (let chunk = 0; chunk < CHUNKS; chunk++) {
  const turns = Array.from({ length: P }, (_, k) => k).filter((k) => k % CHUNKS === chunk);

  test(`the store profile's fields on the frame, About Us and Contact Us (turns ${chunk + 1} of ${CHUNKS})`, async ({
    page,
    store,
  }) => {
    test.setTimeout(240_000);
    const { errors } = await prepare(page);
    const opened: string[] = [];
    await page.exposeFunction('__opened', (url: string) => opened.push(url));
    await page.addInitScript(() => {
      window.open = (url) => {
        (window as unknown as { __opened: (u: string) => void }).__opened(String(url));
        return null;
      };
    });
    for (const turn of turns) {
      await test.step(`turn ${turn}`, async () => {
        const appInfo: Record<string, string> = { add_quot: 'A', appcol_status: 'D' };
        PROFILE_FIELDS.forEach((field, f) => {
          appInfo[field] = payloadFor(turn, f);
        });
        const websiteConfig: Record<string, string> = {};
        CONFIG_FIELDS.forEach((field, f) => {
          websiteConfig[field] = `shop?${payloadFor(turn, PROFILE_FIELDS.length + f)}`;
        });
        seedStore(store.db, {
          seq: 798,
          appInfo,
          websiteConfig,
          products: [{ product_seq: 1, name: 'Tea', profilepic: '/udb/pics/798/p1.svg', sell_price: '5' }],
        });

        await page.goto('/');
        await expect(page.locator('.product-tile')).toHaveCount(1);
        await page.locator('#menu-button').dispatchEvent('click');
        for (const social of ['facebook', 'linkedin', 'instagram', 'twitter']) {
          await page.evaluate((id) => document.getElementById(id)?.click(), `social-${social}`);
        }
        await page.evaluate(() => document.getElementById('menu-aboutus')?.click());
        await expect(page.locator('#content .aboutus')).toHaveCount(1);
        await page.evaluate(() => document.getElementById('menu-button')?.click());
        await page.evaluate(() => document.getElementById('menu-contactus')?.click());
        await expect(page.locator('#content .contactus')).toHaveCount(1);
        await page.locator('#content a').evaluateAll((links) => {
          for (const link of links)
            link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        });
        await expectNothingRan(page, errors, `profile turn ${turn}`);
      });
    }
    expect(opened.filter((url) => /^\s*(javascript|vbscript|data):/i.test(url))).toEqual([]);
    // company_name: navigation bar, side menu, Contact Us, banner alt; logo: side menu and Contact Us.
    const sinks = PROFILE_FIELDS.length + 3 + 1 + CONFIG_FIELDS.length;
    walked.push({
      sink: `profile fields (${sinks} sinks), turns of chunk ${chunk + 1}`,
      payloads: turns.length * sinks,
    });
  });
}
