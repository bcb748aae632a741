/*
 * Drives the shop in a browser from the product tiles to a placed order, and compares what the
 * customer sees with what the store receives. The cart lives in localStorage under quotationList,
 * as a JSON map from product number to quantity; a test either builds it by clicks or plants it
 * before the app starts. From there the path runs through the cart table to a form for name and
 * mobile, whose "Place Order" sends an add_quotation request. Hooks on the store fixture delay,
 * replace or drop a reply, so they must be set before the press they are to affect.
 */
import type { Page } from '@playwright/test';
import { seedStore } from '../../store-service/seed.ts';
import { expect, type StoreFixture, test, withStoreSetup } from './fixtures.ts';

const product = (product_seq: number, name: string, sell_price: string) => ({
  product_seq,
  name,
  profilepic: `/udb/pics/798/p${product_seq}.svg`,
  sell_price,
  pdetails: `<p>${name}</p>`,
});

// Prices are strings, and the expected texts depend on how they are written: 475.50 keeps its last
// zero as a price but loses it in a computed total. The name with &amp; is held as HTML, while the
// page and the button labels show a plain &.
test.use(
  withStoreSetup((db) =>
    seedStore(db, {
      seq: 798,
      appInfo: { company_name: 'Tiny Tea Shop', add_quot: 'A', currency: '₹', mobile: '9876543210' },
      products: [
        product(2, 'Tasting Spoon', '0.1'),
        product(5, 'Masala Chai &amp; Biscuits', '475.50'),
        product(9, 'Free Sample', '0'),
        product(14, 'Sugar Cubes', '0.2'),
      ],
    }),
  ),
);

const tile = (page: Page, seq: number) => page.locator(`.product-tile[data-product-seq="${seq}"]`);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const storedCart = (page: Page) => page.evaluate(() => localStorage.getItem('quotationList'));
/**
 * Reads the body of the cart table as cell texts, one array per row. The total and the buttons are
 * rows of that body too, so the last row comes out as one cell with both button labels run
 * together.
 */
const cartRows = (page: Page) =>
  page
    .locator('#cart-summary tbody tr')
    .evaluateAll((rows) => rows.map((tr) => [...tr.children].map((td) => td.textContent)));
const orderRequests = (store: StoreFixture) => store.requests.filter((r) => r.cmd === 'add_quotation');

