/*
 * Checks that the quantity controls on product tiles and in the details view agree with one
 * another and with the cart stored under quotationList. drawTiles stores a cart, builds a new list
 * into a shared variable and starts it; typing, scrolling and clicks then drive it, and the tests
 * read back boxes, visible pieces, the cart and the announcer text. Where a product has several
 * tiles, the first one's box decides the quantity, even while that tile is off the page. drawTiles
 * must run before controlAt, which searches the list it left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { quantityControl, updateProdDetailQty } from '../../../../src/pages/products/qty.ts';
import type { QtyPiece } from '../../../../src/pages/products/qty-control.ts';
import { type ProductTiles, productTiles } from '../../../../src/pages/products/tile-list.ts';
import { setPlatform } from '../../../../src/platform/index.ts';
import { webPlatform } from '../../../../src/platform/web.ts';
import type { ProductRecord } from '../../../../src/service/profile.ts';
import { readCart } from '../../../../src/storage/cart.ts';
import { TYPING_PAUSE_MS } from '../../../../src/ui/announce.ts';
import { contentArea } from '../../../../src/ui/dom.ts';
import { loadAppPage, refuseStorageWrites, useProfile, writeInAnotherTab } from '../../app-page.ts';

/**
 * Finds hidden pieces too, since hiding is a class and not a removal. The non-null assertion
 * speaks to the compiler alone: a missing piece comes back as null and the test fails at the next
 * property read.
 */
const piece = (control: Element, name: QtyPiece) =>
  control.querySelector<HTMLInputElement>(`[data-qty-piece="${name}"]`)!;
const shownPieces = (control: Element) =>
  [...control.querySelectorAll('[data-qty-piece]')]
    .filter((p) => !p.classList.contains('is-hidden'))
    .map((p) => p.getAttribute('data-qty-piece'));
const IN_CART = ['minus', 'box', 'plus'];
const NOT_IN_CART = ['add'];

const record = (seq: string): ProductRecord => ({
  product_seq: seq,
  name: `Tea ${seq}`,
  sell_price: '5',
  profilepic: `/p/${seq}.png`,
});

let list: ProductTiles;

/** A list of tiles of these product numbers, drawn from the stored cart as the screens draw it. */
function drawTiles(storedCart: string, ...productSeqs: string[]): HTMLElement[] {
  // The cart has to be in storage before the tiles are made, because their controls take their
  // start state from it.
  localStorage.setItem('quotationList', storedCart);
  list = productTiles('D', 'Products');
  list.append(productSeqs.map(record));
  contentArea().append(list.element);
  list.start();
  // Holds the controls on the page at this moment, in list order. In a long list the later tiles
  // are not among them, so those tests scroll and then use controlAt.
  return [...list.element.querySelectorAll<HTMLElement>('.qty-control')];
}

/** The control of the tile at a place in the list, while the page holds it. */
const controlAt = (index: number) =>
  list.element.querySelector<HTMLElement>(`[aria-posinset="${index + 1}"] .qty-control`);

function type(control: Element, text: string, eventType: 'keyup' | 'change' = 'keyup'): void {
  const box = piece(control, 'box');
  // Setting the value from a script fires no event, so the events of typing are sent by hand. They
  // bubble, so that a listener on an ancestor hears them as well.
  box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
  box.dispatchEvent(new Event(eventType, { bubbles: true }));
}

/** Scrolls the content area (jsdom lays nothing out: a window 768 pixels high, tiles 240, two a row). */
function scrollTo(scrollTop: number): void {
  const area = contentArea();
  // An own property covers the inherited scrollTop, so the area reports exactly the offset asked
  // for. It must be configurable, because a test that scrolls several times defines it again each
  // time.
  Object.defineProperty(area, 'scrollTop', { configurable: true, writable: true, value: scrollTop });
  area.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  setPlatform(webPlatform());
  loadAppPage();
  localStorage.clear();
  useProfile();
});

describe('the start state of a control', () => {
  // Being in the cart means a quantity other than zero, not a positive one: -3 shows the box,
  // while a stored 0 looks the same as no entry and leaves the box empty.
  it.each([
    ['{"3":2}', IN_CART, '2'],
    ['{"3":-3}', IN_CART, '-3'],
    ['{"3":0}', NOT_IN_CART, ''],
    ['{}', NOT_IN_CART, ''],
  ])('cart %s shows %j with the box holding %j', (stored, pieces, boxText) => {
    const [control] = drawTiles(stored, '3');
    expect(shownPieces(control)).toEqual(pieces);
    expect(piece(control, 'box').value).toBe(boxText);
    expect(piece(control, 'box').getAttribute('aria-label')).toBe('Quantity');
    expect(control.dataset.productSeq).toBe('3');
  });
});

