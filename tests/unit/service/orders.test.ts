/*
 * Pins how order replies and their line details are read, filtered and totalled. Both readers take
 * a list or an object walked in key order, and give null when an entry is not a record, so one bad
 * entry rejects the whole text. They differ on the empty text: null for the order list, no lines
 * for the details.
 */
import { describe, expect, it } from 'vitest';
import { orderTotal, readOrderLines, readOrderList, shownLines } from '../../../src/service/orders.ts';

describe('readOrderList', () => {
  it('reads a list of records in reply order, or an object by its values in key order', () => {
    expect(readOrderList('[{"sno":2},{"sno":1}]')).toEqual([{ sno: 2 }, { sno: 1 }]);
    expect(readOrderList('{"b":{"sno":"b"},"10":{"sno":10},"2":{"sno":2}}')).toEqual([
      { sno: 2 },
      { sno: 10 },
      { sno: 'b' },
    ]);
    expect(readOrderList('[]')).toEqual([]);
  });

  // Valid JSON is not enough, since the entries must be records; "[[]]" shows that a list inside
  // the list does not count as one.
  it.each(['', 'not json', 'null', '"orders"', '42', '[1,2]', '[{"sno":1},null]', '{"1":"x"}', '[[]]'])(
    '%j is no list of orders',
    (reply) => expect(readOrderList(reply)).toBeNull(),
  );
});

describe('readOrderLines', () => {
  it('walks the lines by line number, 1 to 12 in numeric order', () => {
    // Sorted as text, "10" would come before "2", so P1 to P12 in sequence shows that the walk is
    // numeric.
    const map = Object.fromEntries(
      [12, 2, 11, 1, 10, 3, 9, 4, 8, 5, 7, 6].map((n) => [String(n), { prod_name: `P${n}` }]),
    );
    const lines = readOrderLines(JSON.stringify(map))!;
    expect(lines.map((l) => l.prod_name)).toEqual(Array.from({ length: 12 }, (_, i) => `P${i + 1}`));
  });

  it('takes a list as the map from its positions, and the empty text as no lines', () => {
    expect(readOrderLines('[{"prod_name":"A"}]')).toEqual([{ prod_name: 'A' }]);
    expect(readOrderLines('{}')).toEqual([]);
    expect(readOrderLines('')).toEqual([]);
  });

  it.each([undefined, null, 5, {}, 'not json', '"x"', 'null', '{"1":null}', '{"1":"line"}'])(
    '%j holds no readable lines',
    (details) => expect(readOrderLines(details)).toBeNull(),
  );
});

describe('the lines shown and their grand total', () => {
  // Zero is a real quantity and its line is shown, while blank text hides the line, although
  // Number('') would also give 0.
  it.each([
    ['a number', 2, true],
    ['a numeral text', '3', true],
    ['a numeral with white space around', ' 1.5\t', true],
    ['zero as text', '0', true],
    ['zero as number', 0, true],
    ['an exponent', '1e2', true],
    ['the empty text', '', false],
    ['white space only', '  ', false],
    ['null', null, false],
    ['missing', undefined, false],
    ['words', 'two', false],
    ['a numeral with words after it', '2 pcs', false],
  ])('a quantity that is %s is shown: %s', (_, quantity, isShown) => {
    expect(shownLines([{ quantity }]).length).toBe(isShown ? 1 : 0);
  });

  // Totals are compared exactly, binary rounding included: 3 × 1.1 gives 3.3000000000000003. A
  // price is read by the number at its start, so 2 × "12.50 Rs" gives 25, while "Rs 12" has none
  // there and adds 0 without spoiling the sum.
  it.each([
    ['quantity × price, never rounded', [{ quantity: 3, price: '1.1' }], 3.3000000000000003],
    [
      'summed over the lines',
      [
        { quantity: '1', price: 19.99 },
        { quantity: 2, price: '5.01' },
      ],
      30.009999999999998,
    ],
    ['quantity 0 adds 0', [{ quantity: '0', price: '250' }], 0],
    ['a price with text after its number', [{ quantity: '2', price: '12.50 Rs' }], 25],
    [
      'a price without a number at its start counts 0',
      [
        { quantity: '2', price: 'Rs 12' },
        { quantity: 1, price: '5' },
      ],
      5,
    ],
    ['a missing price counts 0', [{ quantity: 4 }], 0],
    ['not the total fields', [{ quantity: 2, price: '10', total: '999' }], 20],
    ['no lines', [], 0],
  ])('%s', (_, lines, total) => expect(orderTotal(lines)).toBe(total));
});
