/*
 * Checks the product list's data rules and its window arithmetic on plain values, without drawing
 * a page. Records go through addTiles into a tile list, where each tile takes its quantity state
 * from the cart passed in. An event on one control goes through qtyOutcome, which gives the
 * quantity to store and a patch, and applyChange puts a patch on the tiles that tilesOf finds for
 * a product. The record tests also depend on the shared profile, which has to be set before
 * addTiles compares against it.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  addTiles,
  applyChange,
  emptyTileList,
  type QtyEventKind,
  type QtyState,
  qtyOutcome,
  readQuantity,
  tilesOf,
} from '../../../../src/pages/products/list-model.ts';
import { tilesInBand } from '../../../../src/pages/products/list-window.ts';
import { type ProductRecord, setStudentDetails } from '../../../../src/service/profile.ts';
import { testProfile } from '../../app-page.ts';

const record = (product_seq: ProductRecord['product_seq']): ProductRecord => ({ product_seq, name: 'Tea' });
/** A record as a damaged reply may hold it, without its product number. */
const unnumbered = { name: 'Tea' } as ProductRecord;
/**
 * The two cart states as short builders. OUT can take a box text too, because a product outside
 * the cart may still have digits left in its box.
 */
const IN = (boxText: string): QtyState => ({ inCart: true, boxText });
const OUT = (boxText = ''): QtyState => ({ inCart: false, boxText });

describe("a page's records beside the profile's", () => {
  const profileRecord = { product_seq: '3', name: 'Assam', sell_price: '250.50', profilepic: '/p/3.png' };
  const tileRecord = (received: object) => {
    // The profile goes in first, since addTiles looks up the record with the same product number
    // while it adds the tile.
    setStudentDetails({ ...testProfile(), prod: { '3': profileRecord } });
    return addTiles(emptyTileList(), [received as ProductRecord], {})[0].record;
  };

  it("keeps the profile's record alone for a page record that says the same", () => {
    // toBe asks for the same object, not an equal one: the tile shares the profile's record and
    // the received duplicate is let go.
    expect(tileRecord({ ...profileRecord })).toBe(profileRecord);
  });

  // Each received record differs from the profile's in some way, and one difference is enough to
  // keep it whole. With a field missing, for instance, the profile's price must not be filled in.
  it.each([
    ['a price of its own', { ...profileRecord, sell_price: '199' }],
    ['a field the profile has not', { ...profileRecord, pdetails: 'Loose leaf' }],
    ['fewer fields', { product_seq: '3', name: 'Assam', profilepic: '/p/3.png' }],
    ['its number as a number', { ...profileRecord, product_seq: 3 }],
    ['nothing the same but its number', { product_seq: '3', name: 'Darjeeling' }],
    ['a product the profile has not', { ...profileRecord, product_seq: '4' }],
    ['a "__proto__" field', JSON.parse('{"product_seq":"3","name":"Assam","__proto__":{"x":1}}')],
  ])('keeps a page record with %s as it was received', (_, received) => {
    const record = tileRecord(received);
    expect(record).not.toBe(profileRecord);
    // Comparing entries also checks field order and an own "__proto__" key. JSON.parse makes that
    // key an ordinary field, while a copy by plain assignment would change the prototype instead,
    // which the next check would catch.
    expect(Object.entries(record)).toEqual(Object.entries(received));
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });
});

describe('the list as data', () => {
  // A stored 0 and a missing entry both start outside the cart. A negative number or a text counts
  // as in the cart, and the box shows it as stored.
  it.each([
    ['{"3":2}', IN('2')],
    ['{"3":-3}', IN('-3')],
    ['{"3":0}', OUT()],
    ['{"3":"x"}', IN('x')],
    ['{}', OUT()],
  ])('a tile drawn with the cart %s starts %j', (stored, state) => {
    const list = emptyTileList();
    // The record's number is the number 3 while the cart's key is the text "3", so this match
    // depends on product numbers being compared as text.
    const [tile] = addTiles(list, [record(3)], JSON.parse(stored));
    expect(tile.qty).toEqual(state);
  });

  it('keeps the tiles in drawing order, and each product’s tiles in that order, across pages', () => {
    const list = emptyTileList();
    // Numbers and texts are mixed on purpose: 3 and '12' here, 12 on the next page. Indexes run on
    // from one call to the next, so the second page starts at 3, and a record without a number
    // still takes its place.
    addTiles(list, [record(3), record('12'), record(3)], { '3': 1 });
    addTiles(list, [record(12), unnumbered], {});
    expect(list.tiles.map((t) => [t.index, t.productSeq])).toEqual([
      [0, '3'],
      [1, '12'],
      [2, '3'],
      [3, '12'],
      [4, ''],
    ]);
    expect(tilesOf(list, '3').map((t) => t.index)).toEqual([0, 2]);
    expect(tilesOf(list, '12').map((t) => t.index)).toEqual([1, 3]);
    expect(tilesOf(list, '99')).toEqual([]);
    // The tiles of one product keep their own states: each is its own control.
    applyChange(tilesOf(list, '3').slice(1), { boxText: '5' });
    // The patch went to the second tile of product 3 alone, so the first still shows the 1 it took
    // from the cart.
    expect(tilesOf(list, '3').map((t) => t.qty.boxText)).toEqual(['1', '5']);
  });
});

