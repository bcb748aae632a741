// Random walks of a customer with the shop open in two tabs, placing orders whose replies come,
// are refused, are lost or never come because the tab reloaded meanwhile, and looking at My Orders.
// After every step the orders the store holds agree with a model in which each press sends at most
// one order, and an order that could not be confirmed stops the next until My Orders has shown it or
// the customer chose to send anyway. The store keeps every order it gets, copies included.

import type { Page, Route } from '@playwright/test';
import * as fc from 'fast-check';
import { scalar } from '../../store-service/db.ts';
import { seedStore } from '../../store-service/seed.ts';
import { expect, type StoreFixture, test, withStoreSetup } from './fixtures.ts';
import { greenTeaStore } from './helpers.ts';

const MOBILE = '9876543210';

test.use({
  reducedMotion: 'reduce',
  // A load that never ends fails its step, not the whole walk's time.
  navigationTimeout: 60_000,
  ...withStoreSetup((db) => seedStore(db, greenTeaStore)),
});

const SLOW = 'Your order is still being sent. Please wait for the store’s reply.';
const UNCONFIRMED =
  'Your order could not be confirmed. It may have reached the store: please check My Orders before ordering again.';
const EARLIER_UNCONFIRMED =
  'Your last order could not be confirmed and may have reached the store. Please check My Orders before ordering again.';
const CART_CHANGED = 'Your cart has changed. Please check it and place the order again.';
const REFUSED = 'The shop is closed today';

/** How the store's answer to an order comes back. */
type Answer = 'taken' | 'refused' | 'reply lost' | 'reply odd' | 'tab reloaded before the reply';
/** What the customer does when asked about an earlier order. */
type Choice = 'My Orders' | 'Send anyway' | 'neither';

interface Model {
  /** Orders the store holds. */
  orders: number;
  /** An order that could not be confirmed stands in the way of the next. */
  blocked: boolean;
}

interface Real {
  tabs: [Page, Page];
  store: StoreFixture;
  /** How the store answers the next order. */
  answer: Answer;
  /** Orders the store held when the walk began. */
  ordersBefore: number;
  /** Quantities differ from order to order, so no two orders are the same bytes. */
  quantity: number;
  /** Orders the store took whose reply is held until the tab reloads. */
  held: number;
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Quorvane' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const messageText = (page: Page) => dialog(page).locator('.message-dialog__text');

async function dismiss(page: Page, ...texts: string[]): Promise<void> {
  await expect(dialog(page)).toBeVisible();
  await expect(messageText(page)).toHaveText(texts.length === 1 ? texts[0] : new RegExp(texts.join('|')));
  const choice = dialog(page).getByRole('button');
  if ((await choice.count()) > 1) await page.keyboard.press('Escape');
  else await choice.click();
  await expect(dialog(page)).toBeHidden();
}

/** Stores a cart of a quantity no order had before. */
async function newCart(page: Page, r: Real): Promise<void> {
  const quantity = ++r.quantity;
  await page.evaluate((q) => localStorage.setItem('quotationList', JSON.stringify({ 5: q })), quantity);
}

/** The cart form of the tab, filled in. */
async function openForm(page: Page): Promise<void> {
  await button(page, 'Cart').click();
  await expect(page.locator('#cart-summary')).toBeVisible();
  await button(page, 'Save & Continue').click();
  await page.getByLabel('Enter Name').fill('Asha');
  await page.getByLabel('Mobile').fill(MOBILE);
}

/** Answers orders as the walk's step asked. An order that reaches the store is stored first. */
async function answerOrders(page: Page, r: Real): Promise<void> {
  await page.route('**/my/mobile_services/prodProcessRequest', async (route: Route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('cmd') !== 'add_quotation')
      return route.fallback();
    if (r.answer === 'refused') return route.fulfill({ status: 200, body: `ERROR::${REFUSED}::` });
    const res = await route.fetch({ url: r.store.url + new URL(route.request().url()).pathname, timeout: 0 });
    const body = await res.text();
    if (r.answer === 'reply lost') return route.abort('connectionreset');
    if (r.answer === 'reply odd') return route.fulfill({ status: 200, body: 'OK' });
    // Never answered: the tab reloads first.
    if (r.answer === 'tab reloaded before the reply') {
      r.held++;
      return;
    }
    return route.fulfill({ status: 200, body });
  });
}

