// Wire faults, one table: for each command the app sends, each fault (lost, held past the app's
// time-out, an error status, an empty, odd or cut body, a reply that comes after the time-out, a
// request that reaches the service twice, 20 MB) meets one request, and the case names the one thing
// the customer must then see. All the faults of a command run in one test, one after another.

import type { Page, Route } from '@playwright/test';
import { CMD } from '../../src/service/protocol.ts';
import { expect, type StoreFixture, test } from './fixtures.ts';

/**
 * Drives the app through a table of faults per command and compares what shows with that command's
 * outcome table. The tables are Records over the fault names, so a fault added to the list does
 * not compile until it has an answer and an outcome for each command. A step arms a fault, makes
 * the app send its request, awaits the promise that arm returned and then checks the page. Held
 * faults first go through pastTheTimeOut. One page serves a whole test, so a step has to leave the
 * app ready for the next.
 */
const TIMEOUT_MS = 30_000;
/**
 * Kept as the exact stored text, so it can be written to storage and later compared with what is
 * left there.
 */
const CART = '{"101":2}';
const VERIFIED = '9876543210';

/**
 * as const keeps the names as literal types, from which FaultName is built. The order here is the
 * order in which the tests run them.
 */
const FAULT_NAMES = [
  'lost connection',
  'no reply within the time-out',
  'status 500',
  'status 404',
  'empty body',
  'white space',
  'not JSON',
  'truncated JSON',
  'JSON of the wrong shape',
  'a list of lists',
  'null',
  'a reply that comes after the time-out',
  'a request that reaches the service twice',
  'lost after the service answered',
  'a 20 MB reply',
] as const;
type FaultName = (typeof FAULT_NAMES)[number];

/**
 * A route may be answered once, while real sends the request to the service anew at each call;
 * calling it twice is how one press of the customer arrives there twice.
 */
interface FaultContext {
  route: Route;
  /** The service's own reply to this request. */
  real(): Promise<{ status: number; body: string }>;
}

/** How each fault answers the request it meets; a held one answers when the test releases it. */
const FAULTS: Record<FaultName, { held?: true; apply(ctx: FaultContext): Promise<void> }> = {
  'lost connection': { apply: ({ route }) => route.abort('connectionreset') },
  'no reply within the time-out': { held: true, apply: ({ route }) => route.abort('timedout') },
  'status 500': { apply: ({ route }) => route.fulfill({ status: 500, body: 'ERROR::Internal error::' }) },
  'status 404': { apply: ({ route }) => route.fulfill({ status: 404, body: 'ERROR::Not found::' }) },
  'empty body': { apply: ({ route }) => route.fulfill({ status: 200, body: '' }) },
  'white space': { apply: ({ route }) => route.fulfill({ status: 200, body: ' \r\n\t ' }) },
  'not JSON': {
    // The status is 200, so nothing but the body tells the app that this is no answer of the
    // service.
    apply: ({ route }) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Down</html>' }),
  },
  'truncated JSON': {
    apply: async ({ route, real }) => {
      // The service has done its work by now and only its answer is damaged. For an odd length
      // slice drops the fraction: 7 characters give slice(0, 3.5), which keeps the first 3.
      const { body } = await real();
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: body.slice(0, body.length / 2),
      });
    },
  },
  'JSON of the wrong shape': {
    // This parses without error, so it takes a check of the shape to turn it away.
    apply: ({ route }) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"status":"UNSUCCESSFUL","data":[1,{"x":null}]}',
      }),
  },
  'a list of lists': {
    // The outer value is a list, so a check for an array alone would let it pass.
    apply: ({ route }) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[[{"a":1}],[2]]' }),
  },
  null: {
    // The key is the string 'null', as property names are strings, and so matches the fault's
    // name. The body is valid JSON, but reading a property of the parsed value would throw.
    apply: ({ route }) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' }),
  },
  'a reply that comes after the time-out': {
    held: true,
    apply: async ({ route, real }) => {
      // The service is first asked here, when the test releases the fault, so it also does its
      // work after the app's time-out and not just its answering.
      const { status, body } = await real();
      await route.fulfill({ status, body });
    },
  },
  'a request that reaches the service twice': {
    apply: async ({ route, real }) => {
      // The first reply is dropped and the second passed on, so the app sees how the service
      // answers a repeat.
      await real();
      const { status, body } = await real();
      await route.fulfill({ status, body });
    },
  },
  'lost after the service answered': {
    apply: async ({ route, real }) => {
      // Awaited, so the service has finished before the connection is cut. To the app this looks
      // the same as a connection lost on the way there.
      await real();
      await route.abort('connectionreset');
    },
  },
  'a 20 MB reply': {
    // Valid JSON: a list with one string of 20,971,520 characters, so its size and its content are
    // what the app has to cope with, not broken syntax.
    apply: ({ route }) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(['x'.repeat(20 * 1024 * 1024)]),
      }),
  },
};

