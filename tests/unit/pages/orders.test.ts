/*
 * Exercises the My Orders page from its mobile number and code forms to the order history and the
 * lines of one order. Each case draws the page, types or taps, and then plays the service by
 * replying to, failing or dropping the newest entry in `sent`; messages to the customer are read
 * from `dialogs`, drawn results from the content area. A number under `usermobile` in local
 * storage decides whether the page starts with the forms or goes straight to the history request,
 * so storage is cleared before each case. Several cases answer late, after the screen has changed
 * or been redrawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { displayQDetails, orders_makePage, showOrderLines } from '../../../src/pages/orders/index.ts';
import { SCREENS, UNKNOWN_SCREEN } from '../../../src/pages/screens.ts';
import { PRODUCT_SERVICE } from '../../../src/service/protocol.ts';
import { PATIENT_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from '../../../src/service/request.ts';
import { showScreen } from '../../../src/shell/router.ts';
import { setScreens } from '../../../src/shell/screens.ts';
import { installRecordingPlatform, loadAppPage, refuseStorageWrites, useProfile } from '../app-page.ts';
import { PRODUCTS_MARKER } from '../products-marker.ts';
import { fakeService, type SentRequest } from '../transport.ts';

vi.mock('../../../src/pages/products/list.ts', async () =>
  (await import('../products-marker.ts')).productsMarker(),
);

const content = () => document.getElementById('content')!;
const mobileForm = () => document.getElementById('mobile-form')!;
const codeForm = () => document.getElementById('otp-form')!;
const isShown = (element: Element) => !element.classList.contains('is-hidden');
/**
 * The label must match exactly, so "Back" on the forms and "BACK" under an order's lines are
 * different buttons.
 */
const buttonIn = (root: Element, label: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent === label)!;
/** The table's title and column headings. */
const tableHead = () => [
  content().querySelector('caption')!.textContent,
  ...[...content().querySelectorAll('th')].map((th) => th.textContent),
];
const HISTORY_HEAD = ['ORDER HISTORY', 'SN', 'ID /Date', 'Name/Mobile', 'G. Total', 'View'];
/**
 * Gives one array of cell texts per body row. A cell holding just an icon button yields an empty
 * string, and two buttons in one cell run together.
 */
const rowTexts = () =>
  [...content().querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent));

/**
 * Sets the value without firing an input event, so the page has to read the box at the moment of
 * the tap or submit.
 */
function type(form: Element, text: string): void {
  form.querySelector('input')!.value = text;
}

/**
 * Both variables are filled anew by beforeEach; helpers must read them when called and not keep an
 * earlier array.
 */
let sent: SentRequest[];
let dialogs: ReturnType<typeof installRecordingPlatform>['dialogs'];

beforeEach(() => {
  loadAppPage();
  localStorage.clear();
  setScreens(SCREENS, UNKNOWN_SCREEN);
  useProfile();
  ({ dialogs } = installRecordingPlatform());
  sent = fakeService();
});

/**
 * Looks up the newest request on each call. After a second request goes out, it no longer means
 * the first one, which matters where a case replies late.
 */
const last = () => sent[sent.length - 1];
const messages = () => dialogs.map((d) => d.message);

/** Draws the forms, asks for a code for the number and answers with the code. */
const CODE_NOT_RECEIVED =
  'The code could not be received. An SMS may still bring one, but only a new code works here: please ask again in 30 seconds.';

/**
 * The number must pass the length check, or no request is sent and there is nothing to reply to.
 * With a reply the page refuses, the mobile form stays, and the refusal cases rely on that.
 */
async function reachCodeForm(mobile: string, code: string): Promise<void> {
  orders_makePage();
  type(mobileForm(), mobile);
  buttonIn(mobileForm(), 'Receive OTP').click();
  await last().reply(code);
}

/**
 * The data mixes types on purpose: `sno`, mobile, amount, price and quantity come both as text and
 * as numbers, and `product_details` is JSON inside a text. The first order's amount, 520.50,
 * differs from what its lines add up to, so a total taken from the wrong place shows up.
 */
