/*
 * Checks how a customer gets at past orders: proving a mobile number by an SMS code, reading the
 * history and an order's lines, and ordering again. Orders are written straight to the store's
 * database before the page asks for them, and the number is either verified through the form or
 * planted in localStorage as usermobile, which skips the form. The screens have addresses, #orders
 * for the history and #orders/ with a number for one order, so reloads and the browser's Back are
 * tested too. For slow replies, a route keeps the answer back while the page's clock is moved past
 * the app's waiting time.
 */
import type { Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { expect, type StoreFixture, test, withStoreSetup } from './fixtures.ts';
import { enquiryStoreAs798 } from './helpers.ts';

const MOBILE = '9876543210';

/**
 * The total is stored as given, not worked out from quantity and price, so a test can make the two
 * disagree.
 */
type Line = [prod_name: string, quantity: number, price: number, total: number];

/**
 * Stores an order straight in the database, with values the service itself would refuse (a wrong
 * total, a line of 0) as another service might hold them: the history must show them as they are.
 */
function placeOrder(store: StoreFixture, cmobile: string, date: string, lines: Line[]) {
  // The number is stored twice, as given and trimmed as cmobile_key. The final amount is fixed at
  // 999 whatever the lines add up to, which lets a test tell the stored amount from a computed
  // one.
  const { lastInsertRowid: sno } = store.db
    .prepare(
      `INSERT INTO orders (store_seq, date, cname, cmobile, cmobile_key, final_amount, mode, comp_name, cemail,
         caddress, comp_val, tc_val, thnx_val, sent_date, quote_seq, enq_id, created_at)
       VALUES (798, ?, 'Asha', ?, ?, '999', 'I', '', '', '', '', '', '', ?, '', '0', '')`,
    )
    .run(date, cmobile, cmobile.trim(), date);
  const line = store.db.prepare(
    'INSERT INTO order_lines (sno, line_no, prod_name, quantity, price, discount, total) VALUES (?, ?, ?, ?, ?, 0, ?)',
  );
  lines.forEach(([name, quantity, price, total], i) => {
    line.run(sno, i + 1, name, String(quantity), String(price), String(total));
  });
}

/**
 * Waits for the store's name first, so that the menu is not opened before the store's data has
 * been drawn.
 */
async function openMyOrders(page: Page) {
  await expect(page.locator('#company-name')).toHaveText('Quorvane Spice Bazaar');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'My Orders' }).click();
}

