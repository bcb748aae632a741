/*
 * Drives the cart screen through its DOM, from the table of lines to the customer form and the
 * order sent to the service. Each test stores a cart, draws the screen, presses buttons and then
 * reads the page, the stored cart, the recorded dialogs and the requests held by the fake service.
 * A request stays open until the test replies to it, drops it or fails it, so the states in
 * between can be checked. Placing an order is asynchronous: after a press, the decision has to be
 * awaited before the requests are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cart_makePage, removeQuoteProd } from '../../../src/pages/cart/index.ts';
import { pressDecided, resetOrderPlacement } from '../../../src/pages/cart/placement.ts';
import { displayProduct, displayProductList } from '../../../src/pages/products/details.ts';
import { SCREENS, UNKNOWN_SCREEN } from '../../../src/pages/screens.ts';
import type { ProductRecord } from '../../../src/service/profile.ts';
import { PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import { PATIENT_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from '../../../src/service/request.ts';
import { alertPopUp } from '../../../src/shell/messages.ts';
import { setScreens } from '../../../src/shell/screens.ts';
import { CLAIM_PAUSE_MS, ordersShownFor } from '../../../src/storage/order.ts';
import { installRecordingPlatform, loadAppPage, useProfile, writeInAnotherTab } from '../app-page.ts';
import { PRODUCTS_MARKER } from '../products-marker.ts';
import { fakeService, type SentRequest } from '../transport.ts';

vi.mock('../../../src/pages/products/list.ts', async () =>
  (await import('../products-marker.ts')).productsMarker(),
);

/**
 * These look their element up on every call, so they stay right after a redraw replaces the page's
 * content.
 */
const content = () => document.getElementById('content')!;
const table = () => document.getElementById('cart-summary')!;
const form = () => document.getElementById('cart-customer')!;
const isShown = (element: Element) => !element.classList.contains('is-hidden');
/**
 * Compares the whole label. The assertion hides a miss: with no such button the result is
 * undefined, which the empty-cart test relies on.
 */
const buttonIn = (root: Element, label: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent === label)!;
/**
 * One array of cell texts per body row. The grand total and the row of buttons are body rows too,
 * and buttons sharing a cell run together, as in 'CancelSave & Continue'.
 */
const rowTexts = () =>
  [...table().querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent));
const storedCart = () => localStorage.getItem('quotationList');

const product = (seq: string, name: string, sell_price: ProductRecord['sell_price']): ProductRecord => ({
  product_seq: seq,
  name,
  sell_price,
  profilepic: `/p/${seq}.png`,
});

/**
 * Each entry stands for a case: an encoded name beside a plain one, prices as text and as a
 * number, a free product, a price that is no number, and 1.1, whose multiples show rounding noise.
 */
const PRODUCTS = {
  '3': product('3', 'Assam &amp; Co', '250.50'),
  '5': product('5', 'Gift wrap', '0'),
  '8': product('8', 'Sencha', 0.1),
  '9': product('9', 'Rooibos', 'on request'),
  '12': product('12', 'Tea & Cake', '12.50'),
  '20': product('20', 'Biscuits', '1.1'),
};

let sent: SentRequest[];
let dialogs: ReturnType<typeof installRecordingPlatform>['dialogs'];
const messages = () => dialogs.map((d) => d.message);
const last = () => sent[sent.length - 1];

/**
 * Writes the storage directly, past the app's own cart functions, so a test can start from entries
 * those might not produce.
 */
function drawCart(stored: string): void {
  localStorage.setItem('quotationList', stored);
  cart_makePage();
}

/** The press has been decided: the order's claim and mark take a moment (see storage/order.ts). */
async function decided(): Promise<void> {
  // With fake timers the claim's pause ends only if the clock is moved, so awaiting the decision
  // alone would hang. One millisecond more takes it past the pause.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(CLAIM_PAUSE_MS + 1);
  await pressDecided();
}

/** "Place Order", and its decision. */
async function pressPlaceOrder(): Promise<void> {
  placeOrder().click();
  await decided();
}

