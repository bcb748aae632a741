// Random walks of a customer through the shop, checked against a model after every step: the cart
// table shown, the cart stored on the device and the orders the store received agree, and no cart
// is ever sent twice. Each run is one page load of many steps; a failing walk shrinks to a short one,
// which then becomes an ordinary test.

import type { Page, Route } from '@playwright/test';
import * as fc from 'fast-check';
import { column, scalar } from '../../store-service/db.ts';
import { seedStore } from '../../store-service/seed.ts';
import { expect, type StoreFixture, test, withStoreSetup } from './fixtures.ts';

const PRODUCTS = [
  { seq: 5, name: 'Green Tea', price: 50 },
  { seq: 14, name: 'Clove Buds', price: 5 },
  { seq: 20, name: 'Honey Jar', price: 100 },
] as const;
const SEQS = PRODUCTS.map((p) => p.seq);
const nameOf = (seq: number) => PRODUCTS.find((p) => p.seq === seq)!.name;
const MOBILE = '9876543210';

test.use({
  reducedMotion: 'reduce',
  ...withStoreSetup((db) =>
    seedStore(db, {
      seq: 798,
      appInfo: { company_name: 'Tiny Tea Shop', add_quot: 'A', currency: '₹', mobile: MOBILE },
      products: PRODUCTS.map((p) => ({
        product_seq: p.seq,
        name: p.name,
        description: p.name,
        profilepic: `/udb/pics/798/p${p.seq}.svg`,
        sell_price: String(p.price),
        pdetails: `<p>${p.name}</p>`,
      })),
    }),
  ),
});

const ORDER_SLOW = 'Your order is still being sent. Please wait for the store’s reply.';
const ORDER_UNCONFIRMED =
  'Your order could not be confirmed. It may have reached the store: please check My Orders before ordering again.';
const EARLIER_UNCONFIRMED =
  'Your last order could not be confirmed and may have reached the store. Please check My Orders before ordering again.';

/** Where the customer is. Details views and the search lie over the screen named after them. */
type Screen =
  | 'products'
  | 'cart'
  | 'cart form'
  | 'orders'
  | 'details over list'
  | 'details over cart'
  | 'search over cart';
/** How the store's answer to an order comes. */
type Reply = 'taken' | 'refused' | 'taken, after 31 s' | 'taken, reply lost' | 'taken, reply odd';

interface Model {
  screen: Screen;
  /** The product of the open details view, or of the search's one result. */
  product: number | null;
  /** The stored cart. */
  cart: Record<string, number>;
  /** What the store received, one cart's lines per order, in order. */
  orders: [string, number][][];
  /** Orders the app sent, whatever became of them. */
  sent: number;
  /** An order whose outcome could not be known blocks the next until My Orders has been seen. */
  unconfirmed: boolean;
  /** The details view that Forward would reopen, after Back closed it. */
  forward: { product: number; over: 'list' | 'cart' } | null;
}

interface Real {
  page: Page;
  store: StoreFixture;
  /** The next order's answer. */
  reply: { kind: Reply; release: (() => Promise<void>) | null };
  /** Orders in the store, and orders the app had sent, when the run began. */
  ordersBefore: number;
  sentBefore: number;
  /** Orders the app has sent in all. */
  sent: number;
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Quorvane' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The question about an earlier order that could not be confirmed, left without a choice (Escape). */
async function leaveEarlierQuestion(page: Page): Promise<void> {
  await expect(dialog(page)).toHaveText(`Quorvane${EARLIER_UNCONFIRMED}My OrdersSend anyway`);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
}

async function expectMessages(page: Page, ...texts: string[]): Promise<void> {
  for (const text of texts) {
    await expect(dialog(page)).toHaveText(`Quorvane${text}OK`);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
  }
  await expect(dialog(page)).toBeHidden();
}

/** The cart lines as the table must show them: a quantity above 0, by product number. */
const cartLines = (cart: Record<string, number>): [string, number][] =>
  Object.entries(cart)
    .filter(([, qty]) => qty > 0)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([seq, qty]) => [nameOf(Number(seq)), qty]);

