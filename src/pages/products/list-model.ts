// The list as data: every tile a list has drawn, in drawing order, with its quantity control's state
// (in the cart or not, the box's text). The page shows only a window of the tiles (list-window.ts),
// so the rules of the quantity controls read and change this model: "the product's first tile" and
// "every box of the product" are questions to it, never searches of the document, and a tile that
// scrolls out of the window and back shows what it showed when it left.

import { type ProductRecord, productRecord } from '../../service/profile.ts';
import { displayText, isDecimalNumeral, numberText, trim } from '../../service/values.ts';
import { type Cart, isInCart } from '../../storage/cart.ts';

/** What a quantity control shows: "-", the box and "+" (in cart) or "Add to cart"; the box's text. */
export interface QtyState {
  inCart: boolean;
  boxText: string;
}

export interface Tile {
  readonly record: ProductRecord;
  /** As text; empty for a record without one, whose tile has no quantity control. */
  readonly productSeq: string;
  /** The tile's place in its list, from 0. */
  readonly index: number;
  readonly qty: QtyState;
}

export interface TileList {
  readonly tiles: Tile[];
  /** Each product's tiles, in drawing order: a product may be listed more than once. */
  readonly byProduct: Map<string, Tile[]>;
}

export function emptyTileList(): TileList {
  return { tiles: [], byProduct: new Map() };
}

/** The state the cart gives a control when it is drawn. */
export function startState(cart: Cart, productSeq: string): QtyState {
  const inCart = isInCart(cart, productSeq);
  return { inCart, boxText: inCart ? displayText(cart[productSeq]) : '' };
}

/**
 * The page's record, keeping none of what it shares with the profile's record of the product: the
 * profile's own record when every field is the same, else the page's fields with the profile's values
 * where they are equal. A long list would otherwise hold every product's texts twice.
 */
export function sharingProfile(record: ProductRecord): ProductRecord {
  const known = productRecord(record.product_seq) as Record<string, unknown> | undefined;
  if (known === undefined) return record;
  const shared = (key: string, value: unknown) => Object.hasOwn(known, key) && known[key] === value;
  const fields = Object.entries(record);
  const same = fields.filter(([key, value]) => shared(key, value)).length;
  if (same === fields.length && same === Object.keys(known).length) return known as unknown as ProductRecord;
  if (same === 0) return record;
  // fromEntries defines each field as it came, a "__proto__" one included.
  return Object.fromEntries(
    fields.map(([key, value]) => [key, shared(key, value) ? known[key] : value]),
  ) as unknown as ProductRecord;
}

/** Adds a tile per record at the end of the list, each control starting from `cart`. */
export function addTiles(list: TileList, records: readonly ProductRecord[], cart: Cart): Tile[] {
  const added = records.map((received, i): Tile => {
    const record = sharingProfile(received);
    const productSeq = displayText(record.product_seq);
    return { record, productSeq, index: list.tiles.length + i, qty: startState(cart, productSeq) };
  });
  for (const tile of added) {
    list.tiles.push(tile);
    const same = list.byProduct.get(tile.productSeq);
    if (same === undefined) list.byProduct.set(tile.productSeq, [tile]);
    else same.push(tile);
  }
  return added;
}

/** The product's tiles in drawing order. */
export function tilesOf(list: TileList, productSeq: string): readonly Tile[] {
  return list.byProduct.get(productSeq) ?? [];
}

export type QtyEventKind = 'typing' | 'plus' | 'minus';

const WHOLE_START = /^[+-]?\d+/;

/**
 * The quantity a box's text stands for: a text that begins with a whole number and whose
 * whole reading as a decimal number has that same value; anything else is 0.
 */
export function readQuantity(text: string): number {
  const trimmed = trim(text);
  const start = WHOLE_START.exec(trimmed);
  if (!start || !isDecimalNumeral(trimmed)) return 0;
  const whole = Number(start[0]);
  // Beyond the largest number there is no quantity to store (JSON would write null).
  return Number.isFinite(whole) && Number(trimmed) === whole ? whole : 0;
}

/** What one event comes to: the quantity to store, and what every control of the product shows now. */
export interface QtyOutcome {
  quantity: number;
  /** The parts that change on every control of the product; empty when nothing on screen changes. */
  change: Partial<QtyState>;
}

/**
 * One event on a product's controls, decided by one control's state: its box is read, and its
 * "Add to cart" (shown when not in cart) decides a plus. Typing changes nothing on screen.
 */
export function qtyOutcome(decider: QtyState, kind: QtyEventKind): QtyOutcome {
  const read = readQuantity(decider.boxText);
  if (kind === 'typing') return { quantity: read, change: {} };
  if (kind === 'plus' && !decider.inCart) return { quantity: 1, change: { inCart: true, boxText: '1' } };
  if (kind === 'minus' && read <= 1) return { quantity: 0, change: { inCart: false, boxText: '0' } };
  if (read > 0) {
    const quantity = Math.max(0, kind === 'plus' ? read + 1 : read - 1);
    return { quantity, change: { boxText: numberText(quantity) } };
  }
  return { quantity: read, change: {} };
}

/** True when the change shows nothing new. */
export function isNoChange(change: Partial<QtyState>): boolean {
  return change.inCart === undefined && change.boxText === undefined;
}

/** Applies an outcome's change to tiles, drawn or not. */
export function applyChange(tiles: Iterable<Tile>, change: Partial<QtyState>): void {
  for (const tile of tiles) Object.assign(tile.qty, change);
}
