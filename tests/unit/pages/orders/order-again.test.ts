/*
 * Checks how the lines of a past order are turned back into cart entries and how the customer is
 * told about lines that could not be taken. orderAgain gets the lines, the products sold now and
 * the present cart, and returns a new cart with one outcome per line; orderAgainMessage turns
 * those outcomes into text. Most cases need no page, since they only pass plain values in and
 * compare what comes out. The button is the exception and needs a loaded page and a profile.
 */
import { describe, expect, it } from 'vitest';
import { orderAgain, orderAgainButton, orderAgainMessage } from '../../../../src/pages/orders/order-again.ts';
import type { OrderLine } from '../../../../src/service/orders.ts';
import type { AppInfo } from '../../../../src/service/profile.ts';
import { loadAppPage, testProfile, useProfile } from '../../app-page.ts';

// The store sells these today; two of them share a name.
const prod = {
  3: { product_seq: 3, name: 'Assam Tea', sell_price: '250.50' },
  12: { product_seq: 12, name: 'Green Cardamom ', sell_price: '90' },
  20: { product_seq: 20, name: 'Gift Box', sell_price: '10' },
  21: { product_seq: 21, name: 'Gift Box', sell_price: '12' },
  30: { product_seq: 30, name: '<b>Saffron</b> &amp; more', sell_price: '900' },
};

/**
 * Name and quantity are what the cases vary; price, discount and total are fixed filler to
 * complete the type.
 */
const line = (prod_name: OrderLine['prod_name'], quantity: OrderLine['quantity']): OrderLine => ({
  prod_name,
  quantity,
  price: 1,
  discount: 0,
  total: 1,
});

describe('orderAgain: names to products', () => {
  // An order line knows its product by name only. Names are compared trimmed on both sides, so "
  // Green Cardamom" finds the entry stored with a trailing space; case and markup must match. The
  // number 3 is read as the name "3" and does not pick the product with key 3. A shared name is
  // refused, because nothing tells which of the two was ordered.
  it.each([
    [
      'the name of one product',
      'Assam Tea',
      { kind: 'added', name: 'Assam Tea', productSeq: '3', quantity: 2 },
    ],
    [
      'a name with white space around it',
      ' Green Cardamom',
      { kind: 'added', name: 'Green Cardamom', productSeq: '12', quantity: 2 },
    ],
    [
      'a name written as markup, as it was sent',
      '<b>Saffron</b> &amp; more',
      { kind: 'added', name: '<b>Saffron</b> &amp; more', productSeq: '30', quantity: 2 },
    ],
    ['a name the store no longer sells', 'Darjeeling', { kind: 'not sold', name: 'Darjeeling' }],
    ['a name that differs only in case', 'assam tea', { kind: 'not sold', name: 'assam tea' }],
    ['a name two products share', 'Gift Box', { kind: 'several products', name: 'Gift Box' }],
    ['a missing name', undefined, { kind: 'not sold', name: '' }],
    ['a name given as a number', 3, { kind: 'not sold', name: '3' }],
  ] as const)('%s', (_case, name, outcome) => {
    expect(orderAgain([line(name, 2)], prod, {}).outcomes).toEqual([outcome]);
  });
});

describe('orderAgain: quantities by the quantity controls’ rules', () => {
  // Whole numbers above 0 are accepted, also as text with spaces, a leading zero, a plus sign or
  // ".0". Nothing is rounded: 2.5 is refused. So is "1e3", although Number would read it as 1000.
  it.each([
    [2, 2],
    ['2', 2],
    [' 3 ', 3],
    ['05', 5],
    ['5.0', 5],
    ['+4', 4],
    [2.5, null],
    ['2.5', null],
    [0, null],
    ['0', null],
    [-3, null],
    ['1e3', null],
    ['5 kg', null],
    ['', null],
    [null, null],
    [undefined, null],
  ] as const)('%j gives %j', (quantity, taken) => {
    const { cart, outcomes } = orderAgain([line('Assam Tea', quantity)], prod, {});
    if (taken === null) {
      // The outcome keeps the quantity as text for the message; null and undefined both become an
      // empty string.
      expect(outcomes).toEqual([
        { kind: 'quantity', name: 'Assam Tea', quantity: quantity == null ? '' : String(quantity) },
      ]);
      expect(cart).toEqual({});
    } else expect(cart).toEqual({ 3: taken });
  });
});

describe('orderAgain: the cart', () => {
  // Product 3 goes from 1 to 1 + 2 + 4 = 7 and product 12 from 0 to 3, while 20 is in no line and
  // keeps its 7. The cart passed in must stay unchanged, as the second expectation checks.
  it('adds to what the cart holds, sums two lines of a product, and leaves other entries as they are', () => {
    const held = { 3: 1, 12: 0, 20: 7 };
    const { cart } = orderAgain(
      [line('Assam Tea', 2), line('Green Cardamom', 3), line('Assam Tea', '4')],
      prod,
      held,
    );
    expect(cart).toEqual({ 3: 7, 12: 3, 20: 7 });
    expect(held).toEqual({ 3: 1, 12: 0, 20: 7 });
  });

  // Adding to the stored -3 would give -1; the bad entry counts as 0 instead, so the result is 2.
  it('starts from nothing for an entry that is no cart line (a negative or unreadable quantity)', () => {
    expect(orderAgain([line('Assam Tea', 2)], prod, { 3: -3 }).cart).toEqual({ 3: 2 });
    expect(orderAgain([line('Assam Tea', 2)], prod, { 3: 'lots' }).cart).toEqual({ 3: 2 });
  });
});

describe('orderAgainMessage', () => {
  it('says nothing when every line went into the cart', () => {
    expect(orderAgainMessage(orderAgain([line('Assam Tea', 1)], prod, {}).outcomes)).toBeNull();
  });

  // Lines left out are named in the order they had in the order, one per text line. The opening
  // sentence depends on whether at least one line was added; the next case has none.
  it('names each line left out and why, after saying the rest is in the cart', () => {
    const { outcomes } = orderAgain(
      [line('Assam Tea', 1), line('Darjeeling', 1), line('Gift Box', 1), line('Green Cardamom', 2.5)],
      prod,
      {},
    );
    expect(orderAgainMessage(outcomes)).toBe(
      [
        'The rest is in the cart, at today’s prices. Not added:',
        '“Darjeeling”: no longer sold',
        '“Gift Box”: more than one product has this name',
        '“Green Cardamom”: its quantity “2.5” is not a whole number above 0',
      ].join('\n'),
    );
  });

  it('says nothing could be added when no line could', () => {
    const { outcomes } = orderAgain([line('Darjeeling', 1)], prod, {});
    expect(orderAgainMessage(outcomes)).toBe(
      'Nothing could be added to the cart:\n“Darjeeling”: no longer sold',
    );
  });
});

describe('orderAgainButton', () => {
  it('is offered for an order’s lines in a store that takes orders, and never in one that takes enquiries', () => {
    loadAppPage();
    useProfile({ prod });
    expect(orderAgainButton([line('Assam Tea', 1)])?.textContent).toBe('Order again');
    expect(orderAgainButton([])).toBeNull();
    // The mode is read from the profile, so the same line that gave a button above gives null once
    // `add_quot` is "E".
    useProfile({ prod, app_info: { ...testProfile().app_info, add_quot: 'E' } as AppInfo });
    expect(orderAgainButton([line('Assam Tea', 1)])).toBeNull();
  });
});