/** The customer's answer to the question about an earlier order. */
async function answerQuestion(page: Page, m: Model, r: Real, choice: Choice, answer: Answer): Promise<void> {
  await expect(messageText(page)).toHaveText(EARLIER_UNCONFIRMED);
  if (choice === 'neither') {
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    return;
  }
  const held = r.held;
  await button(page, choice).click();
  if (choice === 'My Orders') {
    await historyShown(page);
    m.blocked = false;
    return;
  }
  await orderGoes(page, m, r, answer, held);
}

/** The history is drawn, and the order it settles is settled in storage. */
async function historyShown(page: Page): Promise<void> {
  await expect(page.locator('#content caption')).toHaveText('ORDER HISTORY');
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('orderInProgress') ?? '{}').state))
    .not.toBe('unconfirmed');
}

/**
 * Reloads the tab, which opens again at the screen its address names once the profile is in. At My
 * Orders that draws the history afresh, which holds any order sent before: it no longer blocks.
 */
async function reloaded(page: Page, m: Model): Promise<void> {
  const atMyOrders = new URL(page.url()).hash === '#orders';
  await page.reload();
  await expect(page.locator('#company-name')).toHaveText('Tiny Tea Shop');
  await expect(page.locator('#content .connecting')).toHaveCount(0);
  if (atMyOrders) {
    await historyShown(page);
    m.blocked = false;
  }
}

/** An order went: what the customer is told of its answer, and what the model makes of it. */
async function orderGoes(page: Page, m: Model, r: Real, answer: Answer, heldBefore: number): Promise<void> {
  if (answer === 'refused') {
    await dismiss(page, REFUSED);
    m.blocked = false;
    return;
  }
  m.orders++;
  if (answer === 'taken') {
    await dismiss(page, 'Order Sent!');
    m.blocked = false;
  } else if (answer === 'tab reloaded before the reply') {
    await expect.poll(() => r.held).toBe(heldBefore + 1);
    await reloaded(page, m);
    m.blocked = true;
  } else {
    await dismiss(page, UNCONFIRMED);
    m.blocked = true;
  }
}

function command(name: string, run: (m: Model, r: Real) => Promise<void>): fc.AsyncCommand<Model, Real> {
  return {
    check: () => true,
    async run(m, r) {
      await run(m, r);
      expect(scalar(r.store.db, 'SELECT count(*) FROM orders'), 'orders the store holds').toBe(
        r.ordersBefore + m.orders,
      );
    },
    toString: () => name,
  };
}

const placeOrder = (tab: 0 | 1, answer: Answer, choice: Choice) =>
  command(`tab ${tab + 1}: place order, ${answer}; asked: ${choice}`, async (m, r) => {
    const page = r.tabs[tab];
    await newCart(page, r);
    await openForm(page);
    r.answer = answer;
    const held = r.held;
    await button(page, 'Place Order').click();
    if (m.blocked) await answerQuestion(page, m, r, choice, answer);
    else await orderGoes(page, m, r, answer, held);
  });

const reload = (tab: 0 | 1) =>
  command(`tab ${tab + 1}: reload`, async (m, r) => {
    await reloaded(r.tabs[tab], m);
  });

const myOrders = (tab: 0 | 1) =>
  command(`tab ${tab + 1}: My Orders`, async (m, r) => {
    const page = r.tabs[tab];
    await button(page, 'Menu').click();
    await page.locator('#side-menu').getByRole('button', { name: 'My Orders', exact: true }).click();
    await historyShown(page);
    m.blocked = false;
  });