/** Routes one command's requests: the next one meets the armed fault, the others reach the store. */
async function faultWire(page: Page, store: StoreFixture, cmd: string) {
  // These variables link the route handler with the returned methods: armed is the fault waiting
  // for a request, met resolves the promise arm gave out, release keeps the answer of a held
  // fault, and sent counts the command's requests, faulted or not.
  let armed: FaultName | null = null;
  let met: () => void = () => {};
  let release: (() => Promise<void>) | null = null;
  let sent = 0;
  await page.route('**/my/mobile_services/**', async (route) => {
    // The command's name travels in the form-encoded body. A request without a body gives no cmd
    // field, so it falls through to the next handler like any other command.
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('cmd') !== cmd) return route.fallback();
    sent++;
    // The fault is taken and cleared before anything is awaited, so it is used up by one request
    // and a later one, such as that of Try again, reaches the store.
    const fault = armed === null ? null : FAULTS[armed];
    armed = null;
    if (fault === null) return route.fallback();
    // route.fetch does not pass through the page's other route handlers, so the request's path is
    // put behind the store's own address here.
    const target = store.url + new URL(route.request().url()).pathname;
    const ctx: FaultContext = {
      route,
      real: async () => {
        // A timeout of 0 turns off Playwright's own limit, so a slow service cannot add a fault of
        // its own to the one under test.
        const res = await route.fetch({ url: target, timeout: 0 });
        return { status: res.status(), body: await res.text() };
      },
    };
    // A held fault is only stored, so met is called while the app still waits for its answer. For
    // the others met comes after the answer has gone out.
    if (fault.held) release = () => fault.apply(ctx);
    else await fault.apply(ctx);
    met();
  });
  return {
    /** The next request of the command meets this fault; resolves once it has. */
    arm(name: FaultName): Promise<void> {
      // Call this before the action that sends the request, and await the promise after it. The
      // Promise callback runs at once, so met is in place by the time arm returns.
      armed = name;
      return new Promise((resolve) => {
        met = resolve;
      });
    },
    /** A held fault's answer goes out now. */
    async release(): Promise<void> {
      // Cleared before it is called, so a second release, or one with nothing held, does nothing.
      const held = release;
      release = null;
      await held?.();
    },
    /** Requests of the command the app has made. */
    sent: () => sent,
  };
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Quorvane' });
/**
 * Without exact, a name matches any part of a label in either case, so 'Cart' would also find 'Add
 * to cart'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const storedCart = (page: Page) => page.evaluate(() => localStorage.getItem('quotationList'));

/** The question about an earlier order that could not be confirmed, left without a choice (Escape). */
async function leaveEarlierQuestion(page: Page): Promise<void> {
  // A string given to toHaveText must match the whole text, so this checks the title, the question
  // and both choices, run together without spaces.
  await expect(dialog(page)).toHaveText(`Quorvane${EARLIER_UNCONFIRMED}My OrdersSend anyway`);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
}

