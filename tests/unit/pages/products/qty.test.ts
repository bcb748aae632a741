import * as fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  changeQuantity,
  type QtyPiece,
  quantityControl,
  readQuantity,
  updateProdDetailQty,
  updateQty,
} from '../../../../src/pages/products/qty.ts';
import { setPlatform } from '../../../../src/platform/index.ts';
import { webPlatform } from '../../../../src/platform/web.ts';
import { readCart } from '../../../../src/storage/cart.ts';
import { contentArea } from '../../../../src/ui/dom.ts';
import { loadAppPage } from '../../app-page.ts';

beforeEach(() => setPlatform(webPlatform()));

const piece = (control: Element, name: QtyPiece) =>
  control.querySelector<HTMLInputElement>(`[data-qty-piece="${name}"]`)!;
const shownPieces = (control: Element) =>
  [...control.querySelectorAll('[data-qty-piece]')]
    .filter((p) => !p.classList.contains('is-hidden'))
    .map((p) => p.getAttribute('data-qty-piece'));
const IN_CART = ['minus', 'box', 'plus'];
const NOT_IN_CART = ['add'];

/** Draws tile controls for the given product numbers from the stored cart, wired as tiles are. */
function drawTiles(storedCart: string, ...productSeqs: string[]): HTMLElement[] {
  localStorage.setItem('quotationList', storedCart);
  const cart = readCart();
  const controls = productSeqs.map((seq) => quantityControl(seq, cart, 'tile'));
  contentArea().append(...controls);
  for (const type of ['click', 'keyup', 'change']) contentArea().addEventListener(type, updateQty);
  return controls;
}

function type(control: Element, text: string, eventType: 'keyup' | 'change' = 'keyup'): void {
  const box = piece(control, 'box');
  box.value = text;
  box.dispatchEvent(new Event(eventType, { bubbles: true }));
}

describe('reading a quantity box', () => {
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

describe('the start state of a control', () => {
  beforeEach(() => {
    loadAppPage();
    localStorage.clear();
  });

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

describe('updateQty', () => {
  beforeEach(() => {
    loadAppPage();
    localStorage.clear();
  });

  // Two tiles of product 3; the first may be typed in first, then a piece of the second is tapped.
  it.each([
    ['Add', '{}', null, 'add', ['1', '1'], IN_CART, 1],
    ['Step up', '{"3":2}', null, 'plus', ['3', '3'], IN_CART, 3],
    ['Step down', '{"3":2}', null, 'minus', ['1', '1'], IN_CART, 1],
    ['Remove at 1', '{"3":1}', null, 'minus', ['0', '0'], NOT_IN_CART, 0],
    ['Remove after a fraction', '{"3":4}', '2.5', 'minus', ['0', '0'], NOT_IN_CART, 0],
    ['Nothing: plus at a negative quantity', '{"3":4}', '-3', 'plus', ['-3', '4'], IN_CART, -3],
    ['Nothing: plus on an emptied box', '{"3":4}', '', 'plus', ['', '4'], IN_CART, 0],
  ] as const)('%s', (_, stored, typed, tapped, boxTexts, pieces, quantity) => {
    const controls = drawTiles(stored, '3', '3');
    if (typed !== null) type(controls[0], typed);
    piece(controls[1], tapped).click();
    expect(controls.map((control) => piece(control, 'box').value)).toEqual(boxTexts);
    for (const control of controls) expect(shownPieces(control)).toEqual(pieces);
    expect(readCart()).toEqual({ '3': quantity });
  });

  it('typing writes the cart and changes nothing on screen', () => {
    const [first, second, other] = drawTiles('{"3":2,"12":7}', '3', '3', '12');
    type(first, '5');
    expect(readCart()).toEqual({ '3': 5, '12': 7 });
    type(first, '0', 'change');
    expect(readCart()).toEqual({ '3': 0, '12': 7 });
    expect([piece(second, 'box').value, piece(other, 'box').value]).toEqual(['2', '7']);
    expect(shownPieces(first)).toEqual(IN_CART);
  });

  it('the first tile of a product decides and is read, whichever tile had the event', () => {
    const [first] = drawTiles('{}', '3');
    const [later] = drawTiles('{"3":4}', '3');
    piece(later, 'plus').click();
    expect([piece(first, 'box').value, piece(later, 'box').value]).toEqual(['1', '1']);
    expect(readCart()).toEqual({ '3': 1 });

    piece(first, 'box').value = '6';
    type(later, '9');
    expect(readCart()).toEqual({ '3': 6 });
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

  it('finds the controls of a product number that needs escaping in a selector', () => {
    const [control] = drawTiles('{}', 'a"b\\c\nd');
    piece(control, 'add').click();
    expect(readCart()).toEqual({ 'a"b\\c\nd': 1 });
    expect(piece(control, 'box').value).toBe('1');
  });
});

describe('changeQuantity', () => {
  beforeEach(() => {
    loadAppPage();
    localStorage.clear();
  });

  it('decides by the control it is given, as the details view needs', () => {
    const [tile] = drawTiles('{"3":2}', '3');
    const details = quantityControl('3', {}, 'details');
    contentArea().append(details);
    changeQuantity(details, 'plus', '3');
    expect([piece(tile, 'box').value, piece(details, 'box').value]).toEqual(['1', '1']);
    expect(readCart()).toEqual({ '3': 1 });
  });
});

describe('updateProdDetailQty', () => {
  beforeEach(() => {
    loadAppPage();
    localStorage.clear();
  });

  /** The details view's control, drawn from the cart as it is, wired as the view wires it. */
  function drawDetails(): HTMLElement {
    const details = quantityControl('3', readCart(), 'details');
    contentArea().append(details);
    details.addEventListener('click', updateProdDetailQty);
    details.addEventListener('keyup', updateProdDetailQty);
    return details;
  }

  /** A tile of product 3 with its handlers on itself, so the view's events stay the view's. */
  function drawTileAndDetails(storedCart: string): [HTMLElement, HTMLElement] {
    localStorage.setItem('quotationList', storedCart);
    const tile = quantityControl('3', readCart(), 'tile');
    contentArea().append(tile);
    for (const type of ['click', 'keyup']) tile.addEventListener(type, updateQty);
    return [tile, drawDetails()];
  }

  it('decides by the view\'s own "Add to cart", over a tile typed down to 0', () => {
    const [tile, details] = drawTileAndDetails('{"3":4}');
    type(tile, '0');
    details.remove();
    const view = drawDetails();
    expect(shownPieces(tile)).toEqual(IN_CART);
    expect(shownPieces(view)).toEqual(NOT_IN_CART);

    piece(view, 'add').click();
    for (const control of [tile, view]) {
      expect(shownPieces(control)).toEqual(IN_CART);
      expect(piece(control, 'box').value).toBe('1');
    }
    expect(readCart()).toEqual({ '3': 1 });
  });

  it("reads the view's box, not the tile's", () => {
    const [tile, details] = drawTileAndDetails('{"3":2}');
    type(details, '5');
    expect(readCart()).toEqual({ '3': 5 });
    expect(piece(tile, 'box').value).toBe('2');
    piece(details, 'minus').click();
    expect([piece(tile, 'box').value, piece(details, 'box').value]).toEqual(['4', '4']);
    expect(readCart()).toEqual({ '3': 4 });
  });
});
