import type { Page } from '@playwright/test';
import { expect, type StoreFixture, test } from './fixtures.ts';

const navbar = '#navbar';

// The page's clock stands still from before the page loads, so real time spent by a slow machine
// between the steps of a test cannot fire the start timer early.
const START = new Date('2026-12-01T09:00:00');

async function stopClock(page: Page): Promise<void> {
  // `install` leaves the clock running from START, and `pauseAt` can only move forward, so the
  // stop lies one second later. Both must come before `goto`, or the page would set its timers on
  // the real clock.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
}

/** Opens the app with the profile held back for a minute, and lets `ms` pass on the page's clock. */
async function waitForHeldProfile(page: Page, store: StoreFixture, ms: number): Promise<void> {
  // This delay runs in the service, where the page's clock has no effect. The page can thus pass
  // 31 seconds in a moment while the reply is still held.
  store.hooks.delay.getAppInfo = 60_000;
  await stopClock(page);
  await page.goto('/');
  await page.clock.runFor(ms);
}

test('the connecting screen asks for the profile 1000 ms after page-ready, then shows the products', async ({
  page,
  store,
}) => {
  await stopClock(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to' })).toBeVisible();
  await expect(page.locator(navbar)).toBeHidden();

  // 999 ms must bring no request and the next single one must: 999 + 1 = 1000. A longer second
  // step would let a later timer pass too.
  await page.clock.runFor(999);
  expect(store.requests.filter((r) => r.cmd === 'getAppInfo')).toEqual([]);
  await page.clock.runFor(1);
  // The timer has fired, but the request still takes real time to reach the store, hence the
  // polling.
  await expect.poll(() => store.requests.map((r) => r.rawBody)).toContain('cmd=getAppInfo&seq=798');

  await expect(page.locator('#company-name')).toHaveText('Quorvane Spice Bazaar');
  await expect(page.locator(navbar)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome to' })).toHaveCount(0);
  expect(store.requests.filter((r) => r.cmd === 'getAppInfo')).toHaveLength(1);
});

test('while the profile is awaited the connecting screen stays and the side menu cannot be opened', async ({
  page,
  store,
}) => {
  await waitForHeldProfile(page, store, 1000 + 29_000);
  await expect(page.getByRole('heading', { name: 'Welcome to' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeHidden();
  expect(store.requests.filter((r) => r.cmd === 'getAppInfo')).toHaveLength(1);

  // The content area is the window's height less 58 px, with the bar hidden, and its block fills it.
  const heights = await page.evaluate(() => ({
    window: window.innerHeight,
    content: document.getElementById('content')!.getBoundingClientRect().height,
    block: document.querySelector('.connecting')!.getBoundingClientRect().height,
  }));
  expect(heights).toEqual({
    window: heights.window,
    content: heights.window - 58,
    block: heights.window - 58,
  });
});

test('no reply within 30 s, or none at all, lands on "Try again", which works once the store answers', async ({
  page,
  store,
}) => {
  // The limit counts from the request and not from page load: 1000 + 30,000 = 31,000 ms on the
  // page's clock.
  await waitForHeldProfile(page, store, 1000 + 30_000);
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('The store could not be loaded. Please try again.');

  // The delay is removed before the retry, so that the second request meets the drop and not
  // another held reply.
  delete store.hooks.delay.getAppInfo;
  store.hooks.drop.getAppInfo = true;
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();

  store.hooks.drop.getAppInfo = false;
  // The page's clock still stands, so a retry must send its request at once; one that waited on a
  // timer, as the first start does, would never get out.
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('#company-name')).toHaveText('Quorvane Spice Bazaar');
  // One request held past the limit, one dropped and one answered: each tap on "Try again" asks
  // just once.
  expect(store.requests.filter((r) => r.cmd === 'getAppInfo')).toHaveLength(3);
});

test('starting offline lands on "Try again", which works once the network is back', async ({ page }) => {
  // The page's own route comes before the store's: every service request fails as it would offline.
  const offline = '**/my/mobile_services/**';
  await page.route(offline, (route) => route.abort('internetdisconnected'));
  await stopClock(page);
  await page.goto('/');
  // The clock is stopped here too, so the start timer has to be run out by hand before the first
  // request can fail.
  await page.clock.runFor(1000);
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('The store could not be loaded. Please try again.');
  await page.unroute(offline);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('#company-name')).toHaveText('Quorvane Spice Bazaar');
});

test('a reply that is no store profile offers "Try again"', async ({ page, store }) => {
  // The service does answer, but with text that is not a profile, and the customer gets the same
  // message as for no answer. The clock runs normally in this test, so the checks simply wait out
  // the start delay.
  store.hooks.reply.getAppInfo = () => 'ERROR::Store closed::';
  await page.goto('/');
  await expect(page.getByText('The store could not be loaded. Please try again.')).toBeVisible();
  delete store.hooks.reply.getAppInfo;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('#company-name')).toHaveText('Quorvane Spice Bazaar');
});

test('going offline raises the offline dialog, and its button ends the app', async ({ page, context }) => {
  await page.goto('/');
  // The network is cut only after the store has loaded; earlier, it would test a failed start
  // instead of the dialog.
  await expect(page.locator('#company-name')).toHaveText('Quorvane Spice Bazaar');
  await context.setOffline(true);
  const dialog = page.getByRole('dialog', { name: 'Alert' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Application needs network to proceed.');
  await expect(dialog).toContainText('Please enable network and try again.');
  // `toContainText` treats any run of white space as one space, so it cannot see the line break.
  // The raw text is therefore compared exactly, including the space before the break.
  const message = dialog.locator('.message-dialog__text');
  expect(await message.textContent()).toBe(
    'Application needs network to proceed. \nPlease enable network and try again.',
  );
  // Shown on two lines: only innerText reflects the rendered line break.
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is under test.
  expect(await message.evaluate((p) => (p as HTMLElement).innerText.split('\n').length)).toBe(2);
  await dialog.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByText('The app has closed.')).toBeVisible();
});