/** The messages shown, in order, each dismissed; then no further one. */
async function expectMessages(page: Page, ...texts: string[]): Promise<void> {
  // Called without texts, the loop does nothing and the function checks just that no message is
  // up.
  for (const text of texts) {
    await expect(dialog(page)).toHaveText(`Quorvane${text}OK`);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
  }
  // toBeHidden passes at once when no dialog is open, so the pause gives a further message time to
  // appear first.
  await page.waitForTimeout(50);
  await expect(dialog(page)).toBeHidden();
}

async function openMenuItem(page: Page, name: string): Promise<void> {
  await button(page, 'Menu').click();
  // Looked up inside the side menu, because words such as 'My Orders' can also stand elsewhere on
  // the page.
  await page.locator('#side-menu').getByRole('button', { name, exact: true }).click();
}

/** Whether the fault's request is answered past the time-out. */
const late = (name: FaultName) => FAULTS[name].held === true;

/** Runs the held fault past the app's time-out, checks what shows meanwhile, then lets its answer go. */
async function pastTheTimeOut(
  page: Page,
  wire: { release(): Promise<void> },
  meanwhile: () => Promise<void>,
) {
  // Moves the page's clock by 31,000 ms, one second beyond the 30,000 ms limit, without waiting
  // that long. The checks come before the release, so what they find is the work of the time-out
  // and not of the late answer.
  await page.clock.runFor(TIMEOUT_MS + 1000);
  await meanwhile();
  await wire.release();
}

test.use({ reducedMotion: 'reduce' });
// Fifteen faults run one after another within a test, which needs far more than the usual limit.
test.describe.configure({ timeout: 120_000 });

// ---- The store profile at start-up ----

const STORE_NOT_LOADED = 'The store could not be loaded. Please try again.';
/**
 * The third outcome belongs to the late reply: the notice appears at the time-out and gives way to
 * the store when the reply arrives, with no press of Try again.
 */
type StartOutcome = 'not loaded' | 'loaded' | 'not loaded, then loaded';
const START_OUTCOMES: Record<FaultName, StartOutcome> = {
  'lost connection': 'not loaded',
  'no reply within the time-out': 'not loaded',
  'status 500': 'not loaded',
  'status 404': 'not loaded',
  'empty body': 'not loaded',
  'white space': 'not loaded',
  'not JSON': 'not loaded',
  'truncated JSON': 'not loaded',
  'JSON of the wrong shape': 'not loaded',
  'a list of lists': 'not loaded',
  null: 'not loaded',
  'a reply that comes after the time-out': 'not loaded, then loaded',
  'a request that reaches the service twice': 'loaded',
  'lost after the service answered': 'not loaded',
  'a 20 MB reply': 'not loaded',
};

test(`${CMD.getAppInfo}: every fault ends in the store or a notice that offers to try again`, async ({
  page,
  store,
}) => {
  // Installed before the page loads, so the app's timers start on the clock that the test can
  // move.
  await page.clock.install();
  const wire = await faultWire(page, store, CMD.getAppInfo);
  const tiles = page.locator('#content .product-tile');
  const notice = page.getByRole('alert').filter({ hasText: STORE_NOT_LOADED });
  for (const name of FAULT_NAMES) {
    await test.step(name, async () => {
      // Armed before the load, since the profile is asked for as the app starts.
      const met = wire.arm(name);
      await page.goto('/');
      await page.clock.runFor(1000);
      await met;
      const outcome = START_OUTCOMES[name];
      if (late(name)) await pastTheTimeOut(page, wire, () => expect(notice).toBeVisible());
      if (outcome === 'loaded' || outcome === 'not loaded, then loaded') {
        await expect(tiles.first()).toBeVisible();
        // The notice must be gone from the page, so a late reply cannot leave it standing beside
        // the store.
        await expect(notice).toHaveCount(0);
      } else {
        await expect(notice).toBeVisible();
        await expect(tiles).toHaveCount(0);
        // The fault is used up by now, so this request gets the store's real reply.
        await button(page, 'Try again').click();
        await expect(tiles.first()).toBeVisible();
      }
      // The notice on the page is the whole answer; no message box may come on top of it.
      await expectMessages(page);
    });
  }
});