/** The quantity control the customer acts on: the details view's, a search result's, or a tile's. */
function control(page: Page, m: Readonly<Model>, seq: number) {
  if (m.screen.startsWith('details')) return page.locator('#product-details .qty-control');
  if (m.screen === 'search over cart') return page.locator(`#search .qty-control[data-product-seq="${seq}"]`);
  return page.locator(`#content > .product-list .qty-control[data-product-seq="${seq}"]`);
}

/** The product a control on this screen belongs to. */
function targets(m: Readonly<Model>): number[] {
  if (m.screen === 'products') return [...SEQS];
  if (m.screen.startsWith('details') || m.screen === 'search over cart')
    return m.product === null ? [] : [m.product];
  return [];
}

/** The quantity a box's text stands for, as the app reads it (whole numbers here). */
const boxQuantity = (text: string) => (/^-?\d+$/.test(text.trim()) ? Number(text.trim()) : 0);

async function checkAgreement(m: Readonly<Model>, r: Real): Promise<void> {
  const { page, store } = r;
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('quotationList'))) ?? '{}');
  expect(stored, 'the stored cart').toEqual(m.cart);
  if (m.screen === 'cart') {
    await expect(page.locator('#cart-summary')).toBeVisible();
    const shown = await page
      .locator('#cart-summary tbody tr:has(.cart-table__product)')
      .evaluateAll((rows) =>
        rows.map((tr) => [tr.children[1].textContent, Number(tr.children[3].textContent)]),
      );
    expect(shown, 'the cart table').toEqual(cartLines(m.cart));
  }
  const orders = column(store.db, 'SELECT sno FROM orders ORDER BY sno') as number[];
  const lines = store.db.prepare(
    'SELECT prod_name, quantity FROM order_lines WHERE sno = ? ORDER BY line_no',
  );
  const received = orders
    .slice(r.ordersBefore)
    .map((sno) =>
      (lines.all(sno) as unknown as { prod_name: string; quantity: string }[]).map((l): [string, number] => [
        l.prod_name,
        Number(l.quantity),
      ]),
    );
  expect(received, 'the orders the store received').toEqual(m.orders);
  expect(r.sent - r.sentBefore, 'the orders the app sent').toBe(m.sent);
}

/** Builds a command from its name, precondition and step; every step ends with the agreement check. */
function command(
  name: string,
  check: (m: Readonly<Model>) => boolean,
  run: (m: Model, r: Real) => Promise<void>,
): fc.AsyncCommand<Model, Real> {
  return {
    check,
    async run(m, r) {
      await run(m, r);
      await checkAgreement(m, r);
    },
    toString: () => name,
  };
}

/** A tap on "Add to cart", "+" or "-" of a shown control, with the quantity the rule gives. */
const tap = (pick: number, piece: 'plus' | 'minus') =>
  command(
    `tap ${piece} (${pick})`,
    (m) => targets(m).length > 0,
    async (m, { page }) => {
      const seqs = targets(m);
      const seq = seqs[pick % seqs.length];
      const qty = control(page, m, seq);
      const box = qty.locator('[data-qty-piece="box"]');
      const add = qty.locator('[data-qty-piece="add"]');
      const read = boxQuantity(await box.inputValue());
      let next: number;
      if (piece === 'plus' && (await add.isVisible())) {
        await add.click();
        next = 1;
      } else if (piece === 'plus') {
        await qty.locator('[data-qty-piece="plus"]').click();
        next = read > 0 ? read + 1 : read;
      } else if (await add.isVisible()) return;
      else {
        await qty.locator('[data-qty-piece="minus"]').click();
        next = read <= 1 ? 0 : read - 1;
      }
      m.cart[String(seq)] = next;
    },
  );