describe('one event on a product’s controls', () => {
  // The deciding control's state, the event, the quantity stored, what every control shows after.
  it.each<[string, QtyState, QtyEventKind, number, Partial<QtyState>]>([
    ['typing stores what the box reads, shows nothing new', IN('5'), 'typing', 5, {}],
    ['typing a fraction stores 0', IN('2.5'), 'typing', 0, {}],
    ['typing 2.0 stores 2', IN('2.0'), 'typing', 2, {}],
    ['"Add to cart" puts 1 on every control', OUT(), 'plus', 1, { inCart: true, boxText: '1' }],
    ['"Add to cart" over a box left at 7', OUT('7'), 'plus', 1, { inCart: true, boxText: '1' }],
    ['"+" steps up', IN('2'), 'plus', 3, { boxText: '3' }],
    ['"+" on a negative quantity changes nothing and stores it', IN('-3'), 'plus', -3, {}],
    ['"+" on an emptied box changes nothing and stores 0', IN(''), 'plus', 0, {}],
    ['"+" on a fraction changes nothing and stores 0', IN('2.5'), 'plus', 0, {}],
    ['"-" steps down above 1', IN('2'), 'minus', 1, { boxText: '1' }],
    ['"-" at 1 takes the product out', IN('1'), 'minus', 0, { inCart: false, boxText: '0' }],
    ['"-" after a fraction takes it out', IN('2.5'), 'minus', 0, { inCart: false, boxText: '0' }],
    ['"-" at a negative quantity takes it out', IN('-3'), 'minus', 0, { inCart: false, boxText: '0' }],
  ])('%s', (_, decider, kind, quantity, change) => {
    // The patch names just the fields that change. "+" on a box at 2 gives quantity 3 and boxText
    // '3', and leaves inCart out because the product is already in the cart.
    expect(qtyOutcome(decider, kind)).toEqual({ quantity, change });
  });

  it('every tap stores a quantity the box could show again', () => {
    // Whole numbers as text cover ordinary and negative boxes, and short random strings cover
    // nonsense. Typing is left out because it leaves the box as the user wrote it, even where 0 is
    // stored.
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.oneof(fc.integer({ min: -1000, max: 1000 }).map(String), fc.string({ maxLength: 4 })),
        fc.constantFrom<QtyEventKind>('plus', 'minus'),
        (inCart, boxText, kind) => {
          const { quantity, change } = qtyOutcome({ inCart, boxText }, kind);
          expect(Number.isInteger(quantity)).toBe(true);
          // Without a new box text there is nothing to compare. With one, reading it back must
          // give the stored quantity, or the next tap would step from another number than the
          // cart's.
          if (change.boxText !== undefined) expect(readQuantity(change.boxText)).toBe(quantity);
        },
      ),
    );
  });
});

describe('reading a quantity box', () => {
  // Outer white space, a plus sign, leading zeros and a fraction of zeros do not matter; a real
  // fraction or stray letters make the whole text read as 0. The 400 nines become Infinity as a
  // JavaScript number, and that also reads as 0.
  it.each([
    ['5', 5],
    ['05', 5],
    ['+5', 5],
    ['5.0', 5],
    ['5.', 5],
    ['5e0', 5],
    [' 5 ', 5],
    ['\t5\u00a0', 5],
    ['-3', -3],
    ['0', 0],
    ['00', 0],
    ['2.5', 0],
    ['1e3', 0],
    ['5x', 0],
    ['abc', 0],
    ['', 0],
    ['.5', 0],
    ['9'.repeat(400), 0],
  ])('%j gives %s', (text, quantity) => expect(readQuantity(text)).toBe(quantity));

  it('reads every whole number written plainly as itself', () => {
    fc.assert(fc.property(fc.integer(), (n) => readQuantity(` ${n} `) === n));
  });
});

describe('the tiles a band of the page meets', () => {
  // The inputs are tile count, tiles per row, row height, and the band's top and bottom; the
  // result is the first index and the index after the last. A band from 250 to 700 over rows of
  // 240 meets rows 1 and 2, so tiles 2 to 5, given as [2, 6].
  it.each([
    ['the top of a long list', [5000, 2, 240, 0, 800], [0, 8]],
    ['a band between rows', [5000, 2, 240, 250, 700], [2, 6]],
    ['one tile a row', [5000, 1, 140, 1400, 1500], [10, 11]],
    ['above the list', [50, 2, 240, -2000, -100], [0, 0]],
    ['reaching above the list', [50, 2, 240, -1000, 300], [0, 4]],
    ['past the end, an odd count', [9, 2, 240, 600, 5000], [4, 9]],
    ['beyond the end', [9, 2, 240, 5000, 6000], [9, 9]],
    ['an empty list', [0, 2, 240, 0, 800], [0, 0]],
  ] as const)('%s', (_, [count, perRow, rowHeight, top, bottom], range) => {
    expect(tilesInBand(count, perRow, rowHeight, top, bottom)).toEqual(range);
  });

  it('always gives whole rows inside the list', () => {
    fc.assert(
      fc.property(
        fc.nat(20_000),
        fc.constantFrom(1, 2),
        fc.integer({ min: -50_000, max: 5_000_000 }),
        fc.nat(5000),
        (count, perRow, top, height) => {
          const [first, end] = tilesInBand(count, perRow, 240, top, top + height);
          // Both row checks skip an index equal to the count, because the last row may be short: 9
          // tiles in rows of two give [9, 9] for a band beyond the end, and 9 is no row start.
          if (first < count) expect(first % perRow).toBe(0);
          expect(0 <= first && first <= end && end <= count).toBe(true);
          if (end < count) expect(end % perRow).toBe(0);
        },
      ),
    );
  });
});
