// The page's content security policy: what the build and the service put on the page, and what it
// refuses there: script the app did not ship, and pictures from anywhere but the catalogue service.
// (Every other browser test runs under it too, and fails on any violation it did not expect.)

import { contentSecurityPolicy, pageHeaders } from '../../src/settings/content-security-policy.ts';
import { seedStore } from '../../store-service/seed.ts';
import { APP_ORIGIN, expect, test, withStoreSetup } from './fixtures.ts';

/**
 * Computed by the function the app's own settings export, so the tests compare the page with that
 * source and keep no second copy of the directives.
 */
const POLICY = contentSecurityPolicy(APP_ORIGIN);

test('the built page carries the policy for its service, as a meta element and as the header', async ({
  page,
}) => {
  const response = await page.goto('/');
  // toMatchObject looks at the headers pageHeaders names and ignores whatever else the response
  // carries.
  expect(response?.headers()).toMatchObject(pageHeaders(APP_ORIGIN));
  const meta = page.locator('head meta[http-equiv="Content-Security-Policy"]');
  await expect(meta).toHaveAttribute('content', POLICY);
  // First after the charset, before anything the policy governs; no script of the page is inline.
  expect(await page.evaluate(() => document.head.children[1]?.getAttribute('http-equiv'))).toBe(
    'Content-Security-Policy',
  );
  expect(await page.locator('script:not([src])').count()).toBe(0);
  await expect(page.locator('.product-tile').first()).toBeVisible();
});

test('a page on another site cannot frame the app', async ({ page, context }) => {
  // The framing site exists just as this route, and its whole page is one iframe asking for the
  // app's root.
  await context.route('https://framer.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${APP_ORIGIN}/"></iframe>` }),
  );
  // Set when the app's answer arrives, which happens even if the browser then declines to show it.
  // Waiting for it matters: without it, a count of 0 tiles could simply mean that the frame had
  // not asked yet.
  let served = false;
  page.on('response', (response) => {
    if (response.url() === `${APP_ORIGIN}/`) served = true;
  });
  await page.goto('https://framer.example/');
  await expect.poll(() => served).toBe(true);
  // The frame is left without the app's document: no script of it ran, no tile was drawn.
  await page.waitForTimeout(500);
  // If there were no child frame, the optional call would give undefined, which is not 0, so the
  // count below fails instead of passing for want of a frame.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(await frame?.locator('.product-tile').count()).toBe(0);
  expect(frame?.url()).not.toBe(`${APP_ORIGIN}/`);
});

test('a script put into the page at run time does not run, nor does text made into code', async ({
  page,
  context,
  policyViolations,
}) => {
  let fetched = false;
  // A script let through would get a real answer here and would run, so the test can tell a
  // refusal from a network failure.
  await context.route('https://scripts.example/**', (route) => {
    fetched = true;
    return route.fulfill({ contentType: 'text/javascript', body: 'window.ran = "remote";' });
  });
  await page.goto('/');
  await expect(page.locator('.product-tile').first()).toBeVisible();

  const outcome = await page.evaluate(async () => {
    const w = window as unknown as { ran?: string };
    const inline = document.createElement('script');
    // Each of the three ways writes its own word to window.ran, so a failure names the one that
    // ran.
    inline.textContent = 'window.ran = "inline";';
    document.body.append(inline);
    const remote = document.createElement('script');
    remote.src = 'https://scripts.example/x.js';
    // The handlers are set before the element is appended, so neither event can be missed. The
    // promise resolves on both outcomes; a refused script therefore gives a value to compare and
    // does not leave evaluate waiting.
    const settled = new Promise((done) => {
      remote.onload = () => done('loaded');
      remote.onerror = () => done('refused');
    });
    document.body.append(remote);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', 'window.ran = "handler";');
    // An empty data address is no picture: its load fails and would fire the handler, with no
    // request over the network.
    handler.src = 'data:,';
    document.body.append(handler);
    // Browsers throw EvalError when the policy forbids compiling text. Running normally or
    // throwing anything else gives false, which counts as not refused.
    const refusesText = (run: () => unknown) => {
      try {
        run();
        return false;
      } catch (error) {
        return error instanceof EvalError;
      }
    };
    // The properties are evaluated in order: the remote script has settled before eval and
    // Function are tried, and window.ran is read last, after every attempt.
    return {
      remote: await settled,
      // biome-ignore lint/security/noGlobalEval: what the page must refuse.
      eval: refusesText(() => window.eval('1')),
      function: refusesText(() => new Function('return 1')),
      ran: w.ran ?? null,
    };
  });
  expect(outcome).toEqual({ remote: 'refused', eval: true, function: true, ran: null });
  expect(fetched).toBe(false);
  // One entry per attempt, in the order made: inline script, remote script, handler attribute,
  // eval, Function. splice(0) empties the list while reading it, so these expected violations do
  // not stay behind in it.
  expect(policyViolations.splice(0).map((v) => v.directive)).toEqual([
    'script-src-elem',
    'script-src-elem',
    'script-src-attr',
    'script-src',
    'script-src',
  ]);
});

test.describe('store markup', () => {
  test.use(
    withStoreSetup((db) =>
      seedStore(db, {
        seq: 798,
        appInfo: { company_name: 'Styled Shop', add_quot: 'A', currency: '₹' },
        products: [
          {
            product_seq: 1,
            name: 'Red Tea',
            profilepic: '/udb/pics/798/p1.svg',
            sell_price: '10',
            pdetails:
              '<p class="note" style="color: rgb(200, 0, 0)">Brewed red</p>' +
              '<img class="outside" src="https://pictures.example/tea.png" alt="">',
          },
        ],
      }),
    ),
  );

  test('keeps its inline styles; its pictures come from the catalogue service only', async ({
    page,
    context,
    policyViolations,
  }) => {
    let fetched = false;
    await context.route('https://pictures.example/**', (route) => {
      fetched = true;
      return route.abort();
    });
    await page.goto('/');
    const tile = page.locator('.product-tile[data-product-seq="1"]');
    // complete is also true for a picture that failed to load, so the natural width is checked as
    // well: above 0 means it was really decoded.
    await expect(tile.locator('img')).toHaveJSProperty('complete', true);
    expect(await tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );

    // Opening the details is what brings the store's markup, with its styled paragraph and outside
    // picture, onto the page.
    await tile.locator('.product-tile__name').click();
    const details = page.locator('#product-details');
    await expect(details.locator('.note')).toHaveCSS('color', 'rgb(200, 0, 0)');
    // Polled without emptying the list, since the report may arrive after the view is drawn. The
    // next line then takes the entry out.
    await expect.poll(() => policyViolations.map((v) => v.directive)).toEqual(['img-src']);
    expect(policyViolations.splice(0)[0].blocked).toBe('https://pictures.example/tea.png');
    expect(fetched).toBe(false);
  });
});