/** The message dialog shows the text; OK dismisses it. */
async function dismissMessage(page: Page, message: string) {
  const dialog = page.getByRole('dialog', { name: 'Quorvane' });
  await expect(dialog).toContainText(message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Matches the history and the lines of a single order alike, since both are tables in the same
 * place. Check the caption first to know which of the two the rows belong to.
 */
const rows = (page: Page) => page.locator('#content tbody tr');
const historyRequests = (store: StoreFixture) => store.requests.filter((r) => r.cmd === 'getQuotationList');

test('a verified mobile number lists its orders, opens their lines, and is remembered', async ({
  page,
  store,
}) => {
  placeOrder(store, MOBILE, '2025-01-10 10:00', [
    ['Assam Tea', 2, 250.5, 501],
    ['Cardamom', 3, 1.1, 7],
    ['Free sample', 0, 40, 0],
  ]);
  // Belongs to another number, so it must not show up: the history below has two rows although
  // three orders are stored.
  placeOrder(store, '9000000001', '2025-01-11 10:00', [['Saffron', 1, 900, 900]]);
  placeOrder(store, MOBILE, '2025-02-01 09:30', [['Cinnamon', 1, 120, 120]]);

  await page.goto('/');
  await openMyOrders(page);
  const mobileBox = page.getByPlaceholder('Enter 10 digit mobile number');
  await expect(page.getByText('Enter Mobile (used for orders)')).toBeVisible();

  await mobileBox.fill('987654321');
  await page.getByRole('button', { name: 'Receive OTP' }).click();
  await dismissMessage(page, 'Please enter valid 10 digit mobile');
  expect(store.sms.sent).toEqual([]);

  // The number is accepted with spaces around it, and the SMS goes to the trimmed one.
  await mobileBox.fill(` ${MOBILE} `);
  await page.getByRole('button', { name: 'Receive OTP' }).click();
  await expect(page.getByText('Enter OTP sent on your mobile')).toBeVisible();
  await expect(mobileBox).toBeHidden();
  expect(store.sms.sent.map((s) => s.mobile)).toEqual([MOBILE]);
  const code = /\d{6}/.exec(store.sms.sent[0].text)![0];

  const codeBox = page.getByPlaceholder('Enter OTP');
  // The right code with one digit too many must be refused as a whole, not cut to its first six
  // digits. No history may be asked for until the code is accepted.
  await codeBox.fill(`${code}0`);
  await page.getByRole('button', { name: 'Validate OTP' }).click();
  await dismissMessage(page, 'Please enter valid OTP');
  expect(historyRequests(store)).toEqual([]);

  await codeBox.fill(code);
  await page.getByRole('button', { name: 'Validate OTP' }).click();
  await expect(page.locator('#content caption')).toHaveText('ORDER HISTORY');
  await expect(rows(page)).toHaveCount(2);
  // The second column reads "number / date". The later order comes first, while the first column
  // simply counts the rows from the top.
  const newest = await page.locator('#content tbody td:nth-child(2)').allTextContents();
  expect(newest).toEqual([
    expect.stringMatching(/ \/ 2025-02-01 09:30$/),
    expect.stringMatching(/ \/ 2025-01-10 10:00$/),
  ]);
  await expect(rows(page).nth(0).locator('td').nth(0)).toHaveText('1');
  await expect(rows(page).nth(1).locator('td').nth(0)).toHaveText('2');
  await expect(rows(page).nth(1).locator('td').nth(2)).toHaveText(`Asha / ${MOBILE}`);
  // The history shows the stored amount, 999, though the lines of this order come to 504.3 when
  // opened.
  await expect(rows(page).nth(1).locator('td').nth(3)).toHaveText('₹ 999');

  await rows(page).nth(1).getByRole('button', { name: 'View' }).click();
  await expect(page.locator('#content caption')).toHaveText('Order SUMMARY');
  // The text of a row is its cells run together without separators, hence the join with an empty
  // string.
  await expect(rows(page).nth(0)).toHaveText(['1', 'Assam Tea', '250.5', '2', '501'].join(''));
  await expect(rows(page).nth(2)).toHaveText(['3', 'Free sample', '40', '0', '-'].join(''));
  // 2 × 250.5 + 3 × 1.1 + 0 × 40, whatever the stored totals say.
  await expect(rows(page).nth(3)).toHaveText('G. TOTAL₹ 504.3');

  await page.getByRole('button', { name: 'BACK' }).click();
  await expect(page.locator('#content caption')).toHaveText('ORDER HISTORY');
  // One request follows the accepted code and one follows BACK, so going back loads the history
  // again. Both carry the number without the spaces typed around it.
  expect(historyRequests(store).map((r) => r.fields.keyword)).toEqual([MOBILE, MOBILE]);

  // A reload opens My Orders again (its address), straight to the number's history.
  await page.reload();
  await expect(page.locator('#content caption')).toHaveText('ORDER HISTORY');
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByPlaceholder('Enter 10 digit mobile number')).toHaveCount(0);
  expect(historyRequests(store)).toHaveLength(3);
});

test('a history reply that is no list of orders says so and leads back to the products', async ({
  page,
  store,
}) => {
  await page.addInitScript((mobile) => localStorage.setItem('usermobile', mobile), MOBILE);
  // The reply arrives normally but cannot be read as a list. The app must say so instead of
  // showing an empty history.
  store.hooks.reply.getQuotationList = () => '<html>Service unavailable</html>';
  await page.goto('/');
  await openMyOrders(page);
  await expect(page.getByRole('alert')).toHaveText(/Your orders could not be loaded\. Please try again\./);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('an order’s lines have their own address: Back leads to My Orders, a reload opens the lines again', async ({
  page,
  store,
}) => {
  placeOrder(store, MOBILE, '2025-01-10 10:00', [['Assam Tea', 2, 250.5, 501]]);
  placeOrder(store, MOBILE, '2025-02-01 09:30', [['Cinnamon', 1, 120, 120]]);
  await page.addInitScript((mobile) => localStorage.setItem('usermobile', mobile), MOBILE);
  await page.goto('/');
  await openMyOrders(page);
  await expect(page.locator('#content caption')).toHaveText('ORDER HISTORY');
  // Row 1 is the older order, the one with Assam Tea. Its second cell reads "number / date", and
  // the part before the slash is the number expected in the address.
  const sno = (await rows(page).nth(1).locator('td').nth(1).textContent())!.split(' / ')[0];
  await rows(page).nth(1).getByRole('button', { name: 'View' }).click();
  await expect(rows(page).nth(0)).toContainText('Assam Tea');
  await expect(page).toHaveURL(new RegExp(`#orders/${sno}$`));

  // Opening the lines added a step to the browser's history, so Back returns to the list and
  // Forward opens the same order again.
  await page.goBack();
  await expect(page.locator('#content caption')).toHaveText('ORDER HISTORY');
  await expect(page).toHaveURL(/#orders$/);
  await page.goForward();
  await expect(rows(page).nth(0)).toContainText('Assam Tea');

  await page.reload();
  await expect(page.locator('#content caption')).toHaveText('Order SUMMARY');
  await expect(rows(page).nth(0)).toContainText('Assam Tea');
  await expect(page).toHaveURL(new RegExp(`#orders/${sno}$`));
});

test('an order’s address opened without a verified number shows My Orders’ first form', async ({ page }) => {
  await page.goto('/#orders/1');
  await expect(page.getByText('Enter Mobile (used for orders)')).toBeVisible();
  // The order's number is dropped from the address as well, so it matches the form on screen.
  await expect(page).toHaveURL(/#orders$/);
});

/**
 * Holds the service's reply to `cmd` (the service has acted on the request) until the returned
 * function lets it through.
 */
async function holdReply(page: Page, store: StoreFixture, cmd: string): Promise<() => Promise<void>> {
  // Does nothing until a matching reply is in, and is then replaced by the function that delivers
  // that reply. Were a second request with the same cmd to come, its reply would take the place of
  // the first.
  let release: () => Promise<void> = async () => {};
  const held = new Promise<void>((arrived) => {
    void page.route('**/my/mobile_services/prodProcessRequest', async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      // Requests with another cmd pass on untouched, so the rest of the app works while this one
      // reply is held.
      if (fields.get('cmd') !== cmd) return route.fallback();
      // Fetching here lets the service act at once, for example send the SMS, while the page goes
      // on waiting. The request goes to the fixture's own address under the same path.
      const reply = await route.fetch({ url: store.url + new URL(route.request().url()).pathname });
      const body = await reply.text();
      release = () => route.fulfill({ status: reply.status(), body });
      arrived();
    });
  });
  return async () => {
    // Without this wait, an early call would run the empty function above and the page would never
    // get its reply.
    await held;
    await release();
  };
}

/** Past the two minutes the app waits for a code or a history before it gives up. */
const PAST_GIVING_UP_MS = 121_000;

test('a code the app gave up on opens no form later; the message says it may still come, and when to ask again', async ({
  page,
  store,
}) => {
  // The clock has to be installed before the page loads, so that the timers the app starts are the
  // ones runFor moves.
  await page.clock.install();
  const release = await holdReply(page, store, 'receiveOtp');
  await page.goto('/');
  await page.clock.runFor(1000);
  await openMyOrders(page);
  await page.getByPlaceholder('Enter 10 digit mobile number').fill(MOBILE);
  await page.getByRole('button', { name: 'Receive OTP' }).click();
  // Time may jump only after the request has reached the service. Otherwise the app would give up
  // on a request that had not yet brought an SMS.
  await expect.poll(() => store.sms.sent.length).toBe(1);
  await page.clock.runFor(PAST_GIVING_UP_MS);
  const dialog = page.getByRole('dialog', { name: 'Quorvane' });
  // Two messages come one after the other, and the first must be closed before the second can be
  // read.
  await expect(dialog).toContainText('The code is still on its way. Please wait.');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dismissMessage(
    page,
    'The code could not be received. An SMS may still bring one, but only a new code works here: please ask again in 30 seconds.',
  );

  await release();
  // Gives the late reply a moment to take effect. The checks that follow expect nothing to happen,
  // and would pass too early without this pause.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
  await expect(page.getByPlaceholder('Enter OTP')).toBeHidden();
  await expect(page.getByPlaceholder('Enter 10 digit mobile number')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a history that comes after the app gave up on it takes the place of the message', async ({
  page,
  store,
}) => {
  placeOrder(store, MOBILE, '2025-01-10 10:00', [['Assam Tea', 2, 250.5, 501]]);
  await page.addInitScript((mobile) => localStorage.setItem('usermobile', mobile), MOBILE);
  await page.clock.install();
  const release = await holdReply(page, store, 'getQuotationList');
  await page.goto('/');
  await page.clock.runFor(1000);
  await openMyOrders(page);
  await expect.poll(() => historyRequests(store).length).toBe(1);
  await page.clock.runFor(PAST_GIVING_UP_MS);
  const dialog = page.getByRole('dialog', { name: 'Quorvane' });
  await expect(dialog).toContainText('Your orders could not be loaded.');

  await release();
  await expect(page.getByText('ORDER HISTORY')).toBeVisible();
  // Nobody presses OK here: the arrival of the history alone has to close the message.
  await expect(dialog).toBeHidden();
  await expect(rows(page)).toHaveCount(1);
});

test('"Order again" puts each line still sold into the cart at its quantity, tells the others, and opens the cart', async ({
  page,
  store,
}) => {
  // Ordered at other prices than today's; one product the store has dropped, one quantity no control writes.
  placeOrder(store, MOBILE, '2025-01-10 10:00', [
    ['Assam Breakfast Tea', 2, 200, 400],
    ['Discontinued Oolong', 1, 50, 50],
    ['Green Cardamom', 2.5, 90, 225],
    ['Kerala Black Pepper', 3, 100, 300],
  ]);
  await page.addInitScript((mobile) => {
    localStorage.setItem('usermobile', mobile);
    // One piece of product 101 is in the cart beforehand, so the test can tell adding to a cart
    // from replacing it. The null check keeps a later load from undoing what "Order again" stored.
    if (localStorage.getItem('quotationList') === null) localStorage.setItem('quotationList', '{"101":1}');
  }, MOBILE);
  await page.goto('/');
  await openMyOrders(page);
  await rows(page).first().getByRole('button', { name: 'View' }).click();
  await expect(page.locator('#content caption')).toHaveText('Order SUMMARY');
  await page.getByRole('button', { name: 'Order again' }).click();

  const dialog = page.getByRole('dialog', { name: 'Quorvane' });
  await expect(dialog).toContainText('The rest is in the cart, at today’s prices. Not added:');
  await expect(dialog).toContainText('“Discontinued Oolong”: no longer sold');
  await expect(dialog).toContainText('“Green Cardamom”: its quantity “2.5” is not a whole number above 0');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#cart-summary')).toBeVisible();
  // The quantities are added up: 1 in the cart and 2 from the order make 3 of product 101, and the
  // pepper comes in with its own 3. The dropped product and the quantity of 2.5 leave no entry.
  expect(await page.evaluate(() => localStorage.getItem('quotationList'))).toBe('{"101":3,"102":3}');
  // Today's prices: the table prices the lines from the store as it is now.
  const assam = page.locator('#cart-summary tbody tr').filter({ hasText: 'Assam Breakfast Tea' });
  // 200 is the price in the old order, so finding it in this row would mean that the old price had
  // been carried over.
  await expect(assam).not.toContainText('200');
  await expect(page.getByRole('button', { name: 'Cart', exact: true })).toHaveAccessibleDescription(
    '2 products',
  );
});

test.describe('a store in enquiry mode', () => {
  // Applies to this block alone; the tests above run on the fixture's usual store.
  test.use(withStoreSetup((db) => seedStore(db, enquiryStoreAs798)));

  test('no order’s lines, and so no "Order again", even at an order’s address', async ({ page, store }) => {
    placeOrder(store, MOBILE, '2025-01-10 10:00', [['Paper Lantern, Saffron', 1, 200, 200]]);
    await page.addInitScript((mobile) => localStorage.setItem('usermobile', mobile), MOBILE);
    // The order has just been inserted, so the highest number is its own. The address below
    // therefore names an order that exists, and its absence from the screen is due to the mode of
    // the store.
    const sno = String(store.db.prepare('SELECT max(sno) AS sno FROM orders').get()!.sno);
    await page.goto(`/#orders/${sno}`);
    // Waiting for the tiles shows that the app has finished starting and settled on the products.
    // Before that, the missing button would prove nothing.
    await expect(page.locator('.product-tile').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Order again' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'My Orders' })).toBeHidden();
  });
});