const ORDERS = [
  {
    sno: 'Q-12',
    date: '2024-05-02',
    cname: '<b>Asha</b>',
    cmobile: '9876543210',
    quotation_amount: '520.50',
    product_details: JSON.stringify({
      '1': { prod_name: 'Assam &amp; Co', quantity: '2', price: '250.25', discount: 0, total: '999' },
      '2': { prod_name: 'Gift wrap', quantity: 1, price: '0', total: 0 },
      '3': { prod_name: 'Sample', quantity: '0', price: 12, total: 12 },
      '4': { prod_name: 'Broken', quantity: 'two', price: 5, total: 10 },
      '5': { prod_name: 'Loose', quantity: ' 1.5 ', price: 'Rs 10', total: 15 },
    }),
  },
  {
    sno: 7,
    date: '2024-04-01',
    cname: 'Ravi',
    cmobile: 9123456789,
    quotation_amount: 80,
    product_details: '{}',
  },
];

describe('the gate', () => {
  // Only a stored, non-empty number opens the history; the validation flag without a number counts
  // for nothing.
  it.each([
    ['nothing stored', {}],
    ['an empty number', { usermobile: '' }],
    ['a validation flag alone', { uservalidated: 'true' }],
  ])('with %s draws the mobile form and sends nothing', (_, stored) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    orders_makePage();
    const box = mobileForm().querySelector('input')!;
    expect(isShown(mobileForm())).toBe(true);
    expect(isShown(codeForm())).toBe(false);
    expect(mobileForm().querySelector('label')!.textContent).toBe('Enter Mobile (used for orders)');
    // A maxLength of -1 is the DOM's value for no limit. The size of 10 sets just the visible
    // width, so a number with spaces around it is not cut before it is trimmed.
    expect([box.placeholder, box.size, box.maxLength]).toEqual(['Enter 10 digit mobile number', 10, -1]);
    expect(codeForm().querySelector('label')!.textContent).toBe('Enter OTP sent on your mobile');
    expect(codeForm().querySelector('input')!.placeholder).toBe('Enter OTP');
    expect(sent).toEqual([]);
  });

  // The flag `uservalidated` is not set here: the number alone is enough to send the history
  // request. The old content stays until there is something to put in its place.
  it('with a number stored asks for its history and keeps the content until the reply', () => {
    localStorage.setItem('usermobile', '9876543210');
    content().append('previous screen');
    orders_makePage();
    expect(last().url).toBe(`http://127.0.0.1:8080${PRODUCT_SERVICE}`);
    expect(last().fields).toEqual({
      cmd: 'getQuotationList',
      seq: '798',
      keyword: '9876543210',
      category: 'ei',
    });
    expect(content().textContent).toBe('previous screen');
  });

  it.each([
    ['mobile', mobileForm],
    ['code', codeForm],
  ])('Back on the %s form leads to the products', async (_, form) => {
    await reachCodeForm('9876543210', '1111');
    // Reaching the code form hides the mobile form, so this case draws the page again to have the
    // mobile form showing before its Back is tapped.
    if (form === mobileForm) orders_makePage();
    buttonIn(form(), 'Back').click();
    expect(content().textContent).toBe(PRODUCTS_MARKER);
  });
});

