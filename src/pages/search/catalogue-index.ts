// The catalogue as search reads it: every listed product of the profile with the folded words of its
// name and description, built once per run (the profile never changes while the app runs). Each
// distinct word is kept once, so a keystroke tries the query against each distinct word once, however
// many products share it.

import { entriesInKeyOrder, isPlainObject, type JsonMap } from '../../service/json.ts';
import { isListed, type ProductRecord } from '../../service/profile.ts';
import { markupText } from '../../ui/markup.ts';
import { EXACT, type Fit, fitOf, NO_FIT, SLIPPED, words } from './match.ts';

/** The searchable products, in the catalogue's order, with their words as numbers into `words`. */
export interface SearchIndex {
  records: ProductRecord[];
  names: number[][];
  descriptions: number[][];
  words: string[];
}

/** Products without a main picture are left out, as the product list leaves them out. */
export function buildSearchIndex(prod: JsonMap<ProductRecord> | null | undefined): SearchIndex {
  const index: SearchIndex = { records: [], names: [], descriptions: [], words: [] };
  const numbers = new Map<string, number>();
  const numbered = (text: unknown) =>
    words(markupText(text)).map((word) => {
      let n = numbers.get(word);
      if (n === undefined) {
        n = index.words.push(word) - 1;
        numbers.set(word, n);
      }
      return n;
    });
  for (const [, record] of entriesInKeyOrder(prod)) {
    if (!isPlainObject(record) || !isListed(record)) continue;
    index.records.push(record);
    index.names.push(numbered(record.name));
    index.descriptions.push(numbered(record.description));
  }
  return index;
}

/** The best fit of a query word among a text's words, from the fits of every distinct word. */
function bestFit(text: readonly number[], fits: Uint8Array): Fit {
  let best: Fit = NO_FIT;
  for (const n of text) {
    if (fits[n] === EXACT) return EXACT;
    if (fits[n]! > best) best = fits[n] as Fit;
  }
  return best;
}

/**
 * The products whose name or description holds every word of the query at a word's start. Those whose
 * name alone holds them come first; within each, those found without a slip before those that needed
 * one; then the catalogue's order. A query without a word finds nothing.
 */
export function findProducts(index: SearchIndex, query: string): ProductRecord[] {
  const queryWords = words(query);
  if (queryWords.length === 0) return [];
  const fits = queryWords.map((queryWord) => Uint8Array.from(index.words, (word) => fitOf(word, queryWord)));
  // Name exact, name with a slip, description (or both) exact, with a slip.
  const ranks: ProductRecord[][] = [[], [], [], []];
  index.records.forEach((record, i) => {
    let inName: Fit = EXACT;
    let inEither: Fit = EXACT;
    for (const fit of fits) {
      const name = bestFit(index.names[i]!, fit);
      const either = name === EXACT ? EXACT : (Math.max(name, bestFit(index.descriptions[i]!, fit)) as Fit);
      inName = Math.min(inName, name) as Fit;
      inEither = Math.min(inEither, either) as Fit;
      if (inEither === NO_FIT) return;
    }
    const rank = inName !== NO_FIT ? (inName === SLIPPED ? 1 : 0) : inEither === SLIPPED ? 3 : 2;
    ranks[rank]!.push(record);
  });
  return ranks.flat();
}
