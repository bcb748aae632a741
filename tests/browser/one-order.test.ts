// One "Place Order", one order: across a reload, a second tab and the history of another number.
// The store in these tests keeps every order it gets (no guard of its own against copies), so a
// second order the app sends is a second order stored.

import type { BrowserContext, Page, Route } from '@playwright/test';
import { scalar } from '../../store-service/db.ts';
import { seedStore } from '../../store-service/seed.ts';
import { expect, type StoreFixture, test, withStoreSetup } from './fixtures.ts';
import { greenTeaStore } from './helpers.ts';

const MOBILE = '9876543210';
/**
 * Belongs to no order in these tests: it is only verified for My Orders, to draw a history that
 * lacks the order just sent.
 */
const OTHER_MOBILE = '9123456780';

test.use(withStoreSetup((db) => seedStore(db, greenTeaStore)));

/**
 * Three messages for three states: this one follows a send whose reply was lost, the next is the
 * question at a later press, and SLOW means an order is still under way, from this tab or another.
 */
const UNCONFIRMED =
  'Your order could not be confirmed. It may have reached the store: please check My Orders before ordering again.';
const EARLIER_UNCONFIRMED =
  'Your last order could not be confirmed and may have reached the store. Please check My Orders before ordering again.';
const SLOW = 'Your order is still being sent. Please wait for the store’s reply.';

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Quorvane' });
/**
 * Exact, since a name is otherwise matched as part of a longer one and without regard to case:
 * "Cart" would also find "Add to cart".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const storedOrders = (store: StoreFixture) => scalar(store.db, 'SELECT count(*) FROM orders') as number;

/** Every page of the context starts with this cart, and this number verified for My Orders. */
async function startWith(context: BrowserContext, cart: string, verified?: string): Promise<void> {
  // Init scripts run on every load, reloads included, so call this before the first goto. The cart
  // maps product number to quantity: {"5":2} is two of product 5.
  await context.addInitScript(
    ([cart, verified]) => {
      // Once per tab: a reload keeps what the app stored since.
      if (sessionStorage.getItem('started')) return;
      sessionStorage.setItem('started', '1');
      // localStorage is shared by the tabs, so a second tab must not put back a cart the first has
      // already changed.
      if (localStorage.getItem('quotationList') === null) localStorage.setItem('quotationList', cart);
      if (verified) localStorage.setItem('usermobile', verified);
    },
    [cart, verified ?? ''] as const,
  );
}

/** The cart screen's form, filled in. */
async function fillOrderForm(page: Page, name: string, mobile = MOBILE): Promise<void> {
  // Goes through the cart from whatever screen is showing and stops short of "Place Order", so
  // that each test chooses the moment of the press.
  await button(page, 'Cart').click();
  await button(page, 'Save & Continue').click();
  await page.getByLabel('Enter Name').fill(name);
  await page.getByLabel('Mobile').fill(mobile);
}

async function dismiss(page: Page, text: string): Promise<void> {
  // The whole text of the dialog, with title, message and button run together: "QuorvaneOrder
  // Sent!OK". An extra button or sentence would fail.
  await expect(dialog(page)).toHaveText(`Quorvane${text}OK`);
  await button(page, 'OK').click();
  // Waiting for it to go keeps the next check from matching this dialog instead of a new one.
  await expect(dialog(page)).toBeHidden();
}

/** The question about an earlier order: My Orders, or send anyway. */
async function expectEarlierQuestion(page: Page): Promise<void> {
  await expect(dialog(page)).toHaveText(`Quorvane${EARLIER_UNCONFIRMED}My OrdersSend anyway`);
}

/** Orders reach the store, whose reply is then lost on the way back. */
async function loseReplies(page: Page, store: StoreFixture): Promise<void> {
  await page.route('**/my/mobile_services/prodProcessRequest', async (route: Route) => {
    // Only the order itself is tampered with; the product list, history and other commands go
    // through as usual.
    if (new URLSearchParams(route.request().postData() ?? '').get('cmd') !== 'add_quotation')
      return route.fallback();
    // The fetch is awaited before the abort, so the order is already stored when the app sees the
    // connection fail. A timeout of 0 means no limit.
    await route.fetch({ url: store.url + new URL(route.request().url()).pathname, timeout: 0 });
    return route.abort('connectionreset');
  });
}

