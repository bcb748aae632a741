// The search's matching rules: texts are compared as folded words (case and accents set aside), and a
// query word matches when it begins a word, or, from four letters on, begins it but for one typing slip.

/** The shortest query word that may carry a slip: shorter ones would match far too much. */
export const SLIP_FROM_LETTERS = 4;

// Accents and other combining marks of Latin, Greek and Cyrillic letters. Marks of other scripts
// (Devanagari's vowel signs) are letters' own parts and stay.
const DIACRITICS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
// Letters that no decomposition splits into a base and an accent.
const PLAIN_LETTERS: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', ł: 'l', đ: 'd', ı: 'i' };
const UNSPLIT = /[ßæœøłđı]/g;
const WORD = /[\p{L}\p{N}\p{M}]+/gu;
// Any code unit past ASCII (astral letters arrive as surrogates, which fall in this range too).
const NOT_ASCII = /[\u0080-\uffff]/;

/** A text as search compares it: compatibility forms unified, accents dropped, lower case. */
export function fold(text: string): string {
  // Plain ASCII has nothing to decompose: most catalogues are mostly that.
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .replace(DIACRITICS, '')
    .toLowerCase()
    .replace(UNSPLIT, (c) => PLAIN_LETTERS[c]!);
}

/** The folded words of a plain text, in order. */
export function words(text: string): string[] {
  return fold(text).match(WORD) ?? [];
}

/** How well a query word begins a word: not at all, with one slip, or exactly. */
export type Fit = 0 | 1 | 2;
export const NO_FIT: Fit = 0;
export const SLIPPED: Fit = 1;
export const EXACT: Fit = 2;

/** Whether `word`, from `at` on, begins with `query` from `from` on. */
function beginsAt(word: string, at: number, query: string, from: number): boolean {
  if (word.length - at < query.length - from) return false;
  for (let q = from, w = at; q < query.length; q++, w++) if (query[q] !== word[w]) return false;
  return true;
}

/**
 * How `query` begins `word`: exactly, or, for a query of four letters or more, within one slip (a
 * letter wrong, missing, extra, or two neighbours swapped) of some beginning of the word. Both are
 * folded words. Runs for every word of the catalogue on each keystroke, so it allocates nothing.
 */
export function fitOf(word: string, query: string): Fit {
  let i = 0;
  while (i < query.length && query[i] === word[i]) i++;
  if (i === query.length) return EXACT;
  if (query.length < SLIP_FROM_LETTERS) return NO_FIT;
  // A single slip can always be placed where the two first part.
  const slipped =
    // a letter wrong
    (i < word.length && beginsAt(word, i + 1, query, i + 1)) ||
    // a letter typed too many
    beginsAt(word, i, query, i + 1) ||
    // a letter left out
    (i < word.length && beginsAt(word, i + 1, query, i)) ||
    // two neighbours swapped
    (query[i + 1] === word[i] && query[i] === word[i + 1] && beginsAt(word, i + 2, query, i + 2));
  return slipped ? SLIPPED : NO_FIT;
}
