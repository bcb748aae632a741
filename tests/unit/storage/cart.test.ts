/*
 * Checks the cart kept as JSON text under one storage key, the lines read from it, and the totals.
 * Quantities are keyed by product number; `readCart` gives them as stored, `cartLines` keeps those
 * that are proper positive numbers, and the totals multiply them by prices from the profile. Tests
 * write odd text straight into storage or compare the exact text there, since the stored form
 * itself is part of what is promised. Totals need a profile set with `useProfile` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../src/platform/index.ts';
import { webPlatform } from '../../../src/platform/web.ts';
import {
  cartLines,
  cartTotal,
  emptyCart,
  isInCart,
  lineTotal,
  readCart,
  removeCartProd,
  setCartQty,
  writeCart,
} from '../../../src/storage/cart.ts';
import { useProfile } from '../app-page.ts';

beforeEach(() => setPlatform(webPlatform()));

/**
 * Reads the raw text and not the parsed cart, so that spacing and key order are checked too.
 */
const stored = () => localStorage.getItem('quotationList');

describe('cart storage', () => {
  beforeEach(() => localStorage.clear());

  // The last four are valid JSON but no object with entries, so a successful parse is not enough.
  // A null text means the key is not set at all.
  it.each([
    ['nothing stored', null],
    ['the empty text', ''],
    ['text that is not JSON', '{"3":'],
    ['a JSON list', '[1,2]'],
    ['a JSON number', '5'],
    ['JSON null', 'null'],
    ['a JSON text', '"{}"'],
  ])('%s reads as the empty cart, and the next write replaces it', (_, text) => {
    if (text !== null) localStorage.setItem('quotationList', text);
    expect(readCart()).toEqual({});
    expect(cartLines(readCart())).toEqual([]);
    setCartQty(7, 1);
    expect(stored()).toBe('{"7":1}');
  });

  // JavaScript lists whole-number keys in rising order, so the text has 3, 12, 100 however they
  // were added. The second write for 12 replaces 2 with 5 and does not add to it.
  it('stores compact JSON in product-number order whatever the order of adding', () => {
    setCartQty(12, 2);
    setCartQty('3', 1);
    setCartQty(100, 4);
    setCartQty(12, 5);
    expect(stored()).toBe('{"3":1,"12":5,"100":4}');
    expect(Object.keys(readCart())).toEqual(['3', '12', '100']);
  });

  it('writes quantities as number text and keeps an entry taken down to 0', () => {
    writeCart({ '5': 2.5, '6': -3 });
    setCartQty(5, 0);
    expect(stored()).toBe('{"5":0,"6":-3}');
  });

  it('removes an entry only when its quantity is truthy, and writes nothing otherwise', () => {
    // The space before "5" is a marker: it survives only if nothing is written. Entries 3 and 5
    // hold falsy values and 99 is absent, so the text stays; removing 4 writes it anew and the
    // space is gone.
    localStorage.setItem('quotationList', '{"3":0,"4":2, "5":""}');
    removeCartProd(3);
    removeCartProd('5');
    removeCartProd(99);
    expect(stored()).toBe('{"3":0,"4":2, "5":""}');
    removeCartProd('4');
    expect(stored()).toBe('{"3":0,"5":""}');
  });

  it('empties to "{}"', () => {
    setCartQty(3, 1);
    emptyCart();
    expect(stored()).toBe('{}');
  });

  it.each([
    [1, true],
    [-2, true],
    ['2', true],
    [0, false],
    ['', false],
    [null, false],
    [false, false],
  ])('a stored quantity %j is in the cart: %s', (quantity, inCart) => {
    expect(isInCart({ '3': quantity }, 3)).toBe(inCart);
  });

  it('a missing entry, or one inherited from Object, is not in the cart', () => {
    expect(isInCart({}, 3)).toBe(false);
    // Every plain object inherits `toString`, a truthy function, so the check must look at the
    // cart's own entries only.
    expect(isInCart({}, 'toString')).toBe(false);
  });
});

describe('cart lines', () => {
  it.each([
    [3, 3],
    [2.5, 2.5],
    ['4', 4],
    [' 4 ', 4],
    ['1e1', 10],
    ['.5', 0.5],
  ])('the quantity %j gives a line of %s', (quantity, number) => {
    // `stored` keeps the value as it was, while `quantity` is the number read from it: '1e1' gives
    // 10 and ' 4 ' gives 4.
    expect(cartLines({ '9': quantity })).toEqual([{ productSeq: '9', stored: quantity, quantity: number }]);
  });

  // The whole text must be a plain decimal number above 0. '2 kg' is refused despite its leading
  // 2, and '0x10' and true although `Number` would turn them into 16 and 1.
  it.each([[0], [-1], ['0'], [''], ['2 kg'], ['1,5'], ['0x10'], [null], [true], [false], ['Infinity']])(
    'the quantity %j gives no line',
    (quantity) => expect(cartLines({ '9': quantity })).toEqual([]),
  );

  it('lists lines in key order, skipping the failures without trace', () => {
    const cart = JSON.parse('{"12":1,"x":2,"3":"bad","4":2}');
    // Whole-number keys come first in rising order and other keys after them, so 'x' is last;
    // product 3 drops out because 'bad' is no number.
    expect(cartLines(cart).map((line) => line.productSeq)).toEqual(['4', '12', 'x']);
  });
});

describe('totals', () => {
  const products = (prices: Record<string, string | number>) =>
    Object.fromEntries(
      Object.entries(prices).map(([seq, sell_price]) => [seq, { product_seq: seq, sell_price }]),
    );

  // The sums keep their floating-point tail: 3 × 0.1 gives 0.30000000000000004, and adding 2 × 0.2
  // gives 0.7000000000000001. A price, unlike a quantity, may have text after its number: '12 Rs'
  // counts as 12, so two cost 24.
  it.each([
    [{ '1': '0.1' }, { '1': 3 }, 0.30000000000000004],
    [{ '1': '250.50' }, { '1': 2 }, 501],
    [{ '1': 0.1, '2': '0.2' }, { '2': 2, '1': 3 }, 0.7000000000000001],
    [{ '1': '0', '2': 10 }, { '1': 4, '2': 1 }, 10],
    [{ '1': '12 Rs' }, { '1': 2 }, 24],
  ])('prices %j and cart %j total %s, unrounded', (prices, cart, total) => {
    useProfile({ prod: products(prices) });
    expect(cartTotal(cartLines(cart))).toBe(total);
  });

  it('a line total is the quantity times the profile price', () => {
    useProfile({ prod: products({ '3': '250.50' }) });
    expect(lineTotal({ productSeq: '3', stored: '2', quantity: 2 })).toBe(501);
  });

  it('is not a number for a product missing from the profile or a price with no number', () => {
    useProfile({ prod: products({ '1': 'free' }) });
    expect(lineTotal({ productSeq: '1', stored: 1, quantity: 1 })).toBeNaN();
    expect(lineTotal({ productSeq: '2', stored: 1, quantity: 1 })).toBeNaN();
  });

  it('the grand total counts those lines 0, so it stays a number', () => {
    useProfile({ prod: products({ '1': 'free', '3': '2.5' }) });
    // Product 1 has no usable price and product 2 is not in the profile, so both add 0; product 3
    // adds 2 × 2.5 = 5. One NaN taken into the sum would spoil the whole total.
    expect(cartTotal(cartLines({ '1': 2, '2': 1, '3': 2 }))).toBe(5);
  });

  it('the empty cart totals 0', () => expect(cartTotal([])).toBe(0));
});
