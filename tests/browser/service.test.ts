/*
 * Talks to the store service straight from a browser page, without the app, to check the fixture
 * that other tests can build on. `send` posts a form body and hands back the raw reply, while the
 * `store` fixture shows the other side: recorded requests, sent messages and the database. Its
 * hooks alter replies during a test. One test posts from a foreign origin instead, and the last
 * group swaps in its own store and page size.
 */
import type { Page } from '@playwright/test';
import { PRODUCT_SERVICE } from '../../src/service/protocol.ts';
import { scalar } from '../../store-service/db.ts';
import { seedStore } from '../../store-service/seed.ts';
import { APP_ORIGIN, expect, test, withStoreSetup } from './fixtures.ts';

/** Posts one form body from the page, with the app's headers, and returns the reply text. */
function send(page: Page, body: string): Promise<string> {
  // The function runs in the browser and cannot see this module's variables, so the address and
  // the body travel as one argument, a pair.
  return page.evaluate(
    async ([url, form]) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: '*/*' },
        body: form,
      });
      return res.text();
    },
    [APP_ORIGIN + PRODUCT_SERVICE, body] as const,
  );
}

// A page on the app's origin that is not the app, so no start-up traffic mixes with the test's own.
test.beforeEach(async ({ page }) => {
  await page.goto('/no-such-page');
});

test('the page reaches its own service at the build-time address', async ({ page, store }) => {
  const reply = await send(page, 'cmd=getAppInfo&seq=798');
  expect(JSON.parse(reply).app_info.company_name).toBe('Quorvane Spice Bazaar');
  // The whole list is compared, so exactly one request may have arrived; `objectContaining` leaves
  // room for further fields on the record.
  expect(store.requests).toEqual([
    expect.objectContaining({
      cmd: 'getAppInfo',
      rawBody: 'cmd=getAppInfo&seq=798',
      fields: { cmd: 'getAppInfo', seq: '798' },
    }),
  ]);

  const picture = await page.evaluate(() =>
    fetch('/udb/pics/798/p101.svg').then((r) => r.headers.get('content-type')),
  );
  expect(picture).toBe('image/svg+xml');
});

test('hooks change the replies while the test runs', async ({ page, store }) => {
  store.hooks.drop.getAppInfo = true;
  // A dropped request makes `fetch` itself reject instead of returning an error status. "Failed to
  // fetch" is Chromium's wording, so another browser would need another pattern.
  await expect(send(page, 'cmd=getAppInfo&seq=798')).rejects.toThrow(/Failed to fetch/);

  store.hooks.drop.getAppInfo = false;
  // The service looks at the hooks for each request: the same page, not reloaded, gets the new
  // text, passed on as it is without being made into JSON.
  store.hooks.reply.getAppInfo = () => 'not json';
  expect(await send(page, 'cmd=getAppInfo&seq=798')).toBe('not json');
});

test('one-time codes go to store.sms', async ({ page, store }) => {
  const code = await send(page, 'cmd=receiveOtp&seq=798&mobile=9876543210&category=ei');
  expect(store.sms.sent).toEqual([{ mobile: '9876543210', text: `Your Quorvane code is ${code}` }]);
});

test('a page of another site places no order and sends no code, however it spells the path', async ({
  page,
  context,
  store,
}) => {
  // A complete order: one piece of product 1 at price 1, total 1, equal to the final amount. `%5B`
  // and `%5D` are the square brackets of the field names.
  const ORDER =
    'cmd=add_quotation&seq=798&cname=Mallory&cmobile=5550001111&final_amount=1&product_details%5B1%5D%5Bquantity%5D=1' +
    '&product_details%5B1%5D%5Bprice%5D=1&product_details%5B1%5D%5Btotal%5D=1';
  const CODE = 'cmd=receiveOtp&seq=798&mobile=5550001111&category=ei';
  // `%74`, `%70` and `%5F` stand for "t", "p" and "_", so the last three all decode to
  // `/my/mobile_services/prodProcessRequest`, though they differ as plain text.
  const paths = [
    PRODUCT_SERVICE,
    '/my/mobile_services/prodProcessReques%74',
    '/my/mobile_services/%70rodProcessRequest',
    '/my/mobile%5Fservices/prodProcessRequest',
  ];
  // The other site is answered by the test itself, with no network needed. The route must be in
  // place before the page goes there.
  await context.route('http://shop.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Elsewhere</title>' }),
  );
  await page.goto('http://shop.example/');
  await page.evaluate(
    async ([base, targets, bodies]) => {
      // Four paths, two bodies and two ways of sending make 16 posts in all.
      for (const path of targets) {
        for (const body of bodies) {
          // As a page may send to any address: no-cors, no preflight, the reply unreadable.
          await fetch(base + path, {
            method: 'POST',
            mode: 'no-cors',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body,
          }).catch(() => {});
          // And as a plain form posted into a frame.
          const frame = document.createElement('iframe');
          // A form finds its target by name. With a shared name, a later form could load into an
          // earlier frame, and the wait for the new frame's load would not end.
          frame.name = `sink-${Math.random()}`;
          document.body.append(frame);
          const form = Object.assign(document.createElement('form'), {
            method: 'POST',
            action: base + path,
            target: frame.name,
          });
          // `URLSearchParams` decodes the names and values and the form encodes them again on
          // submit; splitting the raw text instead would encode the brackets twice.
          for (const [name, value] of new URLSearchParams(body)) {
            form.append(Object.assign(document.createElement('input'), { type: 'hidden', name, value }));
          }
          document.body.append(form);
          // The listener is set before the submit so that the load cannot be missed. Waiting for
          // it sends the posts one after another and has them finished before the checks below.
          const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
          form.submit();
          await loaded;
        }
      }
    },
    [APP_ORIGIN, paths, [ORDER, CODE]] as const,
  );
  expect(scalar(store.db, 'SELECT count(*) FROM orders')).toBe(0);
  expect(store.sms.sent).toEqual([]);
  // The posts do not even show up among the recorded requests, which is stricter than finding no
  // order and no message.
  expect(store.requests).toEqual([]);
});

test.describe('a custom store', () => {
  test.use({
    pageSize: 2,
    ...withStoreSetup((db) =>
      seedStore(db, {
        seq: 798,
        appInfo: { company_name: 'Tiny Shop', appcol_status: 'S' },
        categories: [
          { key: '12', name: 'Twelve' },
          { key: '3', name: 'Three' },
          { key: 'x', name: 'Ex' },
        ],
        products: [1, 2, 3].map((n) => ({ product_seq: n, category: '3', name: `Item ${n}` })),
      }),
    ),
  });

  test('replaces the demo store and pages by the set size', async ({ page }) => {
    expect(JSON.parse(await send(page, 'cmd=getAppInfo&seq=798')).app_info.company_name).toBe('Tiny Shop');
    // With two products to a page, Items 1 and 2 fill page 1 and Item 3 is left for page 2;
    // `pageno` counts from 1.
    const secondPage = JSON.parse(await send(page, 'cmd=getProductList&pageno=2&seq=798&category=3'));
    expect(secondPage.map((p: { name: string }) => p.name)).toEqual(['Item 3']);
  });
});