// ---- The first page of the product list ----

const PRODUCTS_NOT_LOADED = 'The products could not be loaded. Please try again.';
type ListOutcome = 'not loaded' | 'listed';
const LIST_OUTCOMES: Record<FaultName, ListOutcome> = {
  'lost connection': 'not loaded',
  'no reply within the time-out': 'not loaded',
  'status 500': 'not loaded',
  'status 404': 'not loaded',
  'empty body': 'not loaded',
  'white space': 'not loaded',
  'not JSON': 'not loaded',
  'truncated JSON': 'not loaded',
  'JSON of the wrong shape': 'not loaded',
  'a list of lists': 'not loaded',
  null: 'not loaded',
  // Its notice stands by then; the customer's Try again asks anew.
  'a reply that comes after the time-out': 'not loaded',
  'a request that reaches the service twice': 'listed',
  'lost after the service answered': 'not loaded',
  'a 20 MB reply': 'not loaded',
};

test(`${CMD.getProductList}: every fault of a first page ends in its products or a notice to try again`, async ({
  page,
  store,
}) => {
  await page.clock.install();
  const wire = await faultWire(page, store, CMD.getProductList);
  const tiles = page.locator('#content .product-tile');
  const notice = page.getByRole('alert').filter({ hasText: PRODUCTS_NOT_LOADED });
  // This load meets no fault and shows a full first page of 20 tiles. The steps then ask for that
  // page again through Home.
  await page.goto('/');
  await page.clock.runFor(1000);
  await expect(tiles).toHaveCount(20);
  for (const name of FAULT_NAMES) {
    await test.step(name, async () => {
      const met = wire.arm(name);
      await openMenuItem(page, 'Home');
      await met;
      if (late(name)) await pastTheTimeOut(page, wire, () => expect(notice).toBeVisible());
      if (LIST_OUTCOMES[name] === 'listed') {
        await expect(tiles).toHaveCount(20);
      } else {
        await expect(notice).toBeVisible();
        // The tiles of the earlier list must be gone too, or old products would stand beside the
        // notice.
        await expect(tiles).toHaveCount(0);
        await button(page, 'Try again').click();
        await expect(tiles).toHaveCount(20);
      }
      await expectMessages(page);
      // The release timer of the faulted call lets the next one through.
      await page.clock.runFor(5000);
    });
  }
});

// ---- An order ----

const ORDER_SENT = 'Order Sent!';
const ORDER_SLOW = 'Your order is still being sent. Please wait for the store’s reply.';
const ORDER_UNCONFIRMED =
  'Your order could not be confirmed. It may have reached the store: please check My Orders before ordering again.';
const EARLIER_UNCONFIRMED =
  'Your last order could not be confirmed and may have reached the store. Please check My Orders before ordering again.';
const ORDER_NOT_SENT = 'The order could not be sent. Please try again.';

/**
 * 'not sent' tells the customer that trying again is fine; 'unconfirmed' warns that the order may
 * already be with the store.
 */
type OrderOutcome = 'sent' | 'not sent' | 'unconfirmed';
/**
 * Only status 404 counts as not sent. A lost connection is unconfirmed because the app cannot tell
 * it from one lost after the service had taken the order, and an unreadable body leaves the same
 * doubt. A good reply that comes late still counts as sent.
 */
const ORDER_OUTCOMES: Record<FaultName, OrderOutcome> = {
  'lost connection': 'unconfirmed',
  'no reply within the time-out': 'unconfirmed',
  'status 500': 'unconfirmed',
  'status 404': 'not sent',
  'empty body': 'unconfirmed',
  'white space': 'unconfirmed',
  'not JSON': 'unconfirmed',
  'truncated JSON': 'unconfirmed',
  'JSON of the wrong shape': 'unconfirmed',
  'a list of lists': 'unconfirmed',
  null: 'unconfirmed',
  'a reply that comes after the time-out': 'sent',
  'a request that reaches the service twice': 'sent',
  'lost after the service answered': 'unconfirmed',
  'a 20 MB reply': 'unconfirmed',
};