/**
 * Needs the table showing with at least one available line, since it gets to the form by pressing
 * "Save & Continue".
 */
function fillForm(name: string, mobile: string): void {
  buttonIn(table(), 'Save & Continue').click();
  form().querySelector<HTMLInputElement>('#cart-name')!.value = name;
  form().querySelector<HTMLInputElement>('#cart-mobile')!.value = mobile;
}

const placeOrder = () => buttonIn(form(), 'Place Order');
const SLOW = 'Your order is still being sent. Please wait for the store’s reply.';
const UNCONFIRMED =
  'Your order could not be confirmed. It may have reached the store: please check My Orders before ordering again.';
const EARLIER_UNCONFIRMED =
  'Your last order could not be confirmed and may have reached the store. Please check My Orders before ordering again.';

// The page comes first because the screens draw into it, and storage is cleared before the profile
// is set. An order in flight outlives a redraw of the form, so the placement is reset too and no
// test holds back the next one's order.
beforeEach(() => {
  loadAppPage();
  localStorage.clear();
  setScreens(SCREENS, UNKNOWN_SCREEN);
  useProfile({ prod: PRODUCTS });
  ({ dialogs } = installRecordingPlatform());
  sent = fakeService();
  resetOrderPlacement();
});

describe('the cart table', () => {
  it('lists the cart lines in product order with rates, quantities, totals and the grand total', () => {
    // The text "2" counts as a quantity, while 0, −1 and "2 kg" do not. Products 7, 6 and 4 are
    // not in the profile either, so had their entries passed they would show as no longer
    // available.
    drawCart('{"12":"2","3":2,"5":4,"8":3,"7":0,"6":-1,"4":"2 kg"}');
    expect(table().querySelector('caption')!.textContent).toBe('CART SUMMARY');
    expect([...table().querySelectorAll('th')].map((th) => th.textContent)).toEqual([
      'SN',
      'Product',
      'Rate',
      'QTY',
      'Total',
      'Remove',
    ]);
    // 3 × 0.1 keeps its floating-point noise in the line's total. In 501 + 0.30000000000000004 +
    // 25 that noise is smaller than the spacing of doubles near 526, so the grand total reads
    // 526.3. A free line shows dashes and adds nothing.
    expect(rowTexts()).toEqual([
      ['1', 'Assam & Co', '250.50', '2', '501', '×'],
      ['2', 'Gift wrap', '-', '4', '-', '×'],
      ['3', 'Sencha', '0.1', '3', '0.30000000000000004', '×'],
      ['4', 'Tea & Cake', '12.50', '2', '25', '×'],
      ['G. TOTAL', 'Rs. 526.3', ''],
      ['CancelSave & Continue'],
    ]);
    // The visible × is the same on every row, so the label has to name the product, with its name
    // decoded.
    expect(
      [...table().querySelectorAll('.cart-table__remove')].map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Remove Assam & Co', 'Remove Gift wrap', 'Remove Sencha', 'Remove Tea & Cake']);
    expect(isShown(table())).toBe(true);
    expect(isShown(form())).toBe(false);
  });

  it('shows a product the store dropped as no longer available, counting nothing', () => {
    drawCart('{"3":1,"99":5}');
    expect(rowTexts()).toEqual([
      ['1', 'Assam & Co', '250.50', '1', '250.5', '×'],
      ['', 'Product no longer available', '×'],
      ['G. TOTAL', 'Rs. 250.5', ''],
      ['CancelSave & Continue'],
    ]);
    // The second remove button belongs to the dropped product 99: a line without a product record
    // can still be taken out of the stored cart.
    table().querySelectorAll<HTMLButtonElement>('.cart-table__remove')[1].click();
    expect(storedCart()).toBe('{"3":1}');
  });

  it('shows a price without a leading number as it stands, with no total, counting 0', () => {
    drawCart('{"9":2,"12":1}');
    expect(rowTexts().slice(0, 3)).toEqual([
      ['1', 'Rooibos', 'on request', '2', '-', '×'],
      ['2', 'Tea & Cake', '12.50', '1', '12.5', '×'],
      ['G. TOTAL', 'Rs. 12.5', ''],
    ]);
  });

  it.each([
    ['nothing stored', null, 'Cart is empty!'],
    ['no line passing the rule', '{"3":0,"5":-2,"8":"x"}', 'Cart is empty!'],
    // Its lines, headed, to remove them by; and no claim that the cart is empty.
    ['only dropped products', '{"98":1,"99":2}', 'These products are no longer available.'],
  ])('with %s says so and offers the products', (_, stored, says) => {
    // For null the key stays absent, as beforeEach cleared the storage; that differs from a stored
    // cart whose entries all fail the rule.
    if (stored !== null) localStorage.setItem('quotationList', stored);
    cart_makePage();
    const headed = says !== 'Cart is empty!';
    expect(table().querySelector('thead') !== null).toBe(headed);
    // The last row holds the message and its button, so it is cut off here and checked by itself
    // below.
    expect(rowTexts().slice(0, -1)).toEqual(
      headed ? Array(2).fill(['', 'Product no longer available', '×']) : [],
    );
    expect(rowTexts().at(-1)).toEqual([`${says}Check Products`]);
    expect(table().querySelector('.cart-table__empty br')).not.toBeNull();
    expect(buttonIn(table(), 'Save & Continue')).toBeUndefined();
    expect(content().textContent).not.toContain('G. TOTAL');
    buttonIn(table(), 'Check Products').click();
    expect(content().textContent).toBe(PRODUCTS_MARKER);
  });

  it('Cancel leads to the products', () => {
    drawCart('{"3":1}');
    buttonIn(table(), 'Cancel').click();
    expect(content().textContent).toBe(PRODUCTS_MARKER);
  });

  it('a product name opens its details over the table, which shows the cart as changed there when it closes', () => {
    drawCart('{"3":1}');
    table().querySelector<HTMLAnchorElement>('.cart-table__product')!.click();
    const view = document.getElementById('product-details')!;
    expect(view.classList.contains('product-details--over')).toBe(true);
    view.querySelector<HTMLButtonElement>('.qty-control__plus')!.click();
    expect(storedCart()).toBe('{"3":2}');
    // The stored cart already says 2 while the table beneath still says 1: the redraw comes with
    // the closing of the view, not with each press of plus.
    expect(rowTexts()[0]).toEqual(['1', 'Assam & Co', '250.50', '1', '250.5', '×']);
    displayProductList();
    expect(rowTexts()[0]).toEqual(['1', 'Assam & Co', '250.50', '2', '501', '×']);
  });
});

describe('the table follows the cart', () => {
  it('whoever opened the view over it: one the history reopens redraws the table when it closes', () => {
    drawCart('{"3":2,"12":1}');
    displayProduct('3', true);
    const view = document.getElementById('product-details')!;
    // Two presses take 2 down to 0. The entry stays in storage as 0, and the table leaves such a
    // line out.
    view.querySelector<HTMLButtonElement>('.qty-control__minus')!.click();
    view.querySelector<HTMLButtonElement>('.qty-control__minus')!.click();
    expect(storedCart()).toBe('{"3":0,"12":1}');
    displayProductList();
    expect(rowTexts()).toEqual([
      ['1', 'Tea & Cake', '12.50', '1', '12.5', '×'],
      ['G. TOTAL', 'Rs. 12.5', ''],
      ['CancelSave & Continue'],
    ]);
  });

  it('over the form: the table shows again with the change, and what was typed stays', () => {
    drawCart('{"3":1}');
    fillForm('Asha', '9876543210');
    // The view opens while the form is showing. The changed quantity brings the table back for
    // checking, but the form is only hidden, not rebuilt, so the name is still in it.
    displayProduct('3', true);
    document.querySelector<HTMLButtonElement>('#product-details .qty-control__plus')!.click();
    displayProductList();
    expect([isShown(table()), isShown(form())]).toEqual([true, false]);
    expect(rowTexts()[0]).toEqual(['1', 'Assam & Co', '250.50', '2', '501', '×']);
    buttonIn(table(), 'Save & Continue').click();
    expect(form().querySelector<HTMLInputElement>('#cart-name')!.value).toBe('Asha');
  });

  it('leaves the form showing when nothing changed under the view', () => {
    drawCart('{"3":1}');
    fillForm('Asha', '9876543210');
    displayProduct('12', true);
    displayProductList();
    expect([isShown(table()), isShown(form())]).toEqual([false, true]);
  });

  it('after a message over it, the table shows the cart as stored', async () => {
    drawCart('{"3":1}');
    // Written without a storage event, so the table cannot learn of it from another tab's signal;
    // the redraw has to come from the message being dismissed.
    localStorage.setItem('quotationList', '{"3":4}');
    alertPopUp('Hello');
    dialogs[0].dismiss();
    // Dismissing settles a promise and the follow-up runs in later microtasks. Two turns let a
    // chain of two handlers finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(rowTexts()[0]).toEqual(['1', 'Assam & Co', '250.50', '4', '1002', '×']);
  });
});

describe('the table follows another tab', () => {
  const CHANGED = 'Your cart has changed. Please check it and place the order again.';
  const quantityShown = () => rowTexts()[0][3];

  it('a shown table is drawn anew with the other tab’s cart', async () => {
    drawCart('{"3":1}');
    writeInAnotherTab('quotationList', '{"3":2}');
    await Promise.resolve();
    expect(quantityShown()).toBe('2');
    // A null key means the whole storage was cleared, so the event does not name the cart, and the
    // table has to follow it all the same.
    writeInAnotherTab(null);
    await Promise.resolve();
    expect(rowTexts()).toEqual([['Cart is empty!Check Products']]);
  });

  it('under the form it waits: "Place Order" shows the changed table and says so', async () => {
    drawCart('{"3":1}');
    fillForm('Asha', '9876543210');
    writeInAnotherTab('quotationList', '{"3":3}');
    await Promise.resolve();
    expect([isShown(table()), isShown(form())]).toEqual([false, true]);
    // Checked right after the click, without awaiting a decision: the comparison with the stored
    // cart comes before any claim on the order.
    placeOrder().click();
    expect(messages()).toEqual([CHANGED]);
    expect([isShown(table()), quantityShown()]).toEqual([true, '3']);
    expect(sent).toEqual([]);
  });
});

describe('removeQuoteProd', () => {
  it.each([
    ['a line', '{"3":1,"12":2}', '3', '{"12":2}'],
    ['an entry of 0, which stays', '{"3":0,"12":2}', '3', '{"3":0,"12":2}'],
  ])('removes %s and draws the screen anew', (_, stored, seq, after) => {
    drawCart(stored);
    // Going to the form first makes the redraw visible: afterwards the table has to be showing
    // again and the form hidden, even when the stored cart did not change.
    buttonIn(table(), 'Save & Continue').click();
    removeQuoteProd(seq);
    expect(storedCart()).toBe(after);
    expect(isShown(table())).toBe(true);
    expect(isShown(form())).toBe(false);
  });
});

describe('sendQuotation', () => {
  it('"Save & Continue" swaps the table for the customer form and sends nothing', () => {
    drawCart('{"3":1}');
    buttonIn(table(), 'Save & Continue').click();
    expect(isShown(table())).toBe(false);
    expect(isShown(form())).toBe(true);
    expect([...form().querySelectorAll('label')].map((l) => l.textContent)).toEqual(['Enter Name', 'Mobile']);
    const [name, mobile] = [...form().querySelectorAll('input')];
    expect(name.placeholder).toBe('Enter your name');
    // A maxLength of −1 is what the DOM reports when no limit is set. The field therefore takes
    // numbers typed with spaces or a hyphen, which run past 10 characters.
    expect([mobile.placeholder, mobile.size, mobile.maxLength]).toEqual([
      'Enter 10 digit mobile number',
      10,
      -1,
    ]);
    expect(sent).toEqual([]);
  });

  it('"Back" draws the screen anew, form hidden and empty', async () => {
    drawCart('{"3":1}');
    fillForm('Asha', '9876543210');
    buttonIn(form(), 'Back').click();
    // Through the router, which hands over once the screen's code is there.
    await vi.dynamicImportSettled();
    expect(isShown(table())).toBe(true);
    expect(isShown(form())).toBe(false);
    // Back starts the form over. A redraw caused by a changed cart, by contrast, keeps what was
    // typed.
    expect(form().querySelector<HTMLInputElement>('#cart-name')!.value).toBe('');
  });

  // Blank means empty after trimming, which covers tabs and the no-break space as well as ordinary
  // spaces.
  it.each([
    ['', '9876543210'],
    [' \t\u00a0', '9876543210'],
    ['Asha', ''],
    ['Asha', '   '],
  ])('with name %j and mobile %j asks for all details and sends nothing', (name, mobile) => {
    drawCart('{"3":1}');
    fillForm(name, mobile);
    placeOrder().click();
    expect(messages()).toEqual(['Please enter all details']);
    expect(dialogs[0].title).toBe('Quorvane');
    expect(sent).toEqual([]);
    expect(form().querySelector<HTMLInputElement>('#cart-name')!.value).toBe(name);
  });

  // Digits are counted, not characters: ' 987654321 ' is 11 characters long but has nine digits
  // and is refused, while ' 98765-43210 ' has ten and is sent in the next test.
  it.each(['98', ' 987654321 ', 'abc'])(
    'with mobile %j asks for a valid 10 digit mobile and sends nothing',
    (mobile) => {
      drawCart('{"3":1}');
      fillForm('Asha', mobile);
      placeOrder().click();
      expect(messages()).toEqual(['Please enter valid 10 digit mobile']);
      expect(sent).toEqual([]);
    },
  );

  it('sends the cart the table shows, encoded byte for byte, name and mobile untrimmed', async () => {
    // Of the four entries, 99 is no longer in the profile and 5 has quantity 0, so two lines go
    // out, numbered from 1 in product order: 12 and then 20.
    drawCart('{"20":3,"12":1,"99":2,"5":0}');
    fillForm(' Tea & Co ', ' 98765-43210 ');
    await pressPlaceOrder();
    expect(last().url).toBe(`http://127.0.0.1:8080${PRODUCT_SERVICE}`);
    const line = (n: number, fields: [string, string][]) =>
      fields.map(([key, value]) => `product_details%5B${n}%5D%5B${key}%5D=${value}`).join('&');
    // An exact string fixes the order of the fields and the form encoding: a space as +, & as %26,
    // brackets as %5B and %5D. Prices go out as numbers, so '12.50' becomes 12.5, and 12.5 +
    // 3.3000000000000003 gives the final amount 15.8.
    expect(last().body).toBe(
      [
        'cmd=add_quotation&seq=798&mode=I&cname=+Tea+%26+Co+&cmobile=+98765-43210+&final_amount=15.8',
        line(1, [
          ['prod_name', 'Tea+%26+Cake'],
          ['quantity', '1'],
          ['price', '12.5'],
          ['discount', '0'],
          ['total', '12.5'],
        ]),
        line(2, [
          ['prod_name', 'Biscuits'],
          ['quantity', '3'],
          ['price', '1.1'],
          ['discount', '0'],
          ['total', '3.3000000000000003'],
        ]),
        'comp_name=&cemail=&caddress=&comp_val=&tc_val=&thnx_val=&date=&quote_seq=&enq_id=0',
      ].join('&'),
    );
  });

  it('sends a free line and a price without a leading number as 0', async () => {
    drawCart('{"5":2,"9":1}');
    fillForm('Asha', '9876543210');
    await pressPlaceOrder();
    // The table shows dashes for these totals, but the request carries the number 0, so a
    // displayed text never stands in for an amount.
    expect(last().fields).toMatchObject({
      final_amount: '0',
      'product_details[1][prod_name]': 'Gift wrap',
      'product_details[1][price]': '0',
      'product_details[1][total]': '0',
      'product_details[2][prod_name]': 'Rooibos',
      'product_details[2][price]': '0',
      'product_details[2][total]': '0',
    });
  });

  it.each([
    ['"Save & Continue"', () => {}, ''],
    ['"Place Order"', () => fillForm('Asha', '9876543210'), 'Asha'],
  ])(
    'sends nothing on %s once the cart changed behind the table: the table shows it again',
    async (_, before, typed) => {
      drawCart('{"3":1,"12":1}');
      before();
      // Product 3 drops to 0 behind the screen, with no event to announce it. The press itself has
      // to compare the stored cart with the one the table was drawn from.
      localStorage.setItem('quotationList', '{"3":0,"12":1}');
      const press = isShown(form()) ? placeOrder() : buttonIn(table(), 'Save & Continue');
      press.click();
      await decided();
      expect(sent).toEqual([]);
      expect(messages()).toEqual(['Your cart has changed. Please check it and place the order again.']);
      expect([isShown(table()), isShown(form())]).toEqual([true, false]);
      expect(rowTexts()[0]).toEqual(['1', 'Tea & Cake', '12.50', '1', '12.5', '×']);
      // Returning to the form shows that the refusal kept its contents: empty in the first case,
      // 'Asha' in the second.
      buttonIn(table(), 'Save & Continue').click();
      expect(form().querySelector<HTMLInputElement>('#cart-name')!.value).toBe(typed);
    },
  );

  it('on "SUCCESS" empties the cart, confirms and shows the products', async () => {
    drawCart('{"3":1}');
    fillForm('Asha', '9876543210');
    await pressPlaceOrder();
    // The word is found inside a longer reply. Success leaves an empty object in storage, not a
    // missing key.
    await last().reply('Order SUCCESS');
    expect(storedCart()).toBe('{}');
    expect(messages()).toEqual(['Order Sent!']);
    expect(content().textContent).toBe(PRODUCTS_MARKER);
  });

  // The message is what stands between the first '::' and the next one, so '::later' is cut off.
  // ERROR wins when both words occur. 'ERROR::' carries an empty message and shows it as such,
  // while a bare 'ERROR' has none and gets the general text.
  it.each([
    ['ERROR::Out of stock::later', 'Out of stock'],
    ['SUCCESS ERROR::x', 'x'],
    ['ERROR::', ''],
    ['ERROR', 'The order could not be placed. Please try again.'],
  ])('on %j shows %j and keeps the cart and the form', async (reply, message) => {
    drawCart('{"3":1}');
    fillForm('Asha', '9876543210');
    await pressPlaceOrder();
    await last().reply(reply);
    expect(messages()).toEqual([message]);
    expect(storedCart()).toBe('{"3":1}');
    expect(isShown(form())).toBe(true);
    expect(form().querySelector<HTMLInputElement>('#cart-name')!.value).toBe('Asha');
  });

  // These outcomes leave open whether the store took the order. "UNSUCCESSFUL" contains the
  // letters SUCCESS and must not pass for it, and the words count only in upper case.
  it.each([
    ['"UNSUCCESSFUL"', (r: SentRequest) => r.reply('{"status":"UNSUCCESSFUL"}')],
    ['neither word in upper case', (r: SentRequest) => r.reply('error:: success')],
    ['an empty reply', (r: SentRequest) => r.reply('')],
    ['a lost connection', (r: SentRequest) => r.drop()],
    ['a server error status', (r: SentRequest) => r.fail(502)],
  ])(
    'after %s says the order could not be confirmed, keeps the cart, and sends no other until My Orders was seen',
    async (_, outcome) => {
      drawCart('{"3":1}');
      fillForm('Asha', '9876543210');
      await pressPlaceOrder();
      await outcome(last());
      expect(messages()).toEqual([UNCONFIRMED]);
      expect(storedCart()).toBe('{"3":1}');
      expect([isShown(form()), placeOrder().disabled]).toEqual([true, false]);

      // The button works again, but a press now asks instead of sending. The question comes back
      // after Back and with a different cart, so redrawing the screen or changing the lines does
      // not lift the hold.
      await pressPlaceOrder();
      buttonIn(form(), 'Back').click();
      drawCart('{"12":1}');
      fillForm('Asha', '9876543210');
      await pressPlaceOrder();
      expect(sent).toHaveLength(1);
      expect(messages()).toEqual([UNCONFIRMED, EARLIER_UNCONFIRMED, EARLIER_UNCONFIRMED]);
      expect(dialogs[1].buttons).toEqual(['My Orders', 'Send anyway']);

      // The history of another number does not hold it.
      await ordersShownFor('9876543211');
      await pressPlaceOrder();
      expect(sent).toHaveLength(1);

      // Spaces around the number make no difference: seeing this mobile's orders lifts the hold,
      // and the next press sends the second order.
      await ordersShownFor(' 9876543210 ');
      await pressPlaceOrder();
      expect(sent).toHaveLength(2);
    },
  );

  // The choice is the index of the button: 0 for "My Orders", 1 for "Send anyway", −1 for closing
  // without one. Only 1 raises the number of orders to two; Escape stays on the cart and sends
  // nothing.
  it.each([
    ['"My Orders"', 0, 'orders', 1],
    ['"Send anyway"', 1, 'cart', 2],
    ['no choice (Escape)', -1, 'cart', 1],
  ])('asked about an earlier order, %s', async (_, choice, screen, orders) => {
    drawCart('{"3":1}');
    fillForm('Asha', '9876543210');
    await pressPlaceOrder();
    await last().drop();
    await pressPlaceOrder();
    expect(messages()).toEqual([UNCONFIRMED, EARLIER_UNCONFIRMED]);
    dialogs[1].dismiss(choice);
    // "My Orders" goes through the router, which loads the screen's code first. "Send anyway"
    // needs a further decision, awaited on the next line.
    await vi.dynamicImportSettled();
    await decided();
    expect(sent).toHaveLength(orders);
    expect(document.getElementById(screen === 'orders' ? 'mobile-form' : 'cart-customer')).not.toBeNull();
  });

  it.each([
    ['"SUCCESS"', 'SUCCESS', ['Order Sent!'], '{}'],
    ['"ERROR"', 'ERROR::Out of stock::', ['Out of stock'], '{"3":1}'],
  ])('a late %s to an order that could not be confirmed settles it', async (_, reply, told, cart) => {
    vi.useFakeTimers();
    try {
      drawCart('{"3":1}');
      fillForm('Asha', '9876543210');
      await pressPlaceOrder();
      // Moving the clock this far passes the shorter limit on the way, so both messages are
      // recorded in turn.
      await vi.advanceTimersByTimeAsync(PATIENT_TIMEOUT_MS);
      expect(messages()).toEqual([SLOW, UNCONFIRMED]);
      // The outcome took the place of "still being sent".
      expect(dialogs[0].closed).toBe(true);
      // The promise is kept while the fake clock moves by 1 ms, giving timers set on the way a
      // chance to run before it is awaited.
      const late = last().reply(reply);
      await vi.advanceTimersByTimeAsync(1);
      await late;
      expect(messages()).toEqual([SLOW, UNCONFIRMED, ...told]);
      // The late outcome takes the place of "could not be confirmed" too.
      expect(dialogs[1].closed).toBe(true);
      expect(storedCart()).toBe(cart);
      // After a late success the cart is empty and there is nothing to place. After a late error
      // the outcome is known, so the next press sends without asking about the earlier order.
      if (cart === '{}') return;
      await pressPlaceOrder();
      expect(sent).toHaveLength(2);
    } finally {
      // In finally, so a failed expectation cannot leave fake timers on for later tests, where
      // decided() looks at them.
      vi.useRealTimers();
    }
  });

  it('sends one order at a time, also after Back and "Save & Continue" drew the form again', async () => {
    drawCart('{"3":1}');
    fillForm('Asha', '9876543210');
    placeOrder().click();
    // The click and this second submit arrive before the first is decided, so the guard has to
    // take effect at once and not only when the request goes out.
    form().dispatchEvent(new Event('submit', { cancelable: true }));
    await decided();
    buttonIn(form(), 'Back').click();
    await vi.dynamicImportSettled();
    fillForm('Asha', '9876543210');
    expect(placeOrder().disabled).toBe(true);
    placeOrder().click();
    // A click on a disabled button does nothing, so the event is dispatched at the form itself to
    // show that the placement also refuses a second order, not just the button.
    form().dispatchEvent(new Event('submit', { cancelable: true }));
    await decided();
    expect(sent).toHaveLength(1);
    expect(messages()).toEqual([]);

    // A definite refusal ends the order in flight and enables the button of the form drawn
    // meanwhile, not only of the one it was sent from.
    await last().reply('ERROR::Out of stock::');
    expect(placeOrder().disabled).toBe(false);
    await pressPlaceOrder();
    expect(sent).toHaveLength(2);
  });

  it('at 30 s says the order is still being sent and holds "Place Order" for its reply, late or not', async () => {
    vi.useFakeTimers();
    try {
      drawCart('{"3":1}');
      fillForm('Asha', '9876543210');
      await pressPlaceOrder();
      // The first limit only informs the customer. The request stays open and the button stays
      // held, since a second order now could double the first.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(messages()).toEqual([SLOW]);
      expect(placeOrder().disabled).toBe(true);
      await pressPlaceOrder();
      expect(sent).toHaveLength(1);
      expect(storedCart()).toBe('{"3":1}');

      // The reply comes after the first limit but before the patient one, so "could not be
      // confirmed" is not among the messages.
      await vi.advanceTimersByTimeAsync(3000);
      await last().reply('SUCCESS');
      expect(messages()).toEqual([SLOW, 'Order Sent!']);
      // Withdrawn, not left for the customer to dismiss before the outcome shows.
      expect(dialogs[0].closed).toBe(true);
      expect(storedCart()).toBe('{}');
      expect(content().textContent).toBe(PRODUCTS_MARKER);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the order when the storage refuses its mark, and once', async () => {
    const storage = {
      getItem: (key: string) => localStorage.getItem(key),
      setItem: (key: string, value: string) => {
        // Refuses the order's mark alone. Cart writes still go through, so the test isolates an
        // order that cannot be recorded in storage.
        if (key === 'orderInProgress') throw new DOMException('full', 'QuotaExceededError');
        localStorage.setItem(key, value);
      },
    };
    // Replaces the platform from beforeEach, and dialogs has to be taken anew with it, as messages
    // would otherwise read the old list.
    ({ dialogs } = installRecordingPlatform({ storage }));
    drawCart('{"3":1}');
    fillForm('Asha', '9876543210');
    await pressPlaceOrder();
    // With no mark in storage, what the page itself remembers has to stop this second press.
    await pressPlaceOrder();
    expect(sent).toHaveLength(1);
    await last().reply('SUCCESS');
    expect(messages()).toEqual(['Order Sent!']);
  });

  it('says an order refused by status was not sent, and frees "Place Order" for another', async () => {
    drawCart('{"3":1}');
    fillForm('Asha', '9876543210');
    await pressPlaceOrder();
    expect(placeOrder().disabled).toBe(true);
    // A 413 means the server turned the request down, so no order can be waiting at the store.
    // Unlike the 502 above, it leaves no hold, and the next press sends without a question.
    await last().fail(413);
    expect(placeOrder().disabled).toBe(false);
    expect(messages()).toEqual(['The order could not be sent. Please try again.']);
    expect(storedCart()).toBe('{"3":1}');

    await pressPlaceOrder();
    expect(sent).toHaveLength(2);
  });
});