/** Both tabs press "Place Order" at once; the store takes a moment to answer. */
const together = command('both tabs: place order at once, taken', async (m, r) => {
  // One cart for both: the table of each shows what is stored.
  await newCart(r.tabs[0], r);
  await Promise.all(r.tabs.map((tab) => openForm(tab)));
  r.answer = 'taken';
  r.store.hooks.delay.add_quotation = 600;
  try {
    await Promise.all(r.tabs.map((tab) => button(tab, 'Place Order').click()));
    if (m.blocked) {
      await Promise.all(r.tabs.map((tab) => dismiss(tab, EARLIER_UNCONFIRMED)));
      return;
    }
    const told = await Promise.all(
      r.tabs.map(async (tab) => {
        await expect(dialog(tab)).toBeVisible();
        return messageText(tab).textContent();
      }),
    );
    expect(
      told.filter((text) => text === 'Order Sent!'),
      'tabs told "Order Sent!"',
    ).toHaveLength(1);
    await Promise.all(r.tabs.map((tab) => dismiss(tab, 'Order Sent!', SLOW, CART_CHANGED)));
    m.orders++;
    m.blocked = false;
  } finally {
    delete r.store.hooks.delay.add_quotation;
  }
});

const tabArb = fc.constantFrom<0 | 1>(0, 1);
const answerArb = fc.constantFrom<Answer>(
  'taken',
  'refused',
  'reply lost',
  'reply odd',
  'tab reloaded before the reply',
);
const choiceArb = fc.constantFrom<Choice>('My Orders', 'Send anyway', 'neither');
const COMMANDS = [
  fc.tuple(tabArb, answerArb, choiceArb).map(([tab, answer, choice]) => placeOrder(tab, answer, choice)),
  fc.tuple(tabArb, answerArb, choiceArb).map(([tab, answer, choice]) => placeOrder(tab, answer, choice)),
  tabArb.map(reload),
  tabArb.map(myOrders),
  fc.constant(together),
];

/** Runs and steps per run; MODEL_RUNS=… walks further by hand. */
const RUNS = Number(process.env.MODEL_RUNS ?? 3);
const STEPS = 20;
const TIME_MS = RUNS * 90_000;
/**
 * Walks stop this long before the test's time is up, shrinking included, so that a failure is told
 * with its steps and seed rather than lost in the time-out of whichever walk was running then.
 */
const REPORT_MARGIN_MS = 30_000;

async function walker(page: Page, store: StoreFixture) {
  await page.context().addInitScript((mobile) => {
    localStorage.setItem('uservalidated', 'true');
    localStorage.setItem('usermobile', mobile);
  }, MOBILE);
  const second = await page.context().newPage();
  const real: Real = { tabs: [page, second], store, answer: 'taken', ordersBefore: 0, quantity: 0, held: 0 };
  for (const tab of real.tabs) await answerOrders(tab, real);
  let walks = 0;
  return async (commands: Iterable<fc.AsyncCommand<Model, Real>>) => {
    walks++;
    await page.goto(`/?walk=${walks}`);
    // Each walk starts with no order under way.
    await page.evaluate(() => localStorage.removeItem('orderInProgress'));
    await second.goto(`/?walk=${walks}`);
    for (const tab of real.tabs) await expect(tab.locator('.product-tile').first()).toBeVisible();
    real.ordersBefore = scalar(store.db, 'SELECT count(*) FROM orders') as number;
    await fc.asyncModelRun(() => ({ model: { orders: 0, blocked: false }, real }), commands);
  };
}

test('two tabs, reloads and lost replies: each press sends at most one order, and an unconfirmed one waits for My Orders', async ({
  page,
  store,
}) => {
  test.setTimeout(TIME_MS);
  const walk = await walker(page, store);
  await fc.assert(fc.asyncProperty(fc.commands(COMMANDS, { maxCommands: STEPS, size: 'max' }), walk), {
    numRuns: RUNS,
    endOnFailure: false,
    plugins: [fc.interruptAfterTimeLimit(TIME_MS - REPORT_MARGIN_MS, { failOnInterrupt: true })],
  });
});