test(`${CMD.addQuotation}: every fault ends in one outcome; none that may have reached the store is called unsent`, async ({
  page,
  store,
}) => {
  await page.clock.install();
  // An init script runs at each load before the page's own scripts, so the app starts with a
  // verified number and My Orders goes straight to the history without a code.
  await page.addInitScript((mobile) => {
    localStorage.setItem('uservalidated', 'true');
    localStorage.setItem('usermobile', mobile);
  }, VERIFIED);
  const wire = await faultWire(page, store, CMD.addQuotation);
  const placeOrder = button(page, 'Place Order');
  await page.goto('/');
  await page.clock.runFor(1000);
  await expect(page.locator('.product-tile').first()).toBeVisible();

  for (const name of FAULT_NAMES) {
    await test.step(name, async () => {
      // Filled again in each step, because an order that was sent empties the cart.
      await page.evaluate((cart) => localStorage.setItem('quotationList', cart), CART);
      await button(page, 'Cart').click();
      await button(page, 'Save & Continue').click();
      await page.getByLabel('Enter Name').fill('Asha');
      await page.getByLabel('Mobile').fill(VERIFIED);
      // The counter runs on over all the steps, so a step compares it with its own starting value.
      const before = wire.sent();
      const met = wire.arm(name);
      await placeOrder.click();
      await met;
      if (late(name))
        await pastTheTimeOut(page, wire, async () => {
          // At the time-out the order is still open: the customer is told to wait, and the
          // disabled button keeps a second order from going out beside the first.
          await expectMessages(page, ORDER_SLOW);
          await expect(placeOrder).toBeDisabled();
        });

      const outcome = ORDER_OUTCOMES[name];
      if (outcome === 'sent') {
        await expectMessages(page, ORDER_SENT);
        expect(await storedCart(page)).toBe('{}');
        await expect(page.locator('#content .product-tile').first()).toBeVisible();
      } else {
        await expectMessages(page, outcome === 'not sent' ? ORDER_NOT_SENT : ORDER_UNCONFIRMED);
        // An order without a confirmed end keeps its cart, so the customer does not have to fill
        // it again.
        expect(await storedCart(page)).toBe(CART);
        await expect(placeOrder).toBeEnabled();
        if (outcome === 'unconfirmed') {
          // No second order of it until My Orders has been seen.
          await placeOrder.click();
          // The second press brings up the question instead of a request. Leaving it with Escape
          // sends nothing, so the count below is still one more than before.
          await leaveEarlierQuestion(page);
          expect(wire.sent()).toBe(before + 1);
          // Seeing the history also lifts the hold on ordering, which the next step needs to send
          // its own order.
          await openMenuItem(page, 'My Orders');
          await expect(page.locator('#content caption')).toHaveText('ORDER HISTORY');
        }
      }
      // Checked for every outcome: the app never repeats an order by itself, even after an error
      // or a time-out.
      expect(wire.sent(), 'orders the app sent').toBe(before + 1);
    });
  }
});

// ---- A one-time code ----

const CODE_NOT_RECEIVED =
  'The code could not be received. An SMS may still bring one, but only a new code works here: please ask again in 30 seconds.';
const CODE_SLOW = 'The code is still on its way. Please wait.';
const TOO_MANY = 'Too many codes requested. Please try again later.';
type CodeOutcome = 'code form' | 'not received' | 'too many';
const CODE_OUTCOMES: Record<FaultName, CodeOutcome> = {
  'lost connection': 'not received',
  'no reply within the time-out': 'not received',
  'status 500': 'not received',
  'status 404': 'not received',
  'empty body': 'not received',
  'white space': 'not received',
  'not JSON': 'not received',
  // Half of a code is still one to the app: the code form asks for it.
  'truncated JSON': 'code form',
  'JSON of the wrong shape': 'not received',
  'a list of lists': 'not received',
  null: 'not received',
  'a reply that comes after the time-out': 'code form',
  // The number's second code within 30 s is refused, and the app shows the service's words.
  'a request that reaches the service twice': 'too many',
  'lost after the service answered': 'not received',
  'a 20 MB reply': 'not received',
};