/** The message dialog shows the text; OK dismisses it. */
async function dismissMessage(page: Page, message: string) {
  const dialog = page.getByRole('dialog', { name: 'Quorvane' });
  // The message becomes part of a pattern without escaping, so a full stop in it matches any
  // character. The pattern is tied to the end of the dialog's text only, where the OK label must
  // follow the message.
  await expect(dialog).toHaveText(new RegExp(`${message}\\s*OK$`));
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

async function openCart(page: Page) {
  await button(page, 'Cart').click();
  await expect(page.getByRole('table')).toContainText('CART SUMMARY');
}

/** Opens the app with this cart stored before its first start, then the cart screen. */
async function openCartHolding(page: Page, cart: string) {
  // An init script runs again on each load of the page, so without the null check a reload would
  // bring the planted cart back. A cart emptied by an order is stored as {}, which is not null and
  // therefore stays empty.
  await page.addInitScript((stored) => {
    if (localStorage.getItem('quotationList') === null) localStorage.setItem('quotationList', stored);
  }, cart);
  await page.goto('/');
  await expect(page.locator('.product-tile').first()).toBeVisible();
  await openCart(page);
}

test('an order goes from the tiles and a details view through the cart to the store', async ({
  page,
  store,
}) => {
  await page.goto('/');
  await tile(page, 14).getByRole('button', { name: 'Add to cart' }).click();
  await tile(page, 14).getByRole('button', { name: '+', exact: true }).click();
  await tile(page, 5).getByRole('button', { name: 'Add to cart' }).click();
  await tile(page, 9).getByRole('button', { name: 'Add to cart' }).click();

  await tile(page, 2).locator('.product-tile__name').click();
  const details = page.locator('#product-details');
  await details.getByRole('button', { name: 'Add to cart' }).click();
  // "Add to cart" sets the quantity to 1, and two presses of + make it 3. The tile behind the
  // details view must show the same 3 after Back.
  for (let i = 0; i < 2; i++) await details.getByRole('button', { name: '+', exact: true }).click();
  await button(page, 'Back').click();
  await expect(tile(page, 2).getByRole('spinbutton')).toHaveValue('3');
  // Keys that look like whole numbers are written in ascending order, so the order of adding (14,
  // 5, 9, 2) does not show in the stored text.
  expect(await storedCart(page)).toBe('{"2":3,"5":1,"9":1,"14":2}');

  await openCart(page);
  // Totals are plain floating-point sums, neither rounded nor padded: 3 × 0.1 gives
  // 0.30000000000000004, and with 475.5 and 0.4 the grand total prints as 476.2. A price of 0 is
  // shown as a dash and adds nothing.
  expect(await cartRows(page)).toEqual([
    ['1', 'Tasting Spoon', '0.1', '3', '0.30000000000000004', '×'],
    ['2', 'Masala Chai & Biscuits', '475.50', '1', '475.5', '×'],
    ['3', 'Free Sample', '-', '1', '-', '×'],
    ['4', 'Sugar Cubes', '0.2', '2', '0.4', '×'],
    ['G. TOTAL', '₹ 476.2', ''],
    ['CancelSave & Continue'],
  ]);

  // Removing a line renumbers those after it and sums afresh: 0.30000000000000004 + 0.4 gives
  // 0.7000000000000001. The same digits must later turn up in the request and in the database.
  await page.getByRole('button', { name: 'Remove Masala Chai & Biscuits' }).click();
  expect(await cartRows(page)).toEqual([
    ['1', 'Tasting Spoon', '0.1', '3', '0.30000000000000004', '×'],
    ['2', 'Free Sample', '-', '1', '-', '×'],
    ['3', 'Sugar Cubes', '0.2', '2', '0.4', '×'],
    ['G. TOTAL', '₹ 0.7000000000000001', ''],
    ['CancelSave & Continue'],
  ]);

  await button(page, 'Save & Continue').click();
  await expect(page.getByRole('table')).toBeHidden();
  const name = page.getByLabel('Enter Name');
  const mobile = page.getByLabel('Mobile');
  await expect(name).toHaveAttribute('placeholder', 'Enter your name');
  await expect(mobile).toHaveAttribute('placeholder', 'Enter 10 digit mobile number');

  await mobile.fill('9876543210');
  await button(page, 'Place Order').click();
  await dismissMessage(page, 'Please enter all details');
  // The name is still empty here, so the press must end in the message without a request leaving
  // the browser.
  expect(orderRequests(store)).toEqual([]);

  await name.fill('Asha & Ravi');
  await button(page, 'Place Order').click();
  await dismissMessage(page, 'Order Sent!');
  expect(await storedCart(page)).toBe('{}');
  await expect(page.locator('.product-tile')).toHaveCount(4);
  for (const seq of [2, 5, 9, 14])
    await expect(tile(page, seq).getByRole('button', { name: 'Add to cart' })).toBeVisible();

  const [sent] = orderRequests(store);
  // Builds the expected form-encoded fields of one order line; %5B and %5D are the square brackets
  // around the index and the field name. The arguments are pasted in as they are, so callers pass
  // them already encoded, as in Tasting+Spoon.
  const line = (n: number, name: string, quantity: string, price: string, total: string) =>
    [
      `product_details%5B${n}%5D%5Bprod_name%5D=${name}`,
      `product_details%5B${n}%5D%5Bquantity%5D=${quantity}`,
      `product_details%5B${n}%5D%5Bprice%5D=${price}`,
      `product_details%5B${n}%5D%5Bdiscount%5D=0`,
      `product_details%5B${n}%5D%5Btotal%5D=${total}`,
    ].join('&');
  // Compares the whole body as text, so the order of the fields and the empty ones count as well.
  // Lines are numbered from 1 without a gap for the removed product, and the free product goes out
  // with price 0 and not the dash of the table.
  expect(sent.rawBody).toBe(
    [
      'cmd=add_quotation&seq=798&mode=I&cname=Asha+%26+Ravi&cmobile=9876543210&final_amount=0.7000000000000001',
      line(1, 'Tasting+Spoon', '3', '0.1', '0.30000000000000004'),
      line(2, 'Free+Sample', '1', '0', '0'),
      line(3, 'Sugar+Cubes', '2', '0.2', '0.4'),
      'comp_name=&cemail=&caddress=&comp_val=&tc_val=&thnx_val=&date=&quote_seq=&enq_id=0',
    ].join('&'),
  );

  const orders = store.db.prepare('SELECT sno, cname, cmobile, final_amount FROM orders').all() as {
    sno: number;
  }[];
  expect(orders).toEqual([
    {
      sno: expect.any(Number),
      cname: 'Asha & Ravi',
      cmobile: '9876543210',
      final_amount: '0.7000000000000001',
    },
  ]);
  // The store keeps quantities and amounts as the strings it was sent, so the long fractions come
  // back digit for digit.
  expect(
    store.db
      .prepare('SELECT line_no, prod_name, quantity, price, discount, total FROM order_lines WHERE sno = ?')
      .all(orders[0].sno),
  ).toEqual([
    {
      line_no: 1,
      prod_name: 'Tasting Spoon',
      quantity: '3',
      price: '0.1',
      discount: '0',
      total: '0.30000000000000004',
    },
    { line_no: 2, prod_name: 'Free Sample', quantity: '1', price: '0', discount: '0', total: '0' },
    { line_no: 3, prod_name: 'Sugar Cubes', quantity: '2', price: '0.2', discount: '0', total: '0.4' },
  ]);
});

test('"Place Order" waits for its reply, and is free again after a refusal or a lost one', async ({
  page,
  store,
}) => {
  await openCartHolding(page, '{"5":2}');
  await button(page, 'Save & Continue').click();
  await page.getByLabel('Enter Name').fill('Asha');
  await page.getByLabel('Mobile').fill('9876543210');
  const placeOrder = button(page, 'Place Order');

  // The delay holds the reply back long enough for the disabled button to be seen before the
  // message arrives.
  store.hooks.delay.add_quotation = 1500;
  // A reply of this form is a refusal, and the customer is shown the text between the double
  // colons.
  store.hooks.reply.add_quotation = () => 'ERROR::The shop is closed today::';
  await placeOrder.click();
  await expect(placeOrder).toBeDisabled();
  await dismissMessage(page, 'The shop is closed today');
  await expect(placeOrder).toBeEnabled();
  // A refused order leaves the cart as it was, so the customer can press again without rebuilding
  // it.
  expect(await storedCart(page)).toBe('{"5":2}');

  store.hooks.drop.add_quotation = true;
  await placeOrder.click();
  await expect(placeOrder).toBeDisabled();
  // The list still holds the refused request, so 2 means that the second press sent exactly one
  // more. Waiting for it proves that the order had reached the store before its reply was lost.
  await expect.poll(() => orderRequests(store).length).toBe(2);
  await dismissMessage(
    page,
    'Your order could not be confirmed. It may have reached the store: please check My Orders before ordering again.',
  );
  await expect(placeOrder).toBeEnabled();
  await expect(page.getByLabel('Enter Name')).toHaveValue('Asha');
  expect(await storedCart(page)).toBe('{"5":2}');
});

test('the cart button counts the cart lines through adds, removals and an order', async ({ page }) => {
  await page.goto('/');
  const cartButton = button(page, 'Cart');
  const badge = page.locator('#cart-badge');
  await expect(tile(page, 14)).toBeVisible();
  await expect(badge).toBeHidden();
  await expect(cartButton).toHaveAccessibleDescription('');

  await tile(page, 14).getByRole('button', { name: 'Add to cart' }).click();
  await expect(badge).toHaveAttribute('data-count', '1');
  await expect(cartButton).toHaveAccessibleDescription('1 product');
  await tile(page, 5).getByRole('button', { name: 'Add to cart' }).click();
  await tile(page, 5).getByRole('button', { name: '+', exact: true }).click();
  await tile(page, 2).getByRole('button', { name: 'Add to cart' }).click();
  // Product 5 is in the cart twice by now, yet the badge says 3: it counts lines, not the sum of
  // quantities (1 + 2 + 1 = 4).
  await expect(badge).toHaveAttribute('data-count', '3');
  await expect(cartButton).toHaveAccessibleDescription('3 products');
  // The count belongs in the description. If it became part of the name, the exact lookup of
  // "Cart" in these tests would no longer find the button.
  await expect(cartButton).toHaveAccessibleName('Cart');
  // Down to 0 in the box: the entry stays, but is no line.
  await tile(page, 2).getByRole('button', { name: '-', exact: true }).click();
  await expect(badge).toHaveAttribute('data-count', '2');

  await openCart(page);
  await page.getByRole('button', { name: 'Remove Sugar Cubes' }).click();
  // Products 5 and 2 are still stored, but 2 stands at 0, which leaves one line to count.
  await expect(badge).toHaveAttribute('data-count', '1');
  await button(page, 'Save & Continue').click();
  await page.getByLabel('Enter Name').fill('Asha');
  await page.getByLabel('Mobile').fill('9876543210');
  await button(page, 'Place Order').click();
  await dismissMessage(page, 'Order Sent!');
  await expect(badge).toBeHidden();
  await expect(cartButton).toHaveAccessibleDescription('');
});

test('the cart button counts only what can be ordered: products the store dropped are left out', async ({
  page,
}) => {
  // Product 999 is one the store no longer lists.
  await page.addInitScript(() => {
    if (localStorage.getItem('quotationList') === null) localStorage.setItem('quotationList', '{"999":2}');
  });
  await page.goto('/');
  const cartButton = button(page, 'Cart');
  const badge = page.locator('#cart-badge');
  await expect(tile(page, 14)).toBeVisible();
  await expect(badge).toBeHidden();
  await expect(cartButton).toHaveAccessibleDescription('');
  await openCart(page);
  await expect(page.getByText('These products are no longer available.')).toBeVisible();

  await page.getByRole('button', { name: 'Check Products' }).click();
  await tile(page, 14).getByRole('button', { name: 'Add to cart' }).click();
  await expect(badge).toHaveAttribute('data-count', '1');
  await expect(cartButton).toHaveAccessibleDescription('1 product');
});

test('closing a details view opened over the cart shows the cart that "Place Order" sends', async ({
  page,
  store,
}) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('quotationList') === null)
      localStorage.setItem('quotationList', '{"5":1,"14":2}');
  });
  await page.goto('/');
  await expect(tile(page, 5)).toBeVisible();
  await openCart(page);
  await page.getByRole('link', { name: 'Masala Chai & Biscuits' }).click();
  const details = page.locator('#product-details');
  await details.getByRole('button', { name: '+', exact: true }).click();
  await details.getByRole('button', { name: '+', exact: true }).click();
  await button(page, 'Back').click();
  await expect(details).toHaveCount(0);
  // The table under the details view must be drawn again on Back: the quantity went from 1 to 3
  // there, so the line is 3 × 475.5 = 1426.5, and with 0.4 the total is 1426.9.
  expect(await cartRows(page)).toEqual([
    ['1', 'Masala Chai & Biscuits', '475.50', '3', '1426.5', '×'],
    ['2', 'Sugar Cubes', '0.2', '2', '0.4', '×'],
    ['G. TOTAL', '₹ 1426.9', ''],
    ['CancelSave & Continue'],
  ]);

  await button(page, 'Save & Continue').click();
  await page.getByLabel('Enter Name').fill('Asha');
  await page.getByLabel('Mobile').fill('9876543210');
  await button(page, 'Place Order').click();
  await dismissMessage(page, 'Order Sent!');
  const [sent] = orderRequests(store);
  // The & at the end makes the match cover the whole value; without it, an amount with further
  // digits would pass too.
  expect(sent.rawBody).toContain('final_amount=1426.9&');
  expect(sent.rawBody).toContain('product_details%5B1%5D%5Bquantity%5D=3&');
});

test('an order under a mobile number My Orders could not find is not sent', async ({ page, store }) => {
  await openCartHolding(page, '{"5":1}');
  await button(page, 'Save & Continue').click();
  await page.getByLabel('Enter Name').fill('Asha');
  // The second value is 11 characters long with its spaces but has only nine digits, so counting
  // characters without trimming would misjudge it.
  for (const mobile of ['98765', ' 987654321 ']) {
    await page.getByLabel('Mobile').fill(mobile);
    await button(page, 'Place Order').click();
    await dismissMessage(page, 'Please enter valid 10 digit mobile');
  }
  expect(orderRequests(store)).toEqual([]);
  await page.getByLabel('Mobile').fill(' 9876543210 ');
  await button(page, 'Place Order').click();
  await dismissMessage(page, 'Order Sent!');
  // Spaces around a number are ignored by the check but not removed from the order: they arrive as
  // + in the encoded body.
  expect(orderRequests(store)[0]!.rawBody).toContain('&cmobile=+9876543210+&');
});
