// Addresses: the place a customer is at, as the fragment of the app's address names it. The
// screens with an address are the router table's (`#cart`, `#aboutus`…); besides them, a category's
// list `#products/<category key>`, a product's details view `#product/<product number>` and an
// order's lines `#orders/<order number>`. A place is the fragment without its '#'; the empty place
// is a screen without an address.

import { lookup } from '../../service/json.ts';
import { isOrderingMode, profile } from '../../service/profile.ts';
import { encodeComponent } from '../../service/uri.ts';
import { addressKind } from '../screens.ts';

const CATEGORY = /^products\/(0|[1-9]\d*)$/;
const PRODUCT = /^product\/([^/]+)$/;
const ORDER = /^orders\/([^/]+)$/;

/** The address of a product's details view, without the '#'. */
export function productPlace(productSeq: string): string {
  return `product/${encodeComponent(productSeq)}`;
}

/** The address of an order's lines, without the '#'; an order without a number has My Orders'. */
export function orderPlace(sno: string): string {
  return sno === '' ? 'orders' : `orders/${encodeComponent(sno)}`;
}

function decoded(pattern: RegExp, place: string | undefined): string | null {
  const match = place === undefined ? null : pattern.exec(place);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/** The product number of a details view's place, or null for any other place. */
export function productOf(place: string | undefined): string | null {
  return decoded(PRODUCT, place);
}

/** The order number of an order's lines, or null for any other place. */
export function orderOf(place: string): string | null {
  return decoded(ORDER, place);
}

/** The category of a category's list, or null for any other place. */
export function categoryOf(place: string): number | null {
  const match = CATEGORY.exec(place);
  return match ? Number(match[1]) : null;
}

/** A screen that has an address in this store: ordering screens have none in enquiry mode. */
function isAddressed(screenName: string): boolean {
  const kind = addressKind(screenName);
  return kind !== undefined && (kind !== 'ordering' || isOrderingMode());
}

/** A product list's place: the whole catalogue's or a category's. */
export function isListPlace(place: string): boolean {
  return addressKind(place) === 'list' || categoryOf(place) !== null;
}

/** An address as this store knows it; any other address is the whole catalogue. */
export function placeOf(address: string): string {
  const place = address.replace(/^#/, '');
  if (isAddressed(place)) return place;
  const category = CATEGORY.exec(place);
  if (category)
    return category[1] !== '0' && lookup(profile().categories, category[1]) !== undefined
      ? place
      : 'products';
  const productSeq = productOf(place);
  if (productSeq !== null) return productPlace(productSeq);
  const sno = orderOf(place);
  return sno !== null && isAddressed('orders') ? orderPlace(sno) : 'products';
}

/** The fragment of a whole address, with its '#'; '' when it has none. */
export function fragmentOf(address: string): string {
  const at = address.indexOf('#');
  return at < 0 ? '' : address.slice(at);
}