describe('receiveOtp, first stage', () => {
  // Length is measured after trimming. Nine digits with two spaces on each side make 13 characters
  // but still count as 9, and a no-break space is trimmed like any other.
  it.each(['', '   ', '987654321', '  987654321  ', '\u00a0987654321\u00a0'])(
    '%j is too short: a message, and nothing is sent',
    (mobile) => {
      orders_makePage();
      type(mobileForm(), mobile);
      buttonIn(mobileForm(), 'Receive OTP').click();
      expect(messages()).toEqual(['Please enter valid 10 digit mobile']);
      expect(dialogs[0].title).toBe('Quorvane');
      expect(sent).toEqual([]);
    },
  );

  // The check is on length alone, with ten as the minimum: twelve letters pass, and so do five
  // emoji, since each takes two UTF-16 units and the text's length is 10.
  it.each([
    [' 9876543210\t', '9876543210'],
    ['abcdefghijkl', 'abcdefghijkl'],
    ['😀😀😀😀😀', '😀😀😀😀😀'],
  ])('%j passes and is sent trimmed', (typed, mobile) => {
    orders_makePage();
    type(mobileForm(), typed);
    buttonIn(mobileForm(), 'Receive OTP').click();
    expect(last().fields).toEqual({ cmd: 'receiveOtp', seq: '798', mobile, category: 'ei' });
    expect(isShown(mobileForm())).toBe(true);
  });

  // A reply is taken for a code if it is short and contains a digit. Twelve characters still pass;
  // the next table shows that 13 do not.
  it.each(['4821', 'AbC1', '123456789012'])('a plausible code %j brings the code form', async (code) => {
    await reachCodeForm('9876543210', code);
    expect(isShown(mobileForm())).toBe(false);
    expect(isShown(codeForm())).toBe(true);
    expect(dialogs).toEqual([]);
  });

  // Just the refusal carries its own text, the part between the "::" marks. The other replies get
  // the general message. "4821" with a line break is refused because a one-line box cannot hold
  // the break, so the customer could not type a match; "SUCCESS" and "null" fail for want of a
  // digit.
  it.each([
    [
      'a refusal',
      'ERROR::Too many codes requested. Please try again later.::',
      'Too many codes requested. Please try again later.',
    ],
    ['an empty reply', '', CODE_NOT_RECEIVED],
    ['white space', ' \n', CODE_NOT_RECEIVED],
    ['a code ending in a line break', '4821\n', CODE_NOT_RECEIVED],
    ['a page of text', '<html>Service unavailable</html>', CODE_NOT_RECEIVED],
    ['a code of 13 characters', '1234567890123', CODE_NOT_RECEIVED],
    ['a JSON null', 'null', CODE_NOT_RECEIVED],
    ['a word without a digit', 'SUCCESS', CODE_NOT_RECEIVED],
  ])('%s never opens the code form: %j', async (_, reply, message) => {
    await reachCodeForm('9876543210', reply);
    expect(messages()).toEqual([message]);
    expect(isShown(mobileForm())).toBe(true);
    expect(isShown(codeForm())).toBe(false);
  });

  // One request at a time: two taps and a submit give a single entry in `sent`. The failure lifts
  // the block, otherwise the customer could not ask again without leaving the page.
  it('a second tap while the code is being sent sends nothing more', async () => {
    orders_makePage();
    type(mobileForm(), '9876543210');
    buttonIn(mobileForm(), 'Receive OTP').click();
    buttonIn(mobileForm(), 'Receive OTP').click();
    // Submitting is a second way into the same handler, so the block has to cover it as well as
    // the button. The event is cancelable, as a real one is, so that preventDefault takes effect.
    mobileForm().dispatchEvent(new Event('submit', { cancelable: true }));
    expect(sent).toHaveLength(1);
    await last().fail();
    buttonIn(mobileForm(), 'Receive OTP').click();
    expect(sent).toHaveLength(2);
  });

  it('Enter in the box counts as the button', () => {
    orders_makePage();
    type(mobileForm(), '9876543210');
    mobileForm().dispatchEvent(new Event('submit', { cancelable: true }));
    expect(last().fields.cmd).toBe('receiveOtp');
  });

  // Each row carries a function that ends the request its own way. It is applied after the tap,
  // because the request does not exist when the table is built.
  it.each([
    ['an error status', (r: SentRequest) => r.fail()],
    ['a lost connection', (r: SentRequest) => r.drop()],
  ])('after %s keeps the mobile form and says the code did not come', async (_, outcome) => {
    orders_makePage();
    type(mobileForm(), '9876543210');
    buttonIn(mobileForm(), 'Receive OTP').click();
    await outcome(last());
    expect(isShown(mobileForm())).toBe(true);
    expect(messages()).toEqual([CODE_NOT_RECEIVED]);
  });

  it('at 30 s says the code is on its way and opens the code form when it comes; given up, it opens none', async () => {
    // The fake clock has to be in place before the tap, since timers started on the real one would
    // not move with it. The finally block restores real time even if an expectation fails, so
    // later cases are not affected.
    vi.useFakeTimers();
    try {
      orders_makePage();
      type(mobileForm(), '9876543210');
      buttonIn(mobileForm(), 'Receive OTP').click();
      // The first limit only produces a message. The request stays open, and the reply that
      // follows it still brings the code form.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(messages()).toEqual(['The code is still on its way. Please wait.']);
      await last().reply('4821');
      expect(isShown(codeForm())).toBe(true);

      orders_makePage();
      type(mobileForm(), '9876543210');
      buttonIn(mobileForm(), 'Receive OTP').click();
      // One advance crosses both limits, so this round adds two messages: still on its way, then
      // not received. slice(1) skips the message from the first round, and 1 + 2 gives the 3
      // counted at the end.
      await vi.advanceTimersByTimeAsync(PATIENT_TIMEOUT_MS);
      expect(messages().slice(1)).toEqual(['The code is still on its way. Please wait.', CODE_NOT_RECEIVED]);
      // Once the request is given up its reply must be ignored; the customer has already been told
      // to ask for a new code.
      await last().reply('4821');
      expect([isShown(mobileForm()), isShown(codeForm())]).toEqual([true, false]);
      expect(messages()).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('receiveOtp, second stage', () => {
  // Unlike the mobile number, the typed code is not trimmed and its case counts. Nothing may reach
  // storage before an exact match, because a stored number alone opens the history on the next
  // visit.
  it.each([
    ['a trailing space', '4821', '4821 '],
    ['case', 'AbC1', 'abc1'],
    ['nothing typed', '4821', ''],
  ])('a code that differs by %s does not match', async (_, reply, typed) => {
    await reachCodeForm('9876543210', reply);
    type(codeForm(), typed);
    buttonIn(codeForm(), 'Validate OTP').click();
    expect(messages()).toEqual(['Please enter valid OTP']);
    expect(localStorage.getItem('usermobile')).toBeNull();
    expect(localStorage.getItem('uservalidated')).toBeNull();
    expect(isShown(codeForm())).toBe(true);
    expect(sent.length).toBe(1);
  });

  // A wrong try leaves the code valid, so "A4821" is accepted right after "a4821". The number is
  // stored without the spaces typed around it, and the code form stays in view because the history
  // has not arrived yet.
  it('a matching code, after wrong tries, stores the trimmed number and asks for its history', async () => {
    await reachCodeForm('  9876543210 ', 'A4821');
    type(codeForm(), 'a4821');
    buttonIn(codeForm(), 'Validate OTP').click();
    type(codeForm(), 'A4821');
    buttonIn(codeForm(), 'Validate OTP').click();
    expect(messages()).toEqual(['Please enter valid OTP']);
    expect(localStorage.getItem('uservalidated')).toBe('true');
    expect(localStorage.getItem('usermobile')).toBe('9876543210');
    expect(last().fields).toEqual({
      cmd: 'getQuotationList',
      seq: '798',
      keyword: '9876543210',
      category: 'ei',
    });
    expect(isShown(codeForm())).toBe(true);
  });

  it('a matching code whose number the phone cannot keep asks for no history', async () => {
    await reachCodeForm('9876543210', '4821');
    // Writes are refused only from here on, after the code form has been reached. The history
    // request depends on the number having been kept, so `sent` stays at the one request for the
    // code.
    refuseStorageWrites();
    type(codeForm(), '4821');
    buttonIn(codeForm(), 'Validate OTP').click();
    expect(localStorage.getItem('usermobile')).toBeNull();
    expect(sent.length).toBe(1);
    expect(isShown(codeForm())).toBe(true);
  });

  // The products screen has taken the place of the forms, so the reply finds none to switch and
  // must not draw them again.
  it('a late reply changes nothing once the screen is left', async () => {
    orders_makePage();
    type(mobileForm(), '9876543210');
    buttonIn(mobileForm(), 'Receive OTP').click();
    showScreen('products');
    await last().reply('4821');
    expect(content().textContent).toBe(PRODUCTS_MARKER);
    expect(content().querySelector('form')).toBeNull();
  });

  // The second drawing sends nothing, so last() is still the first request, and its reply works on
  // the new forms. The new mobile box was left empty, so the number that ends up stored must come
  // from the request and not from the box.
  it('a late reply acts on a new visit, for the number the code was sent to', async () => {
    orders_makePage();
    type(mobileForm(), '9876543210');
    buttonIn(mobileForm(), 'Receive OTP').click();
    orders_makePage();
    await last().reply('4821');
    expect(isShown(codeForm())).toBe(true);
    type(codeForm(), '4821');
    buttonIn(codeForm(), 'Validate OTP').click();
    expect(localStorage.getItem('usermobile')).toBe('9876543210');
  });
});

/** A stored number, the history request, and its reply. */
async function showHistory(reply: string): Promise<void> {
  localStorage.setItem('usermobile', '9876543210');
  orders_makePage();
  await last().reply(reply);
}

describe('the order history', () => {
  it('lists the orders in reply order as plain text', async () => {
    await showHistory(JSON.stringify(ORDERS));
    expect(tableHead()).toEqual(HISTORY_HEAD);
    // The first column is the position in the reply, not a field. Amounts are printed as they
    // came, "520.50" and 80 alike, and the tags in the first name stay visible as text. The last
    // cell is empty because View has an icon and no words.
    expect(rowTexts()).toEqual([
      ['1', 'Q-12 / 2024-05-02', '<b>Asha</b> / 9876543210', 'Rs. 520.50', ''],
      ['2', '7 / 2024-04-01', 'Ravi / 9123456789', 'Rs. 80', ''],
    ]);
    expect(content().querySelector('b')).toBeNull();
    expect(content().querySelectorAll('button[aria-label="View"] svg').length).toBe(2);
  });

  it('an empty list gives the title and headings alone', async () => {
    await showHistory('[]');
    expect(tableHead()).toEqual(HISTORY_HEAD);
    expect(rowTexts()).toEqual([]);
  });

  // Compares the markup before and after the reply, so even a partial redraw by the late history
  // would be noticed.
  it('a late history does not replace the screen the customer moved to', async () => {
    localStorage.setItem('usermobile', '9876543210');
    orders_makePage();
    showScreen('aboutus');
    const about = content().innerHTML;
    await last().reply('[]');
    expect(content().innerHTML).toBe(about);
  });

  // A request that fails is reported in a dialog. A reply that arrives but cannot be used is
  // handled differently: the next cases find its message in the content area, with an alert role
  // and a Back button.
  it('says so in the dialog when no history came', async () => {
    localStorage.setItem('usermobile', '9876543210');
    orders_makePage();
    await last().fail();
    expect(messages()).toEqual([
      'Your orders could not be loaded. Please check your connection and try again.',
    ]);
  });

  // One bad entry spoils the whole reply: in the last case the first order is an object, but the
  // text beside it makes the list unusable. A bad reply must not overwrite the list held from
  // before.
  it.each(['', 'Service busy', 'null', '{"error":"x"}', '[1]', '[{"sno":1},"x"]'])(
    'a reply of %j says the orders could not be loaded and keeps the previous list',
    async (reply) => {
      await showHistory(JSON.stringify(ORDERS));
      // showHistory left the number in storage, so this goes straight to a second history request.
      orders_makePage();
      await last().reply(reply);
      expect(content().querySelector('[role="alert"]')!.textContent).toContain(
        'Your orders could not be loaded. Please try again.',
      );
      buttonIn(content(), 'Back').click();
      expect(content().textContent).toBe(PRODUCTS_MARKER);
      // The previous list still answers for its positions.
      displayQDetails(0);
      expect(content().querySelector('caption')!.textContent).toBe('Order SUMMARY');
    },
  );
});

describe('an order’s lines', () => {
  it('show the usable lines with "-" for a zero price or quantity, and the recomputed total', async () => {
    await showHistory(JSON.stringify(ORDERS));
    // The first View button belongs to position 0, order Q-12.
    content().querySelector<HTMLButtonElement>('button[aria-label="View"]')!.click();
    expect(tableHead()).toEqual(['Order SUMMARY', 'SN', 'Product', 'Rate', 'QTY', 'Total']);
    // The total is quantity times rate: 2 × 250.25 + 1 × 0 + 0 × 12 = 500.5. "Rs 10" is no number,
    // so Loose adds nothing, though its line is shown. Neither the lines' own totals nor the
    // order's 520.50 are used. "Broken" is left out because "two" is not a quantity, and the
    // numbering closes up behind it. A zero price puts "-" under Rate; a zero quantity puts it
    // under Total while QTY still shows 0.
    expect(rowTexts()).toEqual([
      ['1', 'Assam &amp; Co', '250.25', '2', '999'],
      ['2', 'Gift wrap', '-', '1', '0'],
      ['3', 'Sample', '12', '0', '-'],
      ['4', 'Loose', 'Rs 10', ' 1.5 ', '15'],
      ['G. TOTAL', 'Rs. 500.5'],
      ['BACKOrder again'],
    ]);
  });

  // An empty or absent quantity makes a line unusable, whereas "0" above still counts as one. With
  // no usable line left, the result is the same as for an empty map.
  it.each([
    ['an empty map', '{}'],
    ['no usable quantity', '{"1":{"prod_name":"A","quantity":"","price":5},"2":{"prod_name":"B","price":5}}'],
  ])('with %s say "No details found" above BACK', async (_, details) => {
    await showHistory(JSON.stringify([{ sno: 1, product_details: details }]));
    displayQDetails(0);
    const cell = content().querySelector('tbody td')!;
    // Message, line break and button share one cell, and "Order again" is not offered when there
    // are no lines.
    expect([...cell.childNodes].map((n) => n.nodeName)).toEqual(['#text', 'BR', 'BUTTON']);
    expect(cell.textContent).toBe('No details foundBACK');
  });

  // BACK does not redraw the list already held but sends a second request, here answered with an
  // empty list. Until then the order's lines remain, so the customer does not face an empty page.
  it('BACK asks for the history anew and keeps the lines until it arrives', async () => {
    await showHistory(JSON.stringify(ORDERS));
    displayQDetails(1);
    buttonIn(content(), 'BACK').click();
    expect(last().fields.cmd).toBe('getQuotationList');
    expect(sent.length).toBe(2);
    expect(content().querySelector('caption')!.textContent).toBe('Order SUMMARY');
    await last().reply('[]');
    expect(content().querySelector('caption')!.textContent).toBe('ORDER HISTORY');
  });

  // The details must be a text that parses to a map of lines. Broken JSON, a list and a bare
  // number each bring the message instead of an empty table.
  it.each([['not json'], ['[1]'], [42]])(
    'details of %j say the orders could not be loaded',
    async (details) => {
      await showHistory(JSON.stringify([{ sno: 1, product_details: details }]));
      displayQDetails(0);
      expect(content().textContent).toContain('Your orders could not be loaded. Please try again.');
    },
  );
});

describe('an order’s lines opened by their address', () => {
  it('without a verified number show My Orders’ first form and ask for nothing', async () => {
    showOrderLines('Q-12');
    // My Orders comes through the router, which fetches its code when first shown.
    await vi.dynamicImportSettled();
    expect(isShown(mobileForm())).toBe(true);
    expect(sent).toEqual([]);
  });

  // Orders are matched by the text of their number, so the address part "7" finds the order whose
  // `sno` is the number 7. A number that is not in the history falls back to the full list under
  // the My Orders heading.
  it.each([
    ['Q-12', 'Order SUMMARY', 'Order Q-12'],
    ['7', 'Order SUMMARY', 'Order 7'],
    ['99', 'ORDER HISTORY', 'My Orders'],
  ])('order %j, once the history arrives, shows %s', async (sno, caption, heading) => {
    localStorage.setItem('usermobile', '9876543210');
    content().append('previous screen');
    showOrderLines(sno);
    expect(last().fields.cmd).toBe('getQuotationList');
    expect(content().textContent).toBe('previous screen');
    await last().reply(JSON.stringify(ORDERS));
    expect(content().querySelector('caption')!.textContent).toBe(caption);
    expect(content().querySelector('h1')!.textContent).toBe(heading);
  });
});