// In the fraction row both boxes start at 4 and 2.5 is typed in the first; minus on the second
// then ends at 0, not at 3, because the first box decides. In the last two rows plus changes no
// box: the first keeps -3 or its empty text, the second keeps 4, and the cart holds -3 or 0.
describe('updateQty', () => {
  // Two tiles of product 3; the first may be typed in first, then a piece of the second is tapped.
  it.each([
    ['Add', '{}', null, 'add', ['1', '1'], IN_CART, 1, 'Tea 3: added to cart, quantity 1'],
    ['Step up', '{"3":2}', null, 'plus', ['3', '3'], IN_CART, 3, 'Tea 3: quantity 3'],
    ['Step down', '{"3":2}', null, 'minus', ['1', '1'], IN_CART, 1, 'Tea 3: quantity 1'],
    ['Remove at 1', '{"3":1}', null, 'minus', ['0', '0'], NOT_IN_CART, 0, 'Tea 3: removed from cart'],
    [
      'Remove after a fraction',
      '{"3":4}',
      '2.5',
      'minus',
      ['0', '0'],
      NOT_IN_CART,
      0,
      'Tea 3: removed from cart',
    ],
    [
      'Nothing: plus at a negative quantity',
      '{"3":4}',
      '-3',
      'plus',
      ['-3', '4'],
      IN_CART,
      -3,
      'Tea 3: quantity -3',
    ],
    ['Nothing: plus on an emptied box', '{"3":4}', '', 'plus', ['', '4'], IN_CART, 0, 'Tea 3: quantity 0'],
  ] as const)('%s', (_, stored, typed, tapped, boxTexts, pieces, quantity, said) => {
    vi.useFakeTimers();
    useProfile({ prod: { 3: record('3') } });
    const controls = drawTiles(stored, '3', '3');
    // Compared with null and not tested for truth, because the empty string is a real case here:
    // it empties the box.
    if (typed !== null) type(controls[0], typed);
    piece(controls[1], tapped).click();
    expect(controls.map((control) => piece(control, 'box').value)).toEqual(boxTexts);
    for (const control of controls) expect(shownPieces(control)).toEqual(pieces);
    // Removing a product leaves its key in the cart with quantity 0; the key is not dropped.
    expect(readCart()).toEqual({ '3': quantity });
    // The tap is said at once; what was typed just before it, never.
    expect(document.getElementById('announcer')!.textContent).toBe(said);
    // An announcement still waiting from the typing would come out once the pause has passed. The
    // unchanged text shows that the tap cancelled it.
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(document.getElementById('announcer')!.textContent).toBe(said);
    vi.useRealTimers();
  });

  it('says a typed quantity once the typing rests, with the quantity the cart took', () => {
    vi.useFakeTimers();
    useProfile({ prod: { 3: record('3') } });
    const [control] = drawTiles('{"3":2}', '3');
    type(control, '1');
    // The clock stands still between the two entries, so the pause of the first has not run out
    // when the second arrives, and 12 is the quantity said.
    type(control, '12');
    expect(document.getElementById('announcer')!.textContent).toBe('');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(document.getElementById('announcer')!.textContent).toBe('Tea 3: quantity 12');
    // The cart takes a fraction as 0, and the announcement gives that 0 and not the typed text.
    type(control, '2.5');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(document.getElementById('announcer')!.textContent).toBe('Tea 3: quantity 0');
    vi.useRealTimers();
  });

  it('typing writes the cart and changes nothing on screen; the first tile’s box is read', () => {
    const [first, second, other] = drawTiles('{"3":2,"12":7}', '3', '3', '12');
    type(first, '5');
    expect(readCart()).toEqual({ '3': 5, '12': 7 });
    // A typed 0 is stored, but unlike minus at 1 it leaves minus, box and plus in view.
    type(first, '0', 'change');
    expect(readCart()).toEqual({ '3': 0, '12': 7 });
    expect([piece(second, 'box').value, piece(other, 'box').value]).toEqual(['2', '7']);
    expect(shownPieces(first)).toEqual(IN_CART);
    // Typing in the second tile stores the first tile's value; the second keeps what was typed.
    type(second, '9');
    expect(readCart()).toEqual({ '3': 0, '12': 7 });
    expect(piece(second, 'box').value).toBe('9');
  });

  it('a tap keeps the details view control of the product in step, and no other product', () => {
    const [tile, other] = drawTiles('{}', '3', '12');
    const details = quantityControl('3', readCart(), 'details');
    contentArea().append(details);
    piece(tile, 'add').click();
    expect(shownPieces(details)).toEqual(IN_CART);
    expect(piece(details, 'box').value).toBe('1');
    expect(shownPieces(other)).toEqual(NOT_IN_CART);
  });

  it('keeps the tiles of a product number that needs escaping in a selector in step', () => {
    // The quote, backslash and line break would each spoil a quoted attribute selector if put in
    // raw. The second tile's number is the part of the others before the backslash, and the cart
    // check shows that it gets no entry of its own.
    const [first, , third] = drawTiles('{}', 'a"b\\c\nd', 'a"b', 'a"b\\c\nd');
    piece(third, 'add').click();
    expect(readCart()).toEqual({ 'a"b\\c\nd': 1 });
    expect(piece(first, 'box').value).toBe('1');
  });
});