test(`${CMD.receiveOtp}: every fault ends in the code form or one message, never both`, async ({
  page,
  store,
}) => {
  await page.clock.install();
  const wire = await faultWire(page, store, CMD.receiveOtp);
  const codeBox = page.getByPlaceholder('Enter OTP');
  await page.goto('/');
  await page.clock.runFor(1000);
  await expect(page.locator('.product-tile').first()).toBeVisible();

  // The index gives each case its number: the first fault uses 9800000000, the twelfth 9800000011.
  for (const [i, name] of FAULT_NAMES.entries()) {
    await test.step(name, async () => {
      // No step ever enters a code, so the number stays unverified and My Orders opens with the
      // number form again, whatever the step before left on screen.
      await openMenuItem(page, 'My Orders');
      // A number of its own for each case: the service allows one code per number every 30 s.
      await page.getByPlaceholder('Enter 10 digit mobile number').fill(String(9_800_000_000 + i));
      const met = wire.arm(name);
      await button(page, 'Receive OTP').click();
      await met;
      if (late(name))
        await pastTheTimeOut(page, wire, async () => {
          // The time-out brings a message but does not end the request: the code form stays away
          // until the late reply is released.
          await expectMessages(page, CODE_SLOW);
          await expect(codeBox).toBeHidden();
        });
      const outcome = CODE_OUTCOMES[name];
      if (outcome === 'code form') {
        await expect(codeBox).toBeVisible();
        // With the code form up, no message may be shown as well.
        await expectMessages(page);
      } else {
        await expectMessages(page, outcome === 'too many' ? TOO_MANY : CODE_NOT_RECEIVED);
        await expect(codeBox).toBeHidden();
        // The number form must still be there, so the customer can ask for a new code.
        await expect(page.getByPlaceholder('Enter 10 digit mobile number')).toBeVisible();
      }
    });
  }
});

// ---- The order history ----

const ORDERS_FAILED = 'Your orders could not be loaded. Please check your connection and try again.';
const ORDERS_SLOW = 'Your orders are still on their way. Please wait.';
const ORDERS_UNREADABLE = 'Your orders could not be loaded. Please try again.';
/**
 * 'failed' is a message box over the page, 'unreadable' a notice in the page with a Back button.
 */
type HistoryOutcome = 'history' | 'failed' | 'unreadable';
/**
 * The split follows the reply: a lost request or an error status is 'failed', while a status 200
 * with a body that is no order list is 'unreadable'. Reading the history places no order, so there
 * is no unconfirmed outcome here.
 */
const HISTORY_OUTCOMES: Record<FaultName, HistoryOutcome> = {
  'lost connection': 'failed',
  'no reply within the time-out': 'failed',
  'status 500': 'failed',
  'status 404': 'failed',
  'empty body': 'unreadable',
  'white space': 'unreadable',
  'not JSON': 'unreadable',
  'truncated JSON': 'unreadable',
  'JSON of the wrong shape': 'unreadable',
  'a list of lists': 'unreadable',
  null: 'unreadable',
  'a reply that comes after the time-out': 'history',
  'a request that reaches the service twice': 'history',
  'lost after the service answered': 'failed',
  'a 20 MB reply': 'unreadable',
};