const typing = (pick: number, typed: number) =>
  command(
    `type ${typed} (${pick})`,
    (m) => targets(m).length > 0,
    async (m, { page }) => {
      const seqs = targets(m);
      const seq = seqs[pick % seqs.length];
      const box = control(page, m, seq).locator('[data-qty-piece="box"]');
      if (!(await box.isVisible())) return;
      // Typed as a customer types: the cart is written on each key's release.
      await box.fill('');
      await box.pressSequentially(String(typed));
      m.cart[String(seq)] = typed;
    },
  );

const goCart = command(
  'cart button',
  (m) => ['products', 'cart', 'cart form', 'orders'].includes(m.screen),
  async (m, { page }) => {
    await button(page, 'Cart').click();
    await expect(page.locator('#cart-summary caption')).toHaveText('CART SUMMARY');
    Object.assign(m, { screen: 'cart', forward: null });
  },
);

const goHome = command(
  'Home',
  (m) => ['cart', 'cart form', 'orders'].includes(m.screen),
  async (m, { page }) => {
    await button(page, 'Menu').click();
    await page.locator('#side-menu').getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('#content > .product-list .product-tile')).toHaveCount(PRODUCTS.length);
    Object.assign(m, { screen: 'products', forward: null });
  },
);

const myOrders = command(
  'My Orders',
  (m) => ['products', 'cart', 'cart form'].includes(m.screen),
  async (m, { page }) => {
    await button(page, 'Menu').click();
    await page.locator('#side-menu').getByRole('button', { name: 'My Orders' }).click();
    await expect(page.locator('#content caption')).toHaveText('ORDER HISTORY');
    Object.assign(m, { screen: 'orders', forward: null, unconfirmed: false });
  },
);

const detailsFromList = (pick: number) =>
  command(
    `details from the list (${pick})`,
    (m) => m.screen === 'products',
    async (m, { page }) => {
      const seq = SEQS[pick % SEQS.length];
      await page.locator(`.product-tile[data-product-seq="${seq}"] .product-tile__name`).click();
      await expect(page.locator('#product-details h1')).toHaveText(nameOf(seq));
      Object.assign(m, { screen: 'details over list', product: seq, forward: null });
    },
  );

const detailsFromCart = (pick: number) =>
  command(
    `details from the cart (${pick})`,
    (m) => m.screen === 'cart' && cartLines(m.cart).length > 0,
    async (m, { page }) => {
      const lines = cartLines(m.cart);
      const name = lines[pick % lines.length][0];
      await page.locator('#cart-summary').getByRole('link', { name }).click();
      await expect(page.locator('#product-details h1')).toHaveText(name);
      const seq = PRODUCTS.find((p) => p.name === name)!.seq;
      Object.assign(m, { screen: 'details over cart', product: seq, forward: null });
    },
  );

const underDetails = (m: Readonly<Model>): Screen => (m.screen === 'details over cart' ? 'cart' : 'products');

const backArrow = command(
  'back arrow',
  (m) => m.screen.startsWith('details'),
  async (m, { page }) => {
    await button(page, 'Back').click();
    await expect(page.locator('#product-details')).toHaveCount(0);
    Object.assign(m, { screen: underDetails(m), product: null, forward: null });
  },
);

const browserBack = command(
  'Back',
  (m) => m.screen.startsWith('details') || m.screen === 'search over cart',
  async (m, { page }) => {
    await page.goBack();
    if (m.screen === 'search over cart') {
      await expect(page.locator('#search')).toHaveCount(0);
      Object.assign(m, { screen: 'cart', product: null, forward: null });
      return;
    }
    await expect(page.locator('#product-details')).toHaveCount(0);
    const over = m.screen === 'details over cart' ? 'cart' : 'list';
    Object.assign(m, { screen: underDetails(m), forward: { product: m.product!, over }, product: null });
  },
);

const browserForward = command(
  'Forward',
  (m) => m.forward !== null && m.screen === (m.forward.over === 'cart' ? 'cart' : 'products'),
  async (m, { page }) => {
    const { product, over } = m.forward!;
    await page.goForward();
    await expect(page.locator('#product-details h1')).toHaveText(nameOf(product));
    Object.assign(m, {
      screen: over === 'cart' ? 'details over cart' : 'details over list',
      product,
      forward: null,
    });
  },
);

