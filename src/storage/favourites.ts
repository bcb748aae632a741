// Favourites: the products the customer keeps for later, as their product numbers, the latest first.
// Kept in persistent storage beside the cart, and read from there on every use.

import { parseJson } from '../service/json.ts';
import { getLocalStorage, setLocalStorage } from './local.ts';

const FAVOURITES_KEY = 'favouriteList';

// The last stored text read and what it holds: drawing a list asks for every tile.
let lastText: string | null = null;
let lastList: readonly string[] = [];

/**
 * The stored favourites. Only the app writes the key, but a text that is not a JSON list (damaged,
 * or written by something else) reads as none, members that are not product numbers are left out
 * and a number kept twice counts once; the next change writes the list anew.
 */
export function readFavourites(): readonly string[] {
  const text = getLocalStorage(FAVOURITES_KEY, '[]');
  if (typeof text !== 'string') return [];
  if (text === lastText) return lastList;
  const parsed = parseJson(text);
  const members = Array.isArray(parsed) ? parsed : [];
  const list = [...new Set(members.filter((m): m is string => typeof m === 'string' && m !== ''))];
  lastText = text;
  lastList = list;
  return list;
}

export function isFavourite(productSeq: string): boolean {
  return readFavourites().includes(productSeq);
}

const watchers: ((productSeq: string, favourite: boolean) => void)[] = [];

/** Hands every change, from whichever screen, to `watcher`. */
export function watchFavourites(watcher: (productSeq: string, favourite: boolean) => void): void {
  watchers.push(watcher);
}

/** Keeps the product (first in the list) or lets it go. */
export function setFavourite(productSeq: string, favourite: boolean): void {
  const others = readFavourites().filter((seq) => seq !== productSeq);
  const list = favourite ? [productSeq, ...others] : others;
  setLocalStorage(FAVOURITES_KEY, JSON.stringify(list));
  for (const watcher of watchers) watcher(productSeq, favourite);
}