test('a lost reply, then a reload and "Place Order": one order stored, and the customer is asked to check My Orders', async ({
  page,
  store,
}) => {
  await startWith(page.context(), '{"5":2}');
  await loseReplies(page, store);
  await page.goto('/');
  await fillOrderForm(page, 'Asha');
  await button(page, 'Place Order').click();
  await dismiss(page, UNCONFIRMED);
  expect(storedOrders(store)).toBe(1);

  await page.reload();
  // Another name than before: the question has to come even when the new order is not a copy of
  // the last.
  await fillOrderForm(page, 'Asha K');
  await button(page, 'Place Order').click();
  await expect(dialog(page)).toBeVisible();
  // Counted only once the dialog is up, when the app has already answered the press.
  expect(storedOrders(store)).toBe(1);
  await expectEarlierQuestion(page);

  // The customer is not locked out: sending anyway is a choice of its own.
  await button(page, 'Send anyway').click();
  // The route still loses replies, so the second order ends unconfirmed as well, though the store
  // has it.
  await dismiss(page, UNCONFIRMED);
  expect(storedOrders(store)).toBe(2);
});

test('a reply held 40 s, with a reload at 32 s: the order stands once, and the next press asks first', async ({
  page,
  store,
}) => {
  // Installed before the page loads, so the app's timers run on this clock and half a minute of
  // waiting takes no real time.
  await page.clock.install();
  await startWith(page.context(), '{"5":2}');
  let held = 0;
  await page.route('**/my/mobile_services/prodProcessRequest', async (route: Route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('cmd') !== 'add_quotation')
      return route.fallback();
    held++;
    // Taken by the store at once; its reply would come 40 s later, after the reload.
    await route.fetch({ url: store.url + new URL(route.request().url()).pathname, timeout: 0 });
  });
  await page.goto('/');
  await page.clock.runFor(1000);
  await fillOrderForm(page, 'Asha');
  await button(page, 'Place Order').click();
  // The request must be out before the clock moves on, or the wait would not be measured from the
  // send.
  await expect.poll(() => held).toBe(1);
  await page.clock.runFor(32_000);
  await dismiss(page, SLOW);

  await page.reload();
  await page.clock.runFor(1000);
  await fillOrderForm(page, 'Asha K');
  await button(page, 'Place Order').click();
  await expect(dialog(page)).toBeVisible();
  // One request seen and one order stored: the second press sent nothing.
  expect([held, storedOrders(store)]).toEqual([1, 1]);
  await expectEarlierQuestion(page);

  await button(page, 'My Orders').click();
  // No number was verified in this test, so My Orders asks for one first.
  await expect(page.getByLabel('Enter Mobile (used for orders)')).toBeVisible();
});

/** The pages of the context see no Web Locks API, as an older web view. */
async function withoutWebLocks(context: BrowserContext): Promise<void> {
  // The getter sits on the prototype, where browsers define navigator.locks, so the app finds
  // undefined there. It has to be in place before the page loads.
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true }),
  );
}

for (const [claim, setUp] of [
  ['a lock', async () => {}],
  ['a stored claim (no Web Locks)', withoutWebLocks],
] as const) {
  test(`two tabs pressing "Place Order" together send one order, claimed by ${claim}`, async ({
    page,
    store,
  }) => {
    const context = page.context();
    await setUp(context);
    await startWith(context, '{"5":2}');
    // The store takes a moment to answer, so both presses meet an order under way.
    store.hooks.delay.add_quotation = 800;
    // A page of the same context shares localStorage and locks with the first, as two tabs of one
    // browser do.
    const second = await context.newPage();
    await page.goto('/');
    await second.goto('/');
    await fillOrderForm(page, 'Asha');
    await fillOrderForm(second, 'Asha K');

    await Promise.all([button(page, 'Place Order').click(), button(second, 'Place Order').click()]);
    const told = await Promise.all(
      [page, second].map(async (tab) => {
        await expect(dialog(tab)).toBeVisible({ timeout: 10_000 });
        return dialog(tab).locator('.message-dialog__text').textContent();
      }),
    );
    // Either tab may win, so the texts are sorted: "Order Sent!" comes before "Your order…"
    // whichever tab got it.
    expect(told.sort()).toEqual(['Order Sent!', SLOW]);
    expect(storedOrders(store)).toBe(1);
    await second.close();
  });
}

