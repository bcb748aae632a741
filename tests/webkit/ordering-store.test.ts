// The ordering demo store (798) in WebKit: the road of one order, from the tiles to My Orders.

import { demoStore798 } from '../../store-service/demo/stores.ts';
import { expect, test } from './fixtures.ts';
import {
  address,
  DETAILS,
  listed,
  lookThroughPictures,
  menuBackAndForward,
  scrollToNextPage,
  searchFromDetails,
  searchWithSlip,
  start,
  tile,
} from './flows.ts';

// The option covers every test in this file. The orders query further down names 798 itself, so a
// change of store has to be made in both places.
test.use({ storeSeq: 798 });

/**
 * Typed once when ordering and again in My Orders: the same number ties the lookup to the order
 * placed just before.
 */
const MOBILE = '9876543210';
const quantity = (within: string) => `${within} input[aria-label="Quantity"]`;

test('start-up, a product’s pictures, the next page, and "Add to cart", "+" and "-" on a tile and in its details', async ({
  customer,
}) => {
  await start(customer, 'Quorvane Spice Bazaar');
  await customer.tap(`${tile(103)} button`, 'Add to cart');
  // The page may update after the tap returns, so the value is polled, and the next tap waits for
  // it. An input's value is a string, hence '1' and not 1.
  await expect.poll(() => customer.property(quantity(tile(103)), 'value')).toBe('1');
  await customer.tap(`${tile(103)} button`, '+');
  await expect.poll(() => customer.property(quantity(tile(103)), 'value')).toBe('2');
  await customer.tap(`${tile(103)} button`, '-');
  await expect.poll(() => customer.property(quantity(tile(103)), 'value')).toBe('1');
  await lookThroughPictures(customer, demoStore798);

  // The first tile of the next page, just under the view, in its details view.
  await scrollToNextPage(customer);
  await customer.tap(`${tile(121)} .product-tile__name`);
  await customer.tap(`${DETAILS} button`, 'Add to cart');
  // Adding gives 1 and "+" makes it 2; only the end value is polled here.
  await customer.tap(`${DETAILS} button`, '+');
  await expect.poll(() => customer.property(quantity(DETAILS), 'value')).toBe('2');
  await customer.tap('#back-arrow');
  // The tile was never tapped for quantity, so its 2 has to come from what was done in the details
  // view.
  await expect.poll(() => customer.property(quantity(tile(121)), 'value')).toBe('2');
  // Compared as exact text: 103 went 1, 2, 1 and 121 went 1, 2. Key order and spacing count too.
  expect(await customer.storedCart()).toBe('{"103":1,"121":2}');
  // Two pages of 20: coming back from the details must keep the second page in the list.
  expect(await listed(customer)).toBe(40);
});

test('the cart and an order, then My Orders with the code the service sent', async ({ customer, shop }) => {
  await customer.open();
  await customer.tap(`${tile(105)} button`, 'Add to cart');
  await customer.tap(`${tile(105)} button`, '+');
  // Read while the tile is on screen, to be compared with the cart row and later with the order's
  // summary.
  const [name] = await customer.texts(`${tile(105)} .product-tile__name`);

  await customer.tap('#cart-button');
  await expect.poll(() => address(customer)).toBe('#cart');
  await expect.poll(() => customer.texts('#cart-summary .cart-table__product')).toEqual([name]);
  await customer.tap('#content button', 'Save & Continue');
  await customer.typeInto('#cart-name', 'Asha');
  await customer.typeInto('#cart-mobile', MOBILE);
  await customer.tap('#content button', 'Place Order');
  await customer.dismissMessage('Order Sent!');
  // Read once, without polling: the cart has to be empty by the time the message is dismissed.
  expect(await customer.storedCart()).toBe('{}');
  await expect.poll(() => address(customer)).toBe('#products');
  const orders = shop.db.prepare('SELECT cname, cmobile FROM orders WHERE store_seq = 798').all();
  // The whole result is compared, so a second order for this store would fail the test as surely
  // as a missing one.
  expect(orders).toEqual([{ cname: 'Asha', cmobile: MOBILE }]);

  await customer.tap('#menu-button');
  await customer.tap('#menu-orders');
  await customer.typeInto('#mobile-form-box', MOBILE);
  await customer.tap('#content button', 'Receive OTP');
  // Wait for the message before sent[0] is read. The count covers the whole test, so a message
  // sent for the order itself would count as well.
  await expect.poll(() => shop.sms.sent.length).toBe(1);
  // Takes the first six digits in a row, so the code must come before any longer number:
  // 9876543210 ahead of it would yield 987654.
  const code = /\d{6}/.exec(shop.sms.sent[0]!.text)![0];
  await customer.typeInto('#otp-form-box', code);
  await customer.tap('#content button', 'Validate OTP');
  await expect.poll(() => customer.texts('#content caption')).toEqual(['ORDER HISTORY']);
  await customer.tap('#content button[aria-label="View"]');
  await expect.poll(() => customer.texts('#content caption')).toEqual(['Order SUMMARY']);
  expect((await customer.texts('#content tbody tr'))[0]).toContain(name);
});

test('search with a slip, the side menu, and Back and Forward through the screens', async ({ customer }) => {
  await customer.open();
  await expect.poll(() => listed(customer)).toBe(20);
  // The slip is a dropped "o": "almnds" must still lead to the almonds.
  await searchWithSlip(customer, 'almnds', 'California Almonds');
  await menuBackAndForward(customer, 'Spices', 'Quorvane Spice Bazaar');
});

test('the search opens at the first tap from a details view over the list, the cart and its results', async ({
  customer,
}) => {
  await customer.open();
  await expect.poll(() => listed(customer)).toBe(20);
  await searchFromDetails(customer, 103, 'almnds', 'California Almonds');

  await customer.tap(`${tile(105)} button`, 'Add to cart');
  await customer.tap('#cart-button');
  await customer.tap('#cart-summary .cart-table__product');
  // The details must be open over the cart before the search button is tapped, or the tap would
  // test the cart screen alone.
  await expect.poll(() => customer.count(DETAILS)).toBe(1);
  await customer.tap('#search-button');
  await expect.poll(() => customer.count('#search input[type="search"]')).toBe(1);
  // The driver waits for the returned promise, so this is a 300 ms pause in the page. The second
  // count then catches a search box that opens and closes again at once.
  await customer.session.run('return new Promise((done) => setTimeout(done, 300))');
  expect(await customer.count('#search input[type="search"]')).toBe(1);
});

test('the page’s content security policy holds in WebKit: a script put in at run time does not run', async ({
  customer,
}) => {
  await customer.open();
  await expect.poll(() => listed(customer)).toBe(20);
  // An inline script runs as soon as it is appended, so window.ran would already be set if the
  // policy let it through. Likewise, evaluated keeps 'ran' unless eval throws.
  const outcome = await customer.session.run<{ ran: string | null; eval: string }>(`
    const inline = document.createElement('script');
    inline.textContent = 'window.ran = "inline";';
    document.body.append(inline);
    let evaluated = 'ran';
    try { window.eval('1'); } catch (error) { evaluated = error.name; }
    return { ran: window.ran ?? null, eval: evaluated };`);
  expect(outcome).toEqual({ ran: null, eval: 'EvalError' });
  // Violations are reported asynchronously, hence the poll. The order follows the script above,
  // the inline element first and then eval, and any further violation breaks the match.
  await expect
    .poll(async () => (await customer.policyViolations()).map((v) => v.directive))
    .toEqual(['script-src-elem', 'script-src']);
});