const searchOverCart = (pick: number) =>
  command(
    `search over the cart (${pick})`,
    (m) => m.screen === 'cart',
    async (m, { page }) => {
      const seq = SEQS[pick % SEQS.length];
      await button(page, 'Search').click();
      await page.getByRole('searchbox', { name: 'Search products' }).fill(nameOf(seq));
      await expect(page.locator('#search .product-tile')).toHaveCount(1);
      Object.assign(m, { screen: 'search over cart', product: seq, forward: null });
    },
  );

const closeSearch = command(
  'close search',
  (m) => m.screen === 'search over cart',
  async (m, { page }) => {
    await page.getByRole('button', { name: 'Close search' }).click();
    Object.assign(m, { screen: 'cart', product: null, forward: null });
  },
);

const formBack = command(
  'Back on the form',
  (m) => m.screen === 'cart form',
  async (m, { page }) => {
    await page.locator('#cart-customer').getByRole('button', { name: 'Back' }).click();
    Object.assign(m, { screen: 'cart', forward: null });
  },
);

/** "Save & Continue" from the table, then "Place Order" with the store answering as `kind` says. */
const placeOrder = (kind: Reply) =>
  command(
    `place order, ${kind}`,
    (m) => (m.screen === 'cart' && cartLines(m.cart).length > 0) || m.screen === 'cart form',
    async (m, r) => {
      const { page } = r;
      if (m.screen === 'cart') {
        await button(page, 'Save & Continue').click();
        await page.getByLabel('Enter Name').fill('Asha');
        await page.getByLabel('Mobile').fill(MOBILE);
      }
      Object.assign(m, { screen: 'cart form', forward: null });
      const lines = cartLines(m.cart);
      if (m.unconfirmed) {
        await button(page, 'Place Order').click();
        await leaveEarlierQuestion(page);
        return;
      }
      r.reply = { kind, release: null };
      await button(page, 'Place Order').click();
      m.sent++;
      if (kind === 'refused') {
        await expectMessages(page, 'The shop is closed today');
        return;
      }
      m.orders.push(lines);
      if (kind === 'taken, after 31 s') {
        await expect.poll(() => r.reply.release !== null).toBe(true);
        await page.clock.runFor(31_000);
        await expectMessages(page, ORDER_SLOW);
        await expect(button(page, 'Place Order')).toBeDisabled();
        await r.reply.release!();
      }
      if (kind === 'taken, reply lost' || kind === 'taken, reply odd') {
        await expectMessages(page, ORDER_UNCONFIRMED);
        m.unconfirmed = true;
        return;
      }
      await expectMessages(page, 'Order Sent!');
      await expect(page.locator('#content > .product-list .product-tile')).toHaveCount(PRODUCTS.length);
      Object.assign(m, { screen: 'products', cart: {} });
    },
  );

/** Answers each order as the walk's step asked: taken, refused, late, lost or odd. */
async function answerOrders(page: Page, r: Real): Promise<void> {
  await page.route('**/my/mobile_services/prodProcessRequest', async (route: Route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('cmd') !== 'add_quotation') return route.fallback();
    r.sent++;
    const target = r.store.url + new URL(route.request().url()).pathname;
    const taken = async () => {
      const res = await route.fetch({ url: target, timeout: 0 });
      return res.text();
    };
    switch (r.reply.kind) {
      case 'refused':
        return route.fulfill({ status: 200, body: 'ERROR::The shop is closed today::' });
      case 'taken, after 31 s':
        r.reply.release = async () => route.fulfill({ status: 200, body: await taken() });
        return;
      case 'taken, reply lost':
        await taken();
        return route.abort('connectionreset');
      case 'taken, reply odd':
        await taken();
        return route.fulfill({ status: 200, body: 'OK' });
      default:
        return route.fulfill({ status: 200, body: await taken() });
    }
  });
}

