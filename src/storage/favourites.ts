// Favourites: the products the customer keeps for later, as their product numbers, the latest first.
// Kept in persistent storage beside the cart, and read from there on every use.

import { parseJson } from '../service/json.ts';
import { getLocalStorage, setLocalStorage, storeViews } from './local.ts';

export const FAVOURITES_KEY = 'favouriteList';

// The last stored text read and what it holds: drawing a list asks for every tile.
let lastRead: { text: string; list: readonly string[]; set: ReadonlySet<string> } | null = null;

/** The stored text, parsed once for as long as it stays the same. */
function stored(): { list: readonly string[]; set: ReadonlySet<string> } {
  const text = getLocalStorage(FAVOURITES_KEY, '[]');
  if (typeof text !== 'string') return { list: [], set: new Set() };
  if (text === lastRead?.text) return lastRead;
  const parsed = parseJson(text);
  const members = Array.isArray(parsed) ? parsed : [];
  const set = new Set(members.filter((m): m is string => typeof m === 'string' && m !== ''));
  lastRead = { text, list: [...set], set };
  return lastRead;
}

/**
 * The stored favourites. Only the app writes the key, but a text that is not a JSON list (damaged,
 * or written by something else) reads as none, members that are not product numbers are left out
 * and a number kept twice counts once; the next change writes the list anew.
 */
export function readFavourites(): readonly string[] {
  return stored().list;
}

/** The stored favourites as a set, for hearts asking one by one of a long list. */
export function favouriteSet(): ReadonlySet<string> {
  return stored().set;
}

export function isFavourite(productSeq: string): boolean {
  return stored().set.has(productSeq);
}

/** A change of the stored favourites, told to their views once it is stored. */
export interface FavouritesChange {
  /** The products kept or let go; null when any may have been (another tab wrote the list). */
  readonly products: readonly string[] | null;
}

const views = storeViews<FavouritesChange>([FAVOURITES_KEY], { products: null });

/** Tells `watcher` of every change once it is stored, from whichever screen or tab. Gives the call that stops it. */
export const watchFavourites = views.watch;

/** Keeps the product (first in the list) or lets it go. False when storage refused it. */
export function setFavourite(productSeq: string, favourite: boolean): boolean {
  const others = readFavourites().filter((seq) => seq !== productSeq);
  if (favourite) others.unshift(productSeq);
  if (!setLocalStorage(FAVOURITES_KEY, JSON.stringify(others))) return false;
  views.tell({ products: [productSeq] });
  return true;
}