describe('tiles out of the window', () => {
  // Product 3 first and 41st of 70 tiles: scrolled to 5,000 pixels the page holds tiles 29 to 62.
  const seqs = Array.from({ length: 70 }, (_, i) => (i === 0 || i === 40 ? '3' : String(100 + i)));

  it('holds only the tiles near the view, and keeps the room of the others', () => {
    drawTiles('{}', ...seqs);
    scrollTo(5000);
    const drawn = [...list.element.querySelectorAll('.product-tile')];
    // The view covers 5000 to 5768, and two window heights (1536) on each side make it 3464 to
    // 7304. With rows of 240 that touches rows 15 to 31, which are tiles 29 to 62.
    expect(drawn.map((t) => t.getAttribute('aria-posinset'))).toEqual(
      Array.from({ length: 34 }, (_, i) => String(i + 29)),
    );
    expect(drawn.every((t) => t.getAttribute('aria-setsize') === '70')).toBe(true);
    const [above, below] = [...list.element.querySelectorAll<HTMLElement>('.product-list__space')];
    // Fourteen rows above the drawn ones take 14 × 240 = 3360 pixels, and the four rows below take
    // 960. Together with the 17 drawn rows they keep the full height of 35 rows, so the scroll
    // range stays the same.
    expect([above.style.height, below.style.height]).toEqual(['3360px', '960px']);
    // Pictures for the view and a screen each side of it.
    const asked = drawn.filter((t) => t.querySelector('img:not([data-src])') !== null);
    // One window height on each side gives 4232 to 6536, which touches rows 18 to 28, so tiles 35
    // to 56 have their pictures requested.
    expect(asked.map((t) => t.getAttribute('aria-posinset'))).toEqual(
      Array.from({ length: 22 }, (_, i) => String(i + 35)),
    );
    expect(asked[0].querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1:8080/p/134.png');
  });

  it('a tap on a later tile is decided by the first, out of sight, and every tile of the product follows', () => {
    drawTiles('{}', ...seqs);
    scrollTo(5000);
    expect(controlAt(0)).toBeNull();
    piece(controlAt(40)!, 'add').click();
    type(controlAt(40)!, '5');
    // The first tile's box, out of sight, is read: it shows 1.
    expect(readCart()).toEqual({ '3': 1 });

    scrollTo(0);
    expect(controlAt(40)).toBeNull();
    expect(shownPieces(controlAt(0)!)).toEqual(IN_CART);
    expect(piece(controlAt(0)!, 'box').value).toBe('1');
    piece(controlAt(0)!, 'plus').click();
    expect(readCart()).toEqual({ '3': 2 });

    // The typed text came back with its tile, and the tap reached it out of sight.
    scrollTo(5000);
    expect(piece(controlAt(40)!, 'box').value).toBe('2');
    // The tile keeps its 8 through the scrolling although the first tile's box, which says 2, is
    // the one that counts for the cart.
    type(controlAt(40)!, '8');
    scrollTo(0);
    scrollTo(5000);
    expect(piece(controlAt(40)!, 'box').value).toBe('8');
  });

  it('a tap in the details view reaches the product’s tiles out of sight', () => {
    drawTiles('{}', ...seqs);
    const details = quantityControl('3', readCart(), 'details');
    // The details control lies outside the list, so its click handler is attached here.
    details.addEventListener('click', updateProdDetailQty);
    contentArea().append(details);
    piece(details, 'add').click();
    scrollTo(5000);
    expect(shownPieces(controlAt(40)!)).toEqual(IN_CART);
    expect(piece(controlAt(40)!, 'box').value).toBe('1');
  });

  it('keeps a tile that holds focus on the page, at its place, until focus leaves it', () => {
    drawTiles('{}', ...seqs);
    const box = piece(controlAt(2)!, 'add');
    box.focus();
    scrollTo(5000);
    const kept = list.element.querySelector<HTMLElement>('[aria-posinset="3"]')!;
    expect(kept.contains(document.activeElement)).toBe(true);
    // Tile 3 opens the second row of two, hence 240 pixels down and at the left edge. Absolute
    // placing keeps it there without taking room among the tiles now drawn.
    expect([kept.style.position, kept.style.top, kept.style.left]).toEqual(['absolute', '240px', '0%']);
    (document.activeElement as HTMLElement).blur();
    // One more pixel leaves the same rows in range but sends another scroll event, and the tile
    // must be gone after it.
    scrollTo(5001);
    expect(list.element.querySelector('[aria-posinset="3"]')).toBeNull();
  });
});

describe('changes the controls show only once stored', () => {
  it.each([
    ['Add', '{}', 'add', NOT_IN_CART, ''],
    ['Step up', '{"3":2}', 'plus', IN_CART, '2'],
    ['Remove at 1', '{"3":1}', 'minus', IN_CART, '1'],
  ] as const)(
    '%s refused by storage leaves every control as stored',
    (_, stored, tapped, pieces, boxText) => {
      const [tile, twin] = drawTiles(stored, '3', '3');
      const details = quantityControl('3', readCart(), 'details');
      details.addEventListener('click', updateProdDetailQty);
      contentArea().append(details);
      // Refusal starts after the drawing, because drawTiles itself has to write the cart.
      refuseStorageWrites();
      piece(tile, tapped).click();
      piece(details, tapped).click();
      for (const control of [tile, twin, details]) {
        expect(shownPieces(control)).toEqual(pieces);
        expect(piece(control, 'box').value).toBe(boxText);
      }
      expect(localStorage.getItem('quotationList')).toBe(stored);
    },
  );

  it('another tab’s change shows on every control of the product, drawn or not; the next tap builds on it', () => {
    const seqs = Array.from({ length: 70 }, (_, i) => (i === 0 || i === 40 ? '3' : String(100 + i)));
    drawTiles('{"3":2}', ...seqs);
    const details = quantityControl('3', readCart(), 'details');
    contentArea().append(details);
    writeInAnotherTab('quotationList', '{"3":5,"101":1}');
    for (const control of [controlAt(0)!, controlAt(1)!, details])
      expect(shownPieces(control)).toEqual(IN_CART);
    expect([piece(controlAt(0)!, 'box').value, piece(details, 'box').value]).toEqual(['5', '5']);
    scrollTo(5000);
    piece(controlAt(40)!, 'plus').click();
    // Six is the other tab's 5 plus one, and product 101 is still there: the tap worked from the
    // newly stored cart, not from the one first drawn.
    expect(readCart()).toEqual({ '3': 6, '101': 1 });

    // Null in place of a key stands for the whole storage being cleared, so every product leaves
    // the cart.
    writeInAnotherTab(null);
    expect(shownPieces(controlAt(40)!)).toEqual(NOT_IN_CART);
    expect(shownPieces(details)).toEqual(NOT_IN_CART);
    scrollTo(0);
    expect(shownPieces(controlAt(1)!)).toEqual(NOT_IN_CART);
  });
});

describe('the work of a tap', () => {
  it('reads and writes the cart once, and searches no document, however long the list and the cart', () => {
    // The cart holds products 5, 10 and so on up to 5000, each with quantity 2, against 5000
    // tiles. The tile at index 4 is product 5, so plus takes it from 2 to 3.
    const cart = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [String(5 * i + 5), 2]));
    drawTiles(JSON.stringify(cart), ...Array.from({ length: 5000 }, (_, i) => String(i + 1)));
    // The spies come after the drawing so that its own storage calls and searches are not counted.
    // querySelector is not watched, as controlAt and piece use it themselves.
    const reads = vi.spyOn(Storage.prototype, 'getItem');
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    const searches = [
      vi.spyOn(Document.prototype, 'querySelectorAll'),
      vi.spyOn(Element.prototype, 'querySelectorAll'),
      vi.spyOn(Document.prototype, 'getElementsByClassName'),
    ];
    piece(controlAt(4)!, 'plus').click();
    // The counts are checked before readCart runs below, since that call reads storage as well.
    expect(reads.mock.calls).toEqual([['quotationList']]);
    expect(writes.mock.calls.map(([key]) => key)).toEqual(['quotationList']);
    for (const search of searches) expect(search).not.toHaveBeenCalled();
    expect(readCart()['5']).toBe(3);
    vi.restoreAllMocks();
  });
});