test('without Web Locks, an order left behind by a reload counts as on its way until no reply could still come', async ({
  page,
  store,
}) => {
  await withoutWebLocks(page.context());
  await page.clock.install();
  await startWith(page.context(), '{"5":2}');
  await page.route('**/my/mobile_services/prodProcessRequest', async (route: Route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('cmd') !== 'add_quotation')
      return route.fallback();
    await route.fetch({ url: store.url + new URL(route.request().url()).pathname, timeout: 0 });
  });
  await page.goto('/');
  await page.clock.runFor(1000);
  await fillOrderForm(page, 'Asha');
  await button(page, 'Place Order').click();
  await expect.poll(() => storedOrders(store)).toBe(1);
  await page.reload();
  await page.clock.runFor(1000);

  await fillOrderForm(page, 'Asha K');
  await button(page, 'Place Order').click();
  // The stored claim outlives the reload, so the app still says "being sent". In the 40 s test
  // above, where Web Locks are left in place, the press after the reload brings the question at
  // once.
  await dismiss(page, SLOW);
  // Past the longest wait for a reply (2 min and 10 s from the send).
  await page.clock.runFor(130_000);
  // One second ran after the reload and 130 more just now: 131 s since the send, just over the
  // limit of 130. The form is still filled in, so pressing again is enough.
  await button(page, 'Place Order').click();
  await expectEarlierQuestion(page);
  expect(storedOrders(store)).toBe(1);
});

test('My Orders drawn for another number leaves an order that could not be confirmed standing', async ({
  page,
  store,
}) => {
  await startWith(page.context(), '{"5":2}', OTHER_MOBILE);
  await loseReplies(page, store);
  await page.goto('/');
  await fillOrderForm(page, 'Asha');
  await button(page, 'Place Order').click();
  await dismiss(page, UNCONFIRMED);

  await button(page, 'Menu').click();
  await page.locator('#side-menu').getByRole('button', { name: 'My Orders', exact: true }).click();
  // The history must be drawn before the next press, or the test would not show that drawing it
  // changes nothing.
  await expect(page.locator('#content caption')).toHaveText('ORDER HISTORY');
  await fillOrderForm(page, 'Asha K');
  await button(page, 'Place Order').click();
  await expect(dialog(page)).toBeVisible();
  expect(storedOrders(store)).toBe(1);
  await expectEarlierQuestion(page);
});

test('My Orders drawn for the order’s number settles it: the next order goes', async ({ page, store }) => {
  await startWith(page.context(), '{"5":2}', MOBILE);
  await loseReplies(page, store);
  await page.goto('/');
  await fillOrderForm(page, 'Asha');
  await button(page, 'Place Order').click();
  await dismiss(page, UNCONFIRMED);
  // From here replies get through again, so the second order can be confirmed.
  await page.unrouteAll();

  await page.reload();
  await fillOrderForm(page, 'Asha K');
  await button(page, 'Place Order').click();
  await expectEarlierQuestion(page);
  await button(page, 'My Orders').click();
  // The row is the order whose reply was lost. Waiting for it makes sure the history was drawn,
  // which is what settles the order.
  await expect(page.locator('#content tbody tr')).toHaveCount(1);

  await fillOrderForm(page, 'Asha K');
  await button(page, 'Place Order').click();
  await dismiss(page, 'Order Sent!');
  expect(storedOrders(store)).toBe(2);
});

test('the outcome takes the place of "still being sent": nothing has to be dismissed to learn it', async ({
  page,
  store,
}) => {
  await page.clock.install();
  await startWith(page.context(), '{"5":2}');
  let answer: (() => Promise<void>) | null = null;
  await page.route('**/my/mobile_services/prodProcessRequest', async (route: Route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('cmd') !== 'add_quotation')
      return route.fallback();
    const response = await route.fetch({
      url: store.url + new URL(route.request().url()).pathname,
      timeout: 0,
    });
    // Kept for later: the store has already taken the order, and the test decides when the app
    // hears of it.
    answer = () => route.fulfill({ response });
  });
  await page.goto('/');
  await page.clock.runFor(1000);
  await fillOrderForm(page, 'Asha');
  await button(page, 'Place Order').click();
  await expect.poll(() => answer !== null).toBe(true);
  await page.clock.runFor(31_000);
  // Checked but not dismissed: the dialog has to be open when the reply arrives.
  await expect(dialog(page)).toHaveText(`Quorvane${SLOW}OK`);

  await answer!();
  // The text check retries until the message changes, so it passes only if the outcome replaces
  // the one on show.
  await dismiss(page, 'Order Sent!');
  expect(storedOrders(store)).toBe(1);
});