test(`${CMD.getQuotationList}: every fault ends in the history or one message`, async ({ page, store }) => {
  await page.clock.install();
  await page.addInitScript((mobile) => {
    localStorage.setItem('uservalidated', 'true');
    localStorage.setItem('usermobile', mobile);
  }, VERIFIED);
  const wire = await faultWire(page, store, CMD.getQuotationList);
  const history = page.locator('#content caption').filter({ hasText: 'ORDER HISTORY' });
  await page.goto('/');
  await page.clock.runFor(1000);
  await expect(page.locator('.product-tile').first()).toBeVisible();

  for (const name of FAULT_NAMES) {
    await test.step(name, async () => {
      // Leaves the history first, so that opening My Orders asks for it anew and a table from an
      // earlier step cannot pass for this one.
      await openMenuItem(page, 'Contact Us');
      const met = wire.arm(name);
      await openMenuItem(page, 'My Orders');
      await met;
      if (late(name))
        await pastTheTimeOut(page, wire, async () => {
          await expectMessages(page, ORDERS_SLOW);
          await expect(history).toHaveCount(0);
        });
      const outcome = HISTORY_OUTCOMES[name];
      if (outcome === 'history') {
        await expect(history).toBeVisible();
        await expectMessages(page);
      } else if (outcome === 'failed') {
        await expectMessages(page, ORDERS_FAILED);
        await expect(history).toHaveCount(0);
      } else {
        // The whole text is compared, the notice followed by its Back button, and then no message
        // box may be open.
        await expect(page.getByRole('alert')).toHaveText(`${ORDERS_UNREADABLE}Back`);
        await expectMessages(page);
      }
    });
  }
});

// ---- Logout from Coming Soon ----

const NOT_LOGGED_OUT = 'You could not be logged out. Please check your connection and try again.';
type LogoutOutcome = 'signed out' | 'not logged out' | 'not logged out, then signed out';
/**
 * Error statuses do not count as a reply here: 500 and 404 keep the customer on Coming Soon, while
 * an empty body with status 200 signs out. When the answer is lost after the service gave it, the
 * app has not seen it and stays logged in.
 */
const LOGOUT_OUTCOMES: Record<FaultName, LogoutOutcome> = {
  'lost connection': 'not logged out',
  'no reply within the time-out': 'not logged out',
  'status 500': 'not logged out',
  'status 404': 'not logged out',
  // Any reply at all is the service's word that the session is over.
  'empty body': 'signed out',
  'white space': 'signed out',
  'not JSON': 'signed out',
  'truncated JSON': 'signed out',
  'JSON of the wrong shape': 'signed out',
  'a list of lists': 'signed out',
  null: 'signed out',
  'a reply that comes after the time-out': 'not logged out, then signed out',
  'a request that reaches the service twice': 'signed out',
  'lost after the service answered': 'not logged out',
  'a 20 MB reply': 'signed out',
};

test(`${CMD.logout}: every fault ends signed out or in one message on Coming Soon`, async ({
  page,
  store,
}) => {
  await page.clock.install();
  // Replaces the product list's reply with a redirect, which takes the app to Coming Soon, where
  // the Logout button stands.
  store.hooks.reply.getProductList = () => 'REDIRECT::x::comingsoon';
  const wire = await faultWire(page, store, CMD.logout);
  const signedOut = page.getByRole('heading', { name: 'Signed out' });
  const logout = button(page, 'Logout');

  for (const name of FAULT_NAMES) {
    await test.step(name, async () => {
      // A step that signed out leaves no Logout button, so the app is loaded again; after a failed
      // logout the button is still there and the same page goes on. isVisible answers at once
      // without waiting.
      if (!(await logout.isVisible())) {
        await page.goto('/');
        await page.clock.runFor(1000);
      }
      const met = wire.arm(name);
      await logout.click();
      await met;
      const outcome = LOGOUT_OUTCOMES[name];
      // For a held fault the message comes at the time-out and is dismissed here, before the
      // answer is released. That is why the check below skips held faults: it would wait for a
      // message already closed.
      if (late(name)) await pastTheTimeOut(page, wire, () => expectMessages(page, NOT_LOGGED_OUT));
      if (outcome === 'not logged out') {
        if (!late(name)) await expectMessages(page, NOT_LOGGED_OUT);
        await expect(logout).toBeVisible();
      } else {
        await expect(signedOut).toBeVisible();
        // Being signed out is the whole answer; for the late reply this also shows that the
        // earlier message does not come back.
        await expectMessages(page);
      }
    });
  }
});