const pickArb = fc.nat({ max: 5 });
const replyArb = fc.constantFrom<Reply>(
  'taken',
  'refused',
  'taken, after 31 s',
  'taken, reply lost',
  'taken, reply odd',
);
// Weighted by repetition: the seams lie around the cart, so the walk goes there often.
const COMMANDS = [
  pickArb.map((p) => tap(p, 'plus')),
  pickArb.map((p) => tap(p, 'plus')),
  pickArb.map((p) => tap(p, 'minus')),
  pickArb.map((p) => tap(p, 'minus')),
  fc.tuple(pickArb, fc.integer({ min: 0, max: 3 })).map(([p, n]) => typing(p, n)),
  fc.constant(goCart),
  fc.constant(goCart),
  fc.constant(goCart),
  fc.constant(goHome),
  fc.constant(myOrders),
  pickArb.map(detailsFromList),
  pickArb.map(detailsFromCart),
  pickArb.map(detailsFromCart),
  fc.constant(backArrow),
  fc.constant(browserBack),
  fc.constant(browserForward),
  fc.constant(browserForward),
  pickArb.map(searchOverCart),
  fc.constant(closeSearch),
  fc.constant(formBack),
  replyArb.map(placeOrder),
  replyArb.map(placeOrder),
  replyArb.map(placeOrder),
];

/** Runs and steps per run; MODEL_RUNS=… walks further by hand. */
const RUNS = Number(process.env.MODEL_RUNS ?? 6);
const STEPS = 60;

/** Sets the page up for walks; each walk then starts on a fresh page load with an empty cart. */
async function walker(page: Page, store: StoreFixture) {
  // Each page load starts with an empty cart and a verified number, so My Orders opens at once.
  // Not in a frame the app makes (it shares the storage): only a load of the app starts a walk afresh,
  // with no order of an earlier walk still in question.
  await page.addInitScript((mobile) => {
    if (window !== window.top) return;
    localStorage.setItem('quotationList', '{}');
    localStorage.removeItem('orderInProgress');
    localStorage.setItem('uservalidated', 'true');
    localStorage.setItem('usermobile', mobile);
  }, MOBILE);
  await page.clock.install();
  const real: Real = {
    page,
    store,
    reply: { kind: 'taken', release: null },
    ordersBefore: 0,
    sentBefore: 0,
    sent: 0,
  };
  await answerOrders(page, real);
  let walks = 0;
  return async (commands: Iterable<fc.AsyncCommand<Model, Real>>) => {
    // A new document each walk (an address differing only in its fragment would load none).
    await page.goto(`/?walk=${++walks}`);
    await page.clock.runFor(1000);
    await expect(page.locator('#content > .product-list .product-tile')).toHaveCount(PRODUCTS.length);
    real.ordersBefore = scalar(store.db, 'SELECT count(*) FROM orders') as number;
    real.sentBefore = real.sent;
    const model: Model = {
      screen: 'products',
      product: null,
      cart: {},
      orders: [],
      sent: 0,
      unconfirmed: false,
      forward: null,
    };
    await fc.asyncModelRun(() => ({ model, real }), commands);
  };
}

test('a customer’s random walk keeps the table, the stored cart and the orders sent in agreement', async ({
  page,
  store,
}) => {
  test.setTimeout(RUNS * 40_000);
  const walk = await walker(page, store);
  await fc.assert(fc.asyncProperty(fc.commands(COMMANDS, { maxCommands: STEPS, size: 'max' }), walk), {
    numRuns: RUNS,
    endOnFailure: false,
  });
});

// Walks the property once shrank to, kept as they failed.
test('shrunk walk: add, the cart, an order answered "OK": it could not be confirmed, and the cart stays', async ({
  page,
  store,
}) => {
  const walk = await walker(page, store);
  await walk([tap(0, 'plus'), goCart, placeOrder('taken, reply odd'), placeOrder('taken')]);
});
